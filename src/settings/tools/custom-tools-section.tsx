/*
 * Lists the tools of category "custom" from the app-wide atom, each with a switch and a delete
 * button. A press calls the desktop first and then refreshes the list, and the row changes only
 * through that refreshed list. While this runs the tool's id sits in a busy set that disables its
 * two controls. A failed call ends in a log line and a toast, and the list stays as it was.
 */
import { useState } from 'react';
import { useAtom } from 'jotai';
import { Trash2Icon } from 'lucide-react';
import { chatToolsAtom } from '@/state/chat-tools';
import { refreshChatTools } from '@/state/refresh-chat-tools';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Switch } from '@/ui/switch';
import { toast } from '@/ui/toast';
import { deleteCustomChatTool, updateChatToolState } from './tool-host';

/** The HTTP tools agents created, as the app-wide list holds them; nothing at all without one. */
export function CustomToolsSection() {
  // The setter goes to refreshChatTools alone; this component makes no edits to the list itself.
  const [tools, setTools] = useAtom(chatToolsAtom);
  // A set rather than one flag, so work on one tool leaves the rows of the others usable.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const custom = tools.filter((tool) => tool.meta.category === 'custom');
  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render.
  if (custom.length === 0) return null;

  const whileBusy = async (id: string, run: () => Promise<void>) => {
    // React skips a state update that returns the same object, so a new set is made instead of
    // adding to the old one.
    setBusy((ids) => new Set(ids).add(id));
    try {
      await run();
    } finally {
      // Starts from the latest set, so an id added meanwhile survives: with "a" and "b" busy,
      // finishing "a" leaves "b".
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  };

  const toggle = (id: string, enabled: boolean) =>
    whileBusy(id, async () => {
      try {
        await updateChatToolState(id, enabled);
        // Awaited, so the row stays disabled until the refresh has ended and cannot be pressed
        // while it shows the old state.
        await refreshChatTools(setTools);
      } catch (error) {
        console.error('[自定义工具] 切换失败:', error);
        toast.error('切换工具失败');
      }
    });

  const remove = (id: string, name: string) =>
    whileBusy(id, async () => {
      try {
        // No confirmation is asked here; the press goes straight to the desktop.
        await deleteCustomChatTool(id);
        await refreshChatTools(setTools);
        // The name was passed in at the press, since the tool may be gone from the list by now.
        toast.success(`已删除工具: ${name}`);
      } catch (error) {
        console.error('[自定义工具] 删除失败:', error);
        toast.error('删除工具失败');
      }
    });

  return (
    <SettingsSection title="自定义工具" description="通过 Agent 模式创建的 HTTP API 工具">
      <SettingsCard>
        {custom.map(({ meta, enabled }) => (
          <div key={meta.id} data-slot="custom-tool" className="flex min-h-14 items-center gap-3 px-4 py-3">
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-2">
                <span className="truncate text-sm font-medium">{meta.name}</span>
                {meta.httpConfig ? <span className="shrink-0 font-mono text-xs text-muted-foreground">{meta.httpConfig.method}</span> : null}
              </div>
              {meta.description ? <p className="truncate text-xs text-muted-foreground">{meta.description}</p> : null}
              {meta.httpConfig ? <p className="truncate font-mono text-xs text-muted-foreground">{meta.httpConfig.urlTemplate}</p> : null}
            </div>
            <Switch aria-label={`启用 ${meta.name}`} checked={enabled} disabled={busy.has(meta.id)} onCheckedChange={(checked) => void toggle(meta.id, checked)} />
            <Button
              type="button"
              variant="ghost"
              size="icon-sm"
              aria-label={`删除 ${meta.name}`}
              title="删除"
              disabled={busy.has(meta.id)}
              onClick={() => void remove(meta.id, meta.name)}
            >
              <Trash2Icon />
            </Button>
          </div>
        ))}
      </SettingsCard>
    </SettingsSection>
  );
}
