/**
 * The desktop's "提示词管理" page: the chat's system prompts, listed,
 * created, deleted and edited, the default one, and the append switch.
 * Edits save themselves half a second after the last keystroke, all
 * fields edited since the last save in one call, through a saver whose
 * saves never overlap; an answer copies back into the fields only when
 * nothing was typed after it was sent. The phone's settings dialog never
 * shows it.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtom } from 'jotai';
import { PlusIcon } from 'lucide-react';
import { BUILTIN_PROMPT_ID } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { SettingsCard, SettingsSection, SettingsToggleRow } from '@/ui/settings-kit';
import { Textarea } from '@/ui/textarea';
import { toast } from '@/ui/toast';
import { useLatestWinsSaver } from '@/ui/use-latest-wins-saver';
import { withPromptAdded, withPromptRemoved, withPromptReplaced } from './prompts/prompt-config-changes';
import {
  createSystemPrompt,
  deleteSystemPrompt,
  getSystemPromptConfig,
  setDefaultPrompt,
  updateAppendSetting,
  updateSystemPrompt,
  type PromptPatch,
} from './prompts/prompt-host';
import { PromptListItem } from './prompts/prompt-list-item';

export const PROMPT_SAVE_DEBOUNCE_MS = 500;
const LOG_TAG = '[提示词设置]';
const NAME_MAX = 50;

interface PendingEdit {
  id: string;
  patch: PromptPatch;
}

function failed(what: string, toastText: string, error: unknown) {
  console.error(`${LOG_TAG} ${what}`, error);
  toast.error(toastText);
}

export function PromptSettingsPage() {
  const [config, setConfig] = useAtom(systemPromptConfigAtom);
  const [selectedId, setSelectedId] = useAtom(selectedSystemPromptIdAtom);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [content, setContent] = useState('');
  // The fields edited since the last save went out, for the prompt they belong to.
  const pending = useRef<PendingEdit | null>(null);
  // Which prompt the fields show.
  const fieldsOf = useRef<string | null>(null);

  const saver = useLatestWinsSaver<PendingEdit, SystemPrompt>({
    quietMs: PROMPT_SAVE_DEBOUNCE_MS,
    save: (edit) => {
      if (pending.current === edit) pending.current = null;
      return updateSystemPrompt(edit.id, edit.patch);
    },
    onSaved: (prompt, _edit, current) => {
      // A late answer still updates the list; it reaches the fields only through the effect below,
      // which leaves them alone while newer typing waits to be saved.
      setConfig((latest) => withPromptReplaced(latest, prompt));
      if (current && fieldsOf.current === prompt.id) {
        setName(prompt.name);
        setContent(prompt.content);
      }
    },
    onFailed: (error) => failed('保存失败:', '保存提示词失败', error),
  });

  useEffect(() => {
    let live = true;
    getSystemPromptConfig().then(
      (loaded) => live && setConfig(loaded),
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, [setConfig]);

  const selected = config.prompts.find((prompt) => prompt.id === selectedId);

  // The fields follow the selected prompt's record: always when another prompt is chosen, and
  // for the same prompt only while no edit of it waits to be saved.
  useEffect(() => {
    if (!selected) {
      fieldsOf.current = null;
      return;
    }
    const samePrompt = fieldsOf.current === selected.id;
    if (samePrompt && saver.busy) return;
    fieldsOf.current = selected.id;
    setName(selected.name);
    setContent(selected.content);
  }, [selected, saver]);

  const select = (id: string) => {
    // The edits of the prompt being left go out now rather than be replaced by the next prompt's.
    saver.flush();
    setSelectedId(id);
  };

  const edit = (field: 'name' | 'content', value: string) => {
    if (field === 'name') setName(value);
    else setContent(value);
    if (!selected || selected.isBuiltin) return;
    const base = pending.current?.id === selected.id ? pending.current.patch : {};
    const next: PendingEdit = { id: selected.id, patch: { ...base, [field]: value } };
    pending.current = next;
    saver.change(next);
  };

  const create = async () => {
    try {
      const prompt = await createSystemPrompt({ name: '新提示词', content: '' });
      saver.flush();
      setConfig((latest) => withPromptAdded(latest, prompt));
      setSelectedId(prompt.id);
    } catch (error) {
      failed('创建失败:', '创建提示词失败', error);
    }
  };

  const remove = async (id: string) => {
    try {
      await deleteSystemPrompt(id);
      if (pending.current?.id === id) {
        pending.current = null;
        saver.cancel();
      }
      setConfig((latest) => withPromptRemoved(latest, id));
      if (selectedId === id) setSelectedId(BUILTIN_PROMPT_ID);
    } catch (error) {
      failed('删除失败:', '删除提示词失败', error);
    }
  };

  const makeDefault = async (id: string) => {
    try {
      await setDefaultPrompt(id);
      setConfig((latest) => ({ ...latest, defaultPromptId: id }));
    } catch (error) {
      failed('设置默认失败:', '设置默认提示词失败', error);
    }
  };

  const switchAppend = async (enabled: boolean) => {
    try {
      await updateAppendSetting(enabled);
      setConfig((latest) => ({ ...latest, appendDateTimeAndUserName: enabled }));
    } catch (error) {
      failed('更新追加设置失败:', '更新追加设置失败', error);
    }
  };

  const readOnly = selected?.isBuiltin === true;
  return (
    <div data-settings-page="prompts" className="flex flex-col gap-8">
      <SettingsSection
        title="系统提示词"
        description="管理 Chat 模式的系统提示词"
        action={
          <Button type="button" variant="outline" size="sm" onClick={() => void create()}>
            <PlusIcon />
            新建
          </Button>
        }
      >
        <SettingsCard>
          {config.prompts.map((prompt) => (
            <PromptListItem
              key={prompt.id}
              prompt={prompt}
              isSelected={prompt.id === selectedId}
              isDefault={prompt.id === config.defaultPromptId}
              isHovered={prompt.id === hoveredId}
              onSelect={select}
              onDelete={(id) => void remove(id)}
              onSetDefault={(id) => void makeDefault(id)}
              onHoverChange={setHoveredId}
            />
          ))}
        </SettingsCard>
      </SettingsSection>

      {selected ? (
        <SettingsSection title="提示词内容">
          <SettingsCard divided={false}>
            <div data-slot="prompt-fields" data-prompt={selected.id} className={cn('flex flex-col gap-4 px-4 py-4', readOnly && 'opacity-60')}>
              <div className="grid gap-2">
                <Label htmlFor="prompt-name">名称</Label>
                <Input id="prompt-name" value={name} maxLength={NAME_MAX} readOnly={readOnly} onChange={(e) => edit('name', e.target.value)} />
              </div>
              <div className="grid gap-2">
                <Label htmlFor="prompt-content">内容</Label>
                <Textarea
                  id="prompt-content"
                  value={content}
                  readOnly={readOnly}
                  placeholder="输入系统提示词内容..."
                  className="min-h-[280px] resize-y"
                  onChange={(e) => edit('content', e.target.value)}
                />
              </div>
            </div>
          </SettingsCard>
        </SettingsSection>
      ) : null}

      <SettingsSection title="增强选项">
        <SettingsCard>
          <SettingsToggleRow
            label="追加日期时间和用户名"
            description="在提示词末尾自动追加当前日期时间和用户名"
            checked={config.appendDateTimeAndUserName}
            onCheckedChange={(checked) => void switchAppend(checked)}
          />
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
