/**
 * The sidebar's list row, given the props of the conversation, agent
 * session and delegated-child rows: a status dot, the title, a draft mark
 * and a pin. A delegated-session summary sits beside an agent row and
 * folds its children in and out.
 */
import { ChevronDown, ChevronRight, Pencil, Pin } from 'lucide-react';
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import type { AccentColour } from './sidebar-lists';

export const UNTITLED_SESSION = '新会话';
export const UNTITLED_CONVERSATION = '新对话';

const STATUS_DOT: Readonly<Record<AgentIndicatorStatus, string | undefined>> = {
  running: 'bg-blue-500 animate-pulse motion-reduce:animate-none',
  blocked: 'bg-orange-500',
  completed: 'bg-green-500',
  idle: undefined,
};

const STATUS_LABEL: Readonly<Record<AgentIndicatorStatus, string | undefined>> = {
  running: '运行中',
  blocked: '等待处理',
  completed: '已完成',
  idle: undefined,
};

const ACCENT_BAR: Readonly<Record<AccentColour, string>> = {
  orange: 'before:bg-orange-500',
  blue: 'before:bg-blue-500',
  green: 'before:bg-green-500',
};

interface SessionRowProps {
  title: string;
  active: boolean;
  status: AgentIndicatorStatus;
  showPinIcon: boolean;
  hasDraft: boolean;
  tall: boolean;
  leftAccent?: AccentColour;
  /** The project shown after the title (archived rows, where projects are mixed). */
  workspaceName?: string;
  indent?: boolean;
  trailing?: ReactNode;
  onSelect: () => void;
}

function SessionRow({
  title,
  active,
  status,
  showPinIcon,
  hasDraft,
  tall,
  leftAccent,
  workspaceName,
  indent = false,
  trailing,
  onSelect,
}: SessionRowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect();
    }
  };
  const statusLabel = STATUS_LABEL[status];
  return (
    <div className={cn('flex min-w-0 items-center', indent && 'ml-3 border-l border-border pl-1.5')}>
      <div
        role="button"
        tabIndex={0}
        data-olvane-navigation-item="session"
        data-olvane-navigation-active={active ? 'true' : undefined}
        aria-current={active ? 'true' : undefined}
        onClick={onSelect}
        onKeyDown={onKeyDown}
        className={cn(
          'group relative flex w-full min-w-0 flex-1 items-center gap-2 rounded-md px-2.5 text-left text-sm outline-none select-none',
          'focus-visible:ring-[3px] focus-visible:ring-ring/50',
          // Rows sit edge to edge, so a finger-sized row has to be drawn that tall.
          tall ? 'h-11' : 'h-8',
          leftAccent && cn('before:absolute before:inset-y-2 before:left-0 before:w-0.5 before:rounded-full', ACCENT_BAR[leftAccent]),
          active
            ? 'agent-session-item-active session-item-selected bg-accent font-medium text-accent-foreground'
            : 'text-foreground/85 hover:bg-accent/60 active:bg-accent',
        )}
      >
        <span aria-hidden className={cn('size-1.5 shrink-0 rounded-full', STATUS_DOT[status] ?? 'bg-transparent')} />
        <span className="min-w-0 flex-1 truncate">{displayTitle(title)}</span>
        {statusLabel ? <span className="sr-only">{statusLabel}</span> : null}
        {workspaceName ? (
          <span className="max-w-[40%] shrink-0 overflow-hidden text-[11px] text-ellipsis whitespace-nowrap text-muted-foreground">{displayTitle(workspaceName)}</span>
        ) : null}
        {hasDraft ? <Pencil className="size-3 shrink-0 text-muted-foreground" aria-label="有草稿" /> : null}
        {showPinIcon ? <Pin className="size-3 shrink-0 text-muted-foreground" aria-label="已置顶" /> : null}
      </div>
      {trailing}
    </div>
  );
}

export interface ConversationItemProps {
  conversation: ConversationMeta;
  active: boolean;
  streaming: boolean;
  showPinIcon: boolean;
  hasDraft: boolean;
  relativeTimeNow: number;
  tall: boolean;
  onSelect: (id: string, title: string) => void;
}

export const ConversationItem = memo(function ConversationItem({
  conversation,
  active,
  streaming,
  showPinIcon,
  hasDraft,
  tall,
  onSelect,
}: ConversationItemProps) {
  return (
    <SessionRow
      title={conversation.title || UNTITLED_CONVERSATION}
      active={active}
      status={streaming ? 'running' : 'idle'}
      showPinIcon={showPinIcon && conversation.pinned === true}
      hasDraft={hasDraft}
      tall={tall}
      onSelect={() => onSelect(conversation.id, conversation.title)}
    />
  );
});

export interface DelegationSummary {
  total: number;
  completed: number;
  expanded: boolean;
  onToggle: () => void;
}

function DelegationToggle({ summary, tall }: { summary: DelegationSummary; tall: boolean }) {
  const Icon = summary.expanded ? ChevronDown : ChevronRight;
  return (
    <button
      type="button"
      data-delegation-toggle
      aria-expanded={summary.expanded}
      aria-label={`${summary.expanded ? '收起' : '展开'}子任务（${summary.total} 个，${summary.completed} 个已完成）`}
      onClick={summary.onToggle}
      className={cn(
        'relative flex shrink-0 items-center gap-0.5 rounded-md px-1.5 text-[11px] text-muted-foreground outline-none touch-target',
        'hover:bg-accent/60 focus-visible:ring-[3px] focus-visible:ring-ring/50',
        tall ? 'h-11' : 'h-8',
      )}
    >
      {summary.completed}/{summary.total}
      <Icon className="size-3.5" aria-hidden />
    </button>
  );
}

export interface AgentSessionItemProps {
  session: AgentSessionMeta;
  active: boolean;
  indicatorStatus: AgentIndicatorStatus;
  leftAccent?: AccentColour;
  showPinIcon: boolean;
  hasDraft: boolean;
  workspaceName?: string;
  delegationSummary?: DelegationSummary;
  relativeTimeNow: number;
  tall: boolean;
  onSelect: (id: string, title: string) => void;
}

export const AgentSessionItem = memo(function AgentSessionItem({
  session,
  active,
  indicatorStatus,
  leftAccent,
  showPinIcon,
  hasDraft,
  workspaceName,
  delegationSummary,
  tall,
  onSelect,
}: AgentSessionItemProps) {
  return (
    <SessionRow
      title={session.title || UNTITLED_SESSION}
      active={active}
      status={indicatorStatus}
      leftAccent={leftAccent}
      showPinIcon={showPinIcon}
      hasDraft={hasDraft}
      workspaceName={workspaceName}
      tall={tall}
      trailing={delegationSummary ? <DelegationToggle summary={delegationSummary} tall={tall} /> : undefined}
      onSelect={() => onSelect(session.id, session.title)}
    />
  );
});

export interface DelegatedChildRowProps {
  session: AgentSessionMeta;
  active: boolean;
  status: AgentIndicatorStatus;
  hasDraft: boolean;
  tall: boolean;
  onSelect: (id: string, title: string) => void;
}

export const DelegatedChildRow = memo(function DelegatedChildRow({ session, active, status, hasDraft, tall, onSelect }: DelegatedChildRowProps) {
  return (
    <SessionRow
      title={session.title || UNTITLED_SESSION}
      active={active}
      status={status}
      showPinIcon={false}
      hasDraft={hasDraft}
      tall={tall}
      indent
      onSelect={() => onSelect(session.id, session.title)}
    />
  );
});
