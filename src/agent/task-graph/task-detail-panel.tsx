/**
 * The details of the selected task, in a card at the right of the canvas:
 * its status and fork, a link to the session that carries it out, and only
 * the blocks that have something to say (why it was given up, the
 * description, its neighbours, what it used, the files it produced).
 */
import { useAtomValue } from 'jotai';
import { Ban, Clock, ExternalLink } from 'lucide-react';
import type { ReactNode } from 'react';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { activeAgentSessionIdAtom, agentSessionsAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { useOpenSessionTab } from '@/ui/use-open-session-tab';
import type { TaskNode } from './task-graph-types';
import { taskStatusStyle } from './task-status-styles';

export interface TaskDetailPanelProps {
  node: TaskNode;
  onClose: () => void;
}

/** The task's own session, else the one made for its delegation, else the session the graph belongs to. */
export function executionSessionId(node: TaskNode, sessions: readonly AgentSessionMeta[], currentSessionId: string | null): string | null {
  // A truthiness test, so an empty id counts as missing and the search goes on.
  if (node.sdkSessionId) return node.sdkSessionId;
  if (node.delegationId) {
    // The local constant keeps the narrowed string type inside the callbacks below, where the
    // narrowing of node.delegationId would no longer hold.
    const delegation = node.delegationId;
    // The whole list is searched for a session whose own id is the delegation id before any is
    // matched by its source delegation. With 'd1', a session with id 'd1' wins even if an earlier
    // one in the list has sourceDelegationId 'd1'.
    const session = sessions.find((s) => s.id === delegation) ?? sessions.find((s) => s.sourceDelegationId === delegation);
    // An unmatched delegation id is not returned itself; it falls through to the graph's session,
    // so the link does not point to an id absent from the list.
    if (session) return session.id;
  }
  // Null when no session is active, and the panel then leaves out the jump link.
  return currentSessionId;
}

/**
 * The title takes any node, not just text, because the abandon block puts an icon and a confidence
 * figure into its heading.
 */
function Block({ title, children, className }: { title: ReactNode; children: ReactNode; className?: string }) {
  return (
    <section className={cn('flex flex-col gap-1.5', className)}>
      <h4 className="text-xs font-medium text-muted-foreground">{title}</h4>
      {children}
    </section>
  );
}

/**
 * Tiles share the row's width equally, whether one, two or three are shown. The value arrives
 * already formatted, and one too long for its tile is cut off instead of widening the row.
 */
function UsageTile({ value, label }: { value: string; label: string }) {
  return (
    <div className="flex min-w-0 flex-1 flex-col items-center rounded-lg bg-muted/60 px-2 py-1.5">
      <span className="truncate text-sm font-semibold tabular-nums">{value}</span>
      <span className="text-[11px] text-muted-foreground">{label}</span>
    </div>
  );
}

/**
 * Works out the optional parts before the markup, so each block below needs only a simple test for
 * whether to appear. Nothing is stored here: status style, target session and tiles are derived
 * again on each render from the node and the two session atoms.
 */
export function TaskDetailPanel({ node }: TaskDetailPanelProps) {
  const sessions = useAtomValue(agentSessionsAtom);
  const currentSessionId = useAtomValue(activeAgentSessionIdAtom);
  const openSessionTab = useOpenSessionTab();
  const style = taskStatusStyle(node.status);
  // The capital letter matters: JSX treats a lower-case tag as a plain HTML element, while this
  // one has to render the icon component chosen by the status.
  const StatusIcon = style.icon;
  // The session list is subscribed to above, so when a delegated session joins it later, the link
  // moves from the graph's session to that one.
  const sessionId = executionSessionId(node, sessions, currentSessionId);
  // An empty reason counts as not abandoned. Confidence and evidence are shown only inside this
  // block, so without a reason they stay hidden even when the node carries them.
  const abandoned = node.abandonReason !== undefined && node.abandonReason !== '';
  const usage = node.usage;
  // Holds only the figures that are known; when it stays empty the whole usage block is left out.
  // The labels also serve as React keys, so they must differ from one another.
  const tiles: { value: string; label: string }[] = [];
  // Compared with undefined, not by truthiness, so a count of 0 still gets its tile. The grouping
  // of digits follows the reader's locale.
  if (usage?.totalTokens !== undefined) tiles.push({ value: usage.totalTokens.toLocaleString(), label: 'tokens' });
  if (usage?.toolUses !== undefined) tiles.push({ value: String(usage.toolUses), label: '工具调用' });
  // Milliseconds become seconds with one decimal: 9000 shows as '9.0s' and 90500 as '90.5s', with
  // no change to minutes for long runs.
  if (usage?.durationMs !== undefined) tiles.push({ value: `${(usage.durationMs / 1000).toFixed(1)}s`, label: '耗时' });
  // A missing list becomes an empty one, so the evidence line can test the length alone and is
  // left out in both cases.
  const evidence = node.abandonEvidence ?? [];

  return (
    <aside
      data-task-detail={node.id}
      aria-label={`任务详情：${node.subject}`}
      className={cn(
        'absolute top-2 right-2 z-20 flex max-h-[calc(100%-1rem)] w-[280px] max-w-[calc(100%-1rem)] flex-col overflow-hidden rounded-xl border border-border bg-card text-card-foreground shadow-xl',
        'animate-in duration-200 fade-in-0 slide-in-from-right-4',
      )}
    >
      <header className="flex flex-col gap-1.5 border-b border-border p-3">
        <div className="flex min-w-0 items-start gap-2">
          <StatusIcon aria-hidden className={cn('mt-0.5 size-4 shrink-0', style.iconClass)} />
          <h3 className="min-w-0 flex-1 text-sm leading-5 font-semibold break-words">{node.subject}</h3>
        </div>
        <div className="flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-muted-foreground">
          <span data-task-detail-status>
            {style.label}
            {node.forkFrom !== undefined ? <span className="ml-1.5">· 分叉自 {node.forkFrom}</span> : null}
          </span>
          {sessionId ? (
            <button
              type="button"
              className="relative inline-flex items-center gap-1 text-primary touch-target hover:underline"
              onClick={() => openSessionTab('agent', sessionId, node.subject)}
            >
              <ExternalLink aria-hidden className="size-3.5" />
              跳转到执行会话
            </button>
          ) : null}
        </div>
      </header>
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-3 text-sm">
        {abandoned ? (
          <Block
            className="rounded-lg border border-amber-500/40 bg-amber-500/8 p-2.5"
            title={
              <span className="flex items-center gap-1.5 text-amber-700 dark:text-amber-300">
                <Ban aria-hidden className="size-3.5" />
                放弃原因
                {typeof node.abandonConfidence === 'number' ? (
                  <span className="ml-auto font-normal">置信 {Math.round(node.abandonConfidence * 100)}%</span>
                ) : null}
              </span>
            }
          >
            <p className="break-words whitespace-pre-line text-amber-800 dark:text-amber-200">{node.abandonReason}</p>
            {evidence.length > 0 ? (
              <p className="text-xs text-amber-700/80 dark:text-amber-300/80">证据轮次：{evidence.map((turn) => `Turn ${turn}`).join('、')}</p>
            ) : null}
          </Block>
        ) : null}
        {node.description !== '' ? (
          <Block title="描述">
            <p className="break-words whitespace-pre-line">{node.description}</p>
          </Block>
        ) : null}
        {node.dependsOn.length > 0 || node.dependedBy.length > 0 ? (
          <Block title="依赖关系">
            <p>依赖：{node.dependsOn.length} 个前置任务</p>
            <p>被依赖：{node.dependedBy.length} 个后续任务</p>
          </Block>
        ) : null}
        {tiles.length > 0 ? (
          <Block title="执行用量">
            <div className="flex gap-2">
              {tiles.map((tile) => (
                <UsageTile key={tile.label} {...tile} />
              ))}
            </div>
          </Block>
        ) : null}
        {node.artifact.length > 0 ? (
          <Block title="产出文件">
            <ul className="flex flex-col gap-1 font-mono text-xs">
              {node.artifact.map((path) => (
                <li key={path} className="break-all">
                  {path}
                </li>
              ))}
            </ul>
          </Block>
        ) : null}
      </div>
      <footer className="flex items-center gap-1.5 border-t border-border px-3 py-2 text-xs text-muted-foreground">
        <Clock aria-hidden className="size-3.5" />
        创建于 {new Date(node.createdAt).toLocaleString()}
      </footer>
    </aside>
  );
}
