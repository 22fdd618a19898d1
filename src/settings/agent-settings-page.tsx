/**
 * The desktop's "Agent 配置" page: the agent's thinking effort and the
 * state of the two built-in tools. It refreshes the tool list on opening,
 * since nothing else may have filled it yet. The phone's settings dialog
 * never shows it.
 */
import { useEffect } from 'react';
import { useAtom, useSetAtom } from 'jotai';
import { ImageIcon, SearchIcon } from 'lucide-react';
import { AGENT_EFFORT_OPTIONS, DEFAULT_AGENT_EFFORT, agentEffortOf } from '@/state/agent-effort';
import { agentEffortAtom } from '@/state/agent-store';
import { chatToolsAtom } from '@/state/chat-tools';
import { refreshChatTools } from '@/state/refresh-chat-tools';
import { settingsTabAtom } from '@/state/settings-cells';
import { Badge } from '@/ui/badge';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection, SettingsSegmentedRow } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { updateDesktopSettings } from './settings-host';

/**
 * Each id must equal the meta.id of an entry in chatToolsAtom, since the rows below are matched on
 * it. Names, descriptions and icons come from here, so both rows appear even before the tool list
 * is filled.
 */
const BUILTIN_TOOL_ROWS = [
  { id: 'gpt-image', name: 'GPT Image', description: 'AI 图片生成与编辑', Icon: ImageIcon },
  { id: 'web-search', name: '联网搜索', description: '实时搜索互联网获取最新信息', Icon: SearchIcon },
] as const;

/**
 * Availability is tested first and outranks the switch: a tool with enabled true but available
 * false reads "需配置", not "已启用". Only a tool with both flags true gets the green badge.
 */
function toolBadge(enabled: boolean, available: boolean) {
  if (!available) return <Badge variant="outline">需配置</Badge>;
  if (!enabled) return <Badge variant="secondary">未启用</Badge>;
  return <Badge className="bg-emerald-500/15 text-emerald-700 dark:text-emerald-400">已启用</Badge>;
}

/**
 * Effort and tools both live in shared atoms, so a change made here is seen by every other reader
 * of them. Only the effort is edited on this page; the tools are shown as status, and the "配置"
 * button switches to the settings tab where they are configured.
 */
export function AgentSettingsPage() {
  const [effort, setEffort] = useAtom(agentEffortAtom);
  const [tools, setTools] = useAtom(chatToolsAtom);
  const setTab = useSetAtom(settingsTabAtom);

  useEffect(() => {
    // The atom's setter keeps its identity between renders, so this runs when the page mounts and
    // not on each render. The setter is handed over, and the refreshed list reaches the rows
    // through the atom.
    void refreshChatTools(setTools);
  }, [setTools]);

  const chooseEffort = async (value: string) => {
    // The segmented control reports a plain string. agentEffortOf narrows it to a known effort,
    // and a value it does not accept ends here, before anything is stored or sent.
    const next = agentEffortOf(value);
    if (!next) return;
    // The atom is set before the save, so the control moves at once instead of waiting for the
    // desktop to answer.
    setEffort(next);
    try {
      await updateDesktopSettings({ agentEffort: next });
    } catch (error) {
      console.error(error);
      toast.error('保存思考强度失败');
    }
  };

  // When no effort has been stored the control displays DEFAULT_AGENT_EFFORT. This is display
  // only: the default is not written to the atom or the settings until the user picks a value.
  return (
    <div data-settings-page="agent" className="flex flex-col gap-8">
      <SettingsSection title="Agent 配置" description="调整 Agent 的推理行为和资源限制">
        <SettingsCard>
          <SettingsSegmentedRow
            label="思考强度"
            description="控制 Agent 推理深度。低强度响应更快，高强度更适合复杂任务（仅 Claude Opus 4.6+ 支持 max）"
            value={effort ?? DEFAULT_AGENT_EFFORT}
            onValueChange={(value) => void chooseEffort(value)}
            options={AGENT_EFFORT_OPTIONS}
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection
        title="内置工具"
        description="启用后自动注入到 Agent 会话，在工具设置中配置。Skills 与 MCP 已移至侧边栏的「Agent 技能」。"
        action={
          <Button type="button" variant="outline" size="sm" onClick={() => setTab('tools')}>
            配置
          </Button>
        }
      >
        <SettingsCard>
          {BUILTIN_TOOL_ROWS.map(({ id, name, description, Icon }) => {
            // The entry is undefined while the list is empty or lacks this tool. Both comparisons
            // with true then give false, so the row is dimmed and reads "需配置" instead of failing.
            const entry = tools.find((tool) => tool.meta.id === id);
            const enabled = entry?.enabled === true;
            const available = entry?.available === true;
            // Drives the icon and name colours, so a row is bright exactly when its badge says
            // "已启用".
            const on = enabled && available;
            return (
              <div key={id} data-slot="builtin-tool" data-tool={id} className="flex min-h-14 items-center gap-3 px-4 py-3">
                <Icon className={cn('size-4 shrink-0', on ? 'text-foreground' : 'text-muted-foreground/50')} aria-hidden />
                <div className="min-w-0 flex-1">
                  <div className={cn('text-sm font-medium', !on && 'text-muted-foreground')}>{name}</div>
                  <div className="text-xs text-muted-foreground">{description}</div>
                </div>
                {toolBadge(enabled, available)}
              </div>
            );
          })}
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
