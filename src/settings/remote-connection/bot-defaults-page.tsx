/**
 * What all bot platforms share: the workspace a bot's new session opens in
 * (the same setting the sidebar keeps the current project in) and the
 * commands the bots understand.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { workspacesAtom } from '@/state/agent-store';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsSection, SettingsSelectRow } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { readDesktopSettingsRecord } from '../host-members';
import { updateDesktopSettings } from '../settings-host';
import { BOT_COMMANDS } from './bot-commands';

/**
 * Reads the stored workspace id once on mount, lets the user change it in local state, and writes
 * it back only when the save button is pressed. The command list below it is fixed text from
 * BOT_COMMANDS and takes no part in saving.
 */
export function BotDefaultsPage() {
  const workspaces = useAtomValue(workspacesAtom);
  // The empty string stands for no workspace chosen; save turns it into null.
  const [workspaceId, setWorkspaceId] = useState('');
  // While this is true the page shows only the loading line, so the empty starting id cannot be
  // saved while the read is still under way.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Turned false by the cleanup when the page goes away, as happens when another platform is
    // chosen; an answer that comes later then sets no state.
    let live = true;
    readDesktopSettingsRecord()
      .then((settings) => {
        // A missing or non-text id leaves the empty string in place, so the select starts with
        // nothing chosen.
        if (live && typeof settings.agentWorkspaceId === 'string') setWorkspaceId(settings.agentWorkspaceId);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after the catch above, so a failed read also ends the loading state and the form
        // appears with no workspace chosen.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Handles a failed write itself, which is why the click handler can drop the promise. The choice
  // stays in state after a failure, so pressing save again sends the same id.
  const save = async () => {
    try {
      // null clears the key; a key sent without a value would keep the old default.
      await updateDesktopSettings({ agentWorkspaceId: workspaceId || null });
      toast.success('默认配置已保存');
    } catch {
      toast.error('保存失败');
    }
  };

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether loading or not.
  if (loading) return <p className="py-12 text-center text-sm text-muted-foreground">加载中...</p>;

  return (
    <div data-settings-page="bot-defaults" className="flex flex-col gap-6">
      <SettingsSection title="默认配置" description="所有机器人平台发起新会话时使用的默认设置">
        <SettingsCard>
          {workspaces.length > 0 ? (
            <SettingsSelectRow
              label="默认工作区"
              description="通过机器人发起新会话时自动使用的工作区"
              placeholder="选择工作区"
              value={workspaceId}
              onValueChange={setWorkspaceId}
              options={workspaces.map((workspace) => ({ value: workspace.id, label: workspace.name }))}
            />
          ) : (
            <p className="px-4 py-3 text-sm text-muted-foreground">暂无工作区。请先在「配置」中创建工作区。</p>
          )}
        </SettingsCard>
        <Button type="button" size="sm" className="self-start" onClick={() => void save()}>
          保存默认配置
        </Button>
      </SettingsSection>
      <hr className="border-border" />
      <SettingsSection title="机器人命令" description="在任意机器人平台中发送以下命令（括号内为简写）">
        <SettingsCard divided={false}>
          <dl className="grid grid-cols-[140px_minmax(0,1fr)] gap-x-3 gap-y-2 px-4 pt-3 text-sm">
            {BOT_COMMANDS.map(({ command, meaning }) => (
              <div key={command} className="contents">
                <dt className="font-mono text-xs leading-5 break-all">{command}</dt>
                <dd className="text-muted-foreground">{meaning}</dd>
              </div>
            ))}
          </dl>
          <p className="px-4 py-3 text-xs text-muted-foreground">直接发送文本会自动创建新会话或发送到当前绑定的会话。</p>
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
