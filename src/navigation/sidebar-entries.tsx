/**
 * The desktop's two entries under the "new" row: the planning centre with
 * its task count and the agent skills with theirs. The phone has neither
 * view, so its sidebar draws neither entry.
 */
import { CalendarClock, Sparkles } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { formatBadgeCount } from './session-list-helpers';

/**
 * `label` is what a screen reader announces and `text` what is drawn. `badge` is already
 * formatted, so the button does no counting itself.
 */
interface EntryProps {
  kind: 'planning' | 'agent-skills';
  label: string;
  text: ReactNode;
  Icon: ComponentType<{ className?: string }>;
  badge: string;
  badgeClassName?: string;
  active: boolean;
  onClick: () => void;
}

/**
 * `kind` is written to the item attribute that the sidebar's keyboard consumer looks up and
 * compares with the active view, so it must keep matching the view's name there. The badge is
 * hidden from screen readers because `aria-label` replaces the button's content and already
 * contains the count.
 */
function SidebarEntry({ kind, label, text, Icon, badge, badgeClassName, active, onClick }: EntryProps) {
  return (
    <button
      type="button"
      data-olvane-navigation-item={kind}
      data-olvane-navigation-active={active ? 'true' : undefined}
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
      className={cn(
        'relative flex h-9 w-full items-center gap-2 rounded-md px-2.5 text-sm outline-none touch-target',
        'focus-visible:ring-[3px] focus-visible:ring-ring/50',
        active ? 'bg-accent font-medium text-accent-foreground' : 'text-foreground/85 hover:bg-accent/60',
      )}
    >
      <Icon className="size-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate text-left">{text}</span>
      <span aria-hidden className={cn('min-w-5 rounded-full bg-muted px-1.5 text-center text-[11px] leading-5', badgeClassName)}>
        {badge}
      </span>
    </button>
  );
}

/**
 * The label carries the full number, while the badge shows whatever `formatBadgeCount` makes of
 * it.
 */
export function PlanningEntry({ count, active, onClick }: { count: number; active: boolean; onClick: () => void }) {
  return (
    <SidebarEntry
      kind="planning"
      label={`自动任务，${count} 个任务已创建`}
      text="规划中心"
      Icon={CalendarClock}
      badge={formatBadgeCount(count)}
      active={active}
      onClick={onClick}
    />
  );
}

/**
 * Updates change the label and the badge colour, not the badge's number. With 12 skills and 3
 * updates the label reads "Agent 技能，12 个能力，3 个可更新" and the badge, still made from 12, turns blue.
 * With no updates the last part is left out and the badge keeps its muted colour.
 */
export function AgentSkillsEntry({
  count,
  updateCount,
  active,
  onClick,
}: {
  count: number;
  updateCount: number;
  active: boolean;
  onClick: () => void;
}) {
  return (
    <SidebarEntry
      kind="agent-skills"
      label={`Agent 技能，${count} 个能力${updateCount > 0 ? `，${updateCount} 个可更新` : ''}`}
      text="Agent 技能"
      Icon={Sparkles}
      badge={formatBadgeCount(count)}
      badgeClassName={updateCount > 0 ? 'bg-blue-500 text-white' : undefined}
      active={active}
      onClick={onClick}
    />
  );
}
