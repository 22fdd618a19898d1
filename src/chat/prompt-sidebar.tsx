/**
 * The system prompt panel at the right of the chat screen: the prompts,
 * the globally selected one (the prompt of every conversation that has not
 * chosen its own), and its editor; creating, deleting and marking the
 * default prompt; and whether the time and the user's name follow the
 * prompt. Typing saves by itself after a quiet time. The phone's desktop
 * refuses every change of the prompts, so there the built-in prompt shows
 * read-only, a refused change leaves the panel as it was and says so, and
 * only the selection works.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { PlusIcon, XIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { SystemPrompt } from '@/bridge/desktop-types';
import {
  applySavedSystemPrompt,
  createSystemPrompt,
  deleteSystemPrompt,
  saveSystemPromptPatch,
  setAppendDateTimeAndUserName,
  setDefaultSystemPrompt,
} from '@/state/system-prompt-actions';
import { defaultSystemPromptIdAtom, selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Separator } from '@/ui/separator';
import { Switch } from '@/ui/switch';
import { Textarea } from '@/ui/textarea';
import { toast } from '@/ui/toast';
import { promptSidebarOpenAtom } from './prompt-cells';
import { PromptEditSaves } from './prompt-edit-saves';
import { PromptSidebarItem } from './prompt-sidebar-item';

export const PROMPT_SIDEBAR_TAG = '[提示词侧栏]';
export const PANEL_TITLE = '提示词';
export const NEW_PROMPT_LABEL = '新建提示词';
export const CLOSE_PANEL_LABEL = '关闭';
export const APPEND_LABEL = '追加日期时间和用户名';
export const PROMPT_NAME_MAX_CHARS = 50;

/** What each operation logs after the tag, and tells the user. */
const FAILED = {
  create: { log: '创建失败:', toast: '新建提示词失败' },
  delete: { log: '删除失败:', toast: '删除提示词失败' },
  setDefault: { log: '设置默认失败:', toast: '设置默认提示词失败' },
  save: { log: '保存失败:', toast: '保存提示词失败' },
  append: { log: '更新追加设置失败:', toast: '更新追加设置失败' },
} as const;

function reportFailure(kind: keyof typeof FAILED, error: unknown): void {
  console.error(`${PROMPT_SIDEBAR_TAG} ${FAILED[kind].log}`, error);
  toast.error(FAILED[kind].toast, { description: error instanceof Error ? error.message : undefined });
}

/** The editor's fields, taking the prompt's name and content whenever its record changes. */
function usePromptFields(prompt: SystemPrompt | undefined) {
  const [fields, setFields] = useState({ name: prompt?.name ?? '', content: prompt?.content ?? '' });
  useEffect(() => {
    setFields({ name: prompt?.name ?? '', content: prompt?.content ?? '' });
  }, [prompt]);
  return [fields, setFields] as const;
}

export function PromptSidebar() {
  const store = useStore();
  const config = useAtomValue(systemPromptConfigAtom);
  const defaultId = useAtomValue(defaultSystemPromptIdAtom);
  const [selectedId, setSelectedId] = useAtom(selectedSystemPromptIdAtom);
  const setOpen = useSetAtom(promptSidebarOpenAtom);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const selected = config.prompts.find((prompt) => prompt.id === selectedId);
  const [fields, setFields] = usePromptFields(selected);

  const [saves] = useState(
    () =>
      new PromptEditSaves({
        save: saveSystemPromptPatch,
        // An older answer would put back what was typed over since; the newest one brings it all.
        onSaved: (saved, current) => {
          if (current) applySavedSystemPrompt(store, saved);
        },
        onFailed: (error) => reportFailure('save', error),
      }),
  );
  // A pending edit goes out when another prompt is chosen, and when the panel goes.
  const shownId = useRef(selectedId);
  useEffect(() => {
    const previous = shownId.current;
    shownId.current = selectedId;
    if (previous !== selectedId) saves.flush(previous);
  }, [selectedId, saves]);
  useEffect(() => () => saves.flushAll(), [saves]);

  const edit = (field: 'name' | 'content', value: string) => {
    if (!selected || selected.isBuiltin) return;
    setFields((current) => ({ ...current, [field]: value }));
    saves.edit(selected.id, field, value);
  };

  const create = () => void createSystemPrompt(store).catch((error: unknown) => reportFailure('create', error));
  const remove = (id: string) => void deleteSystemPrompt(store, id).catch((error: unknown) => reportFailure('delete', error));
  const makeDefault = (id: string) => void setDefaultSystemPrompt(store, id).catch((error: unknown) => reportFailure('setDefault', error));
  const setAppend = (enabled: boolean) => void setAppendDateTimeAndUserName(store, enabled).catch((error: unknown) => reportFailure('append', error));

  const readOnly = selected?.isBuiltin === true;
  return (
    <aside data-prompt-sidebar="" aria-label={PANEL_TITLE} className="flex h-full w-full flex-col bg-background">
      <div className="flex h-12 shrink-0 items-center gap-4 border-b border-border pr-3 pl-4">
        <h3 className="min-w-0 flex-1 truncate text-sm font-semibold">{PANEL_TITLE}</h3>
        <Button type="button" variant="ghost" size="icon-sm" title={NEW_PROMPT_LABEL} aria-label={NEW_PROMPT_LABEL} onClick={create}>
          <PlusIcon aria-hidden />
        </Button>
        <Button type="button" variant="ghost" size="icon-sm" title={CLOSE_PANEL_LABEL} aria-label={CLOSE_PANEL_LABEL} onClick={() => setOpen(false)}>
          <XIcon aria-hidden />
        </Button>
      </div>
      <div data-prompt-list="" className="max-h-[200px] shrink-0 overflow-y-auto px-2 py-2">
        {config.prompts.map((prompt) => (
          <PromptSidebarItem
            key={prompt.id}
            prompt={prompt}
            isSelected={prompt.id === selectedId}
            isDefault={prompt.id === defaultId}
            isHovered={prompt.id === hoveredId}
            onSelect={setSelectedId}
            onDelete={remove}
            onSetDefault={makeDefault}
            onHoverChange={setHoveredId}
          />
        ))}
      </div>
      <Separator />
      {selected ? (
        <div data-prompt-editor={selected.id} className={cn('flex min-h-0 flex-1 flex-col gap-2 px-4 py-3', readOnly && 'opacity-70')}>
          <Label htmlFor="prompt-sidebar-name">名称</Label>
          <Input
            id="prompt-sidebar-name"
            value={fields.name}
            maxLength={PROMPT_NAME_MAX_CHARS}
            readOnly={readOnly}
            aria-readonly={readOnly || undefined}
            onChange={(event) => edit('name', event.target.value)}
            className="h-11"
          />
          <Label htmlFor="prompt-sidebar-content" className="mt-2">
            内容
          </Label>
          <Textarea
            id="prompt-sidebar-content"
            value={fields.content}
            readOnly={readOnly}
            aria-readonly={readOnly || undefined}
            placeholder="输入系统提示词内容..."
            onChange={(event) => edit('content', event.target.value)}
            className="min-h-[120px] flex-1 resize-none"
          />
        </div>
      ) : (
        <div className="min-h-0 flex-1" />
      )}
      <div className="flex min-h-12 shrink-0 items-center justify-between gap-4 border-t border-border px-4">
        <Label htmlFor="prompt-sidebar-append" className="min-w-0 font-normal">
          {APPEND_LABEL}
        </Label>
        <Switch id="prompt-sidebar-append" checked={config.appendDateTimeAndUserName} onCheckedChange={setAppend} />
      </div>
    </aside>
  );
}
