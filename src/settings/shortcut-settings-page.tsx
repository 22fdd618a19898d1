/**
 * The desktop's "快捷键管理" page: every shortcut of the table by category,
 * recorded anew, disabled or restored, and the send key. The phone's
 * settings dialog never shows it.
 */
import { useState } from 'react';
import { useAtom } from 'jotai';
import { RotateCcwIcon } from 'lucide-react';
import { IS_MAC_SHORTCUTS, formatShortcut } from '@/state/accelerators';
import { sendWithCmdEnterAtom } from '@/state/interface-preferences';
import { SHORTCUT_CATEGORY_LABELS, shortcutDefinitions, type ShortcutCategory, type ShortcutDefinition } from '@/state/shortcut-definitions';
import { getEffectiveShortcut, setShortcutOverrides, shortcutOverridesAtom, type ShortcutOverrides } from '@/state/shortcut-registry';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import { Switch } from '@/ui/switch';
import { toast } from '@/ui/toast';
import { reregisterGlobalShortcuts, saveSendWithCmdEnter, saveShortcutOverrides } from './shortcuts/shortcut-host';
import { disablesAny, hasOwnAccelerator, withSide, withoutSide, type ShortcutSide } from './shortcuts/shortcut-override-edits';
import { ShortcutRecorder } from './shortcuts/shortcut-recorder';

const SIDE: ShortcutSide = IS_MAC_SHORTCUTS ? 'mac' : 'win';
const CATEGORIES: readonly ShortcutCategory[] = ['app', 'navigation', 'edit', 'global'];
const SUCCESS = { id: 'shortcut-save-success' };
const WARNING = { id: 'shortcut-save-warning' };
const ERROR = { id: 'shortcut-save-error' };

const platformDefault = (definition: ShortcutDefinition) => (IS_MAC_SHORTCUTS ? definition.defaultMac : definition.defaultWin);

export function ShortcutSettingsPage() {
  const [overrides, setOverrides] = useAtom(shortcutOverridesAtom);
  const [sendWithCmdEnter, setSendWithCmdEnter] = useAtom(sendWithCmdEnterAtom);
  const [activeId, setActiveId] = useState<string | null>(null);

  /** Stores and installs new overrides; false (after the error toast) when the desktop did not take them. */
  const store = async (next: ShortcutOverrides, failure: string): Promise<boolean> => {
    try {
      await saveShortcutOverrides(next);
    } catch (error) {
      console.error('[快捷键] 保存失败:', error);
      toast.error(failure, ERROR);
      return false;
    }
    setOverrides(next);
    setShortcutOverrides(next);
    return true;
  };

  const saveAccelerator = async (id: string, accelerator: string): Promise<boolean> => {
    if (!(await store(withSide(overrides, id, SIDE, accelerator), '快捷键保存失败'))) return false;
    if (findGlobal(id)) {
      try {
        const registered = await reregisterGlobalShortcuts();
        if (registered.get(id) === false) {
          toast.warning('快捷键已保存，但全局快捷键当前未注册', { ...WARNING, description: '可能是功能未启用，或该组合已被系统/其他应用占用。' });
          return true;
        }
      } catch (error) {
        console.error('[快捷键] 重新注册全局快捷键失败:', error);
        toast.warning('快捷键已保存，但全局快捷键当前未注册', { ...WARNING, description: '重新注册全局快捷键时出错，请重试或换一个组合。' });
        return true;
      }
    }
    toast.success('快捷键已保存', SUCCESS);
    return true;
  };

  const restoreDefault = async (id: string) => {
    if (!(await store(withoutSide(overrides, id, SIDE), '恢复默认快捷键失败'))) return;
    if (findGlobal(id)) {
      try {
        const registered = await reregisterGlobalShortcuts();
        if (registered.get(id) === false) {
          toast.warning('已恢复默认，但全局快捷键当前未注册', { ...WARNING, description: '可能是功能未启用，或默认组合已被系统/其他应用占用。' });
          return;
        }
      } catch (error) {
        console.error('[快捷键] 重新注册全局快捷键失败:', error);
        toast.warning('已恢复默认，但全局快捷键重新注册失败', WARNING);
        return;
      }
    }
    toast.success('已恢复默认快捷键', SUCCESS);
  };

  const disable = async (id: string) => {
    if (!(await store(withSide(overrides, id, SIDE, null), '禁用快捷键失败'))) return;
    if (findGlobal(id)) {
      try {
        await reregisterGlobalShortcuts();
      } catch (error) {
        console.error('[快捷键] 重新注册全局快捷键失败:', error);
        toast.warning('快捷键已禁用，但主进程重新注册时出错', WARNING);
        return;
      }
    }
    toast.success('快捷键已禁用', SUCCESS);
  };

  const restoreAll = async () => {
    const hadDisabled = disablesAny(overrides);
    if (!(await store({}, '恢复全部默认快捷键失败'))) return;
    try {
      const registered = await reregisterGlobalShortcuts();
      if ([...registered.values()].includes(false)) {
        toast.warning('已恢复全部默认；部分全局快捷键当前未注册', { ...WARNING, description: '可能是对应功能未启用，或默认组合已被系统/其他应用占用。' });
        return;
      }
    } catch (error) {
      console.error('[快捷键] 重新注册全局快捷键失败:', error);
      toast.warning('已恢复全部默认，但全局快捷键重新注册失败', WARNING);
      return;
    }
    toast.success('已恢复全部默认快捷键', hadDisabled ? { ...SUCCESS, description: '已禁用的快捷键也已重新启用' } : SUCCESS);
  };

  const chooseSendKey = async (next: boolean) => {
    if (next === sendWithCmdEnter) return;
    const previous = sendWithCmdEnter;
    setSendWithCmdEnter(next);
    try {
      await saveSendWithCmdEnter(next);
      toast.success('发送快捷键已保存', SUCCESS);
    } catch (error) {
      setSendWithCmdEnter(previous);
      console.error('[快捷键] 发送快捷键保存失败:', error);
      toast.error('发送快捷键保存失败', ERROR);
    }
  };

  const hasOverrides = Object.keys(overrides).length > 0;
  return (
    <div data-settings-page="shortcuts" className="flex flex-col gap-6">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground">点击快捷键可自定义，录制后点击保存生效，按 Esc 取消录制</p>
        {hasOverrides ? (
          <Button variant="outline" size="sm" onClick={() => void restoreAll()}>
            恢复全部默认
          </Button>
        ) : null}
      </div>
      <SettingsSection title="发送消息">
        <SettingsCard>
          <SettingsRow label="发送 / 换行快捷键" description="切换 Enter 发送消息或换行的行为">
            <div role="radiogroup" aria-label="发送快捷键" className="flex rounded-md border p-0.5">
              {[false, true].map((withCmd) => (
                <button
                  key={String(withCmd)}
                  type="button"
                  role="radio"
                  aria-checked={sendWithCmdEnter === withCmd}
                  onClick={() => void chooseSendKey(withCmd)}
                  className={`touch-target relative rounded px-3 py-1 text-xs ${sendWithCmdEnter === withCmd ? 'bg-primary text-primary-foreground' : ''}`}
                >
                  {withCmd ? `${IS_MAC_SHORTCUTS ? '⌘' : 'Ctrl'}+Enter 发送` : 'Enter 发送'}
                </button>
              ))}
            </div>
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>
      {CATEGORIES.map((category) => {
        const rows = shortcutDefinitions.filter((d) => d.category === category && !(d.readonly && !platformDefault(d)));
        if (rows.length === 0) return null;
        return (
          <SettingsSection
            key={category}
            title={SHORTCUT_CATEGORY_LABELS[category]}
            description={category === 'global' ? '全局快捷键在应用未聚焦时也能触发，可能与系统或其他应用冲突' : undefined}
          >
            <SettingsCard>
              {rows.map((definition) => (
                <div key={definition.id} data-shortcut-row={definition.id} className="group">
                  <SettingsRow label={definition.name} description={definition.description}>
                    {definition.readonly ? (
                      <span className="font-mono text-sm text-muted-foreground">{formatShortcut(platformDefault(definition))}</span>
                    ) : (
                      <div className="flex items-center gap-2">
                        <ShortcutRecorder
                          shortcutId={definition.id}
                          currentAccelerator={getEffectiveShortcut(definition.id)}
                          onSave={saveAccelerator}
                          onActiveChange={(active) => setActiveId((current) => (active ? definition.id : current === definition.id ? null : current))}
                        />
                        {activeId === definition.id ? null : (
                          <ShortcutRowControls
                            disabled={getEffectiveShortcut(definition.id) === null}
                            ownAccelerator={hasOwnAccelerator(overrides, definition.id, SIDE)}
                            onEnable={() => void restoreDefault(definition.id)}
                            onDisable={() => void disable(definition.id)}
                            onReset={() => void restoreDefault(definition.id)}
                          />
                        )}
                      </div>
                    )}
                  </SettingsRow>
                </div>
              ))}
            </SettingsCard>
          </SettingsSection>
        );
      })}
    </div>
  );
}

const findGlobal = (id: string) => shortcutDefinitions.some((d) => d.id === id && d.global);

function ShortcutRowControls({
  disabled,
  ownAccelerator,
  onEnable,
  onDisable,
  onReset,
}: {
  disabled: boolean;
  ownAccelerator: boolean;
  onEnable: () => void;
  onDisable: () => void;
  onReset: () => void;
}) {
  return (
    <>
      <Switch
        checked={!disabled}
        aria-label={disabled ? '启用此快捷键' : '禁用此快捷键'}
        title={disabled ? '已禁用 — 打开以恢复默认快捷键' : '关闭以禁用此快捷键，避免与其他应用冲突'}
        onCheckedChange={(on) => (on ? onEnable() : onDisable())}
      />
      {ownAccelerator ? (
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="恢复默认快捷键"
          title="恢复默认快捷键"
          className="opacity-0 group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-100"
          onClick={onReset}
        >
          <RotateCcwIcon aria-hidden />
        </Button>
      ) : null}
    </>
  );
}
