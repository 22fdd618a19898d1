/**
 * A session with the sessions delegated from it: the parent's row with the
 * fold that counts finished children, and, while unfolded (or while one of
 * the children is open), the children's rows indented under it. Used by the
 * pinned section and the project groups.
 */
import { memo } from 'react';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import type { RelativeClock } from './relative-clock';
import { AgentSessionItem, DelegatedChildRow, type AgentRowActions } from './sidebar-row';
import { countCompletedChildren, statusAccentColour, treeContainsSession, type DelegationTree } from './sidebar-lists';

export interface SessionTreeProps extends AgentRowActions {
  tree: DelegationTree;
  status: AgentIndicatorStatus;
  showPinIcon: boolean;
  activeSessionId: string | null;
  agentIndicatorMap: ReadonlyMap<string, AgentIndicatorStatus>;
  agentDraftIds: ReadonlySet<string>;
  expandedDelegationParentIds: ReadonlySet<string>;
  relativeClock: RelativeClock;
  onToggleDelegationParent: (sessionId: string) => void;
}

/** A tree shows its children while the user unfolded it or one of them is open. */
export function isTreeExpanded(tree: DelegationTree, expandedIds: ReadonlySet<string>, activeSessionId: string | null): boolean {
  return expandedIds.has(tree.session.id) || tree.childSessions.some((child) => child.id === activeSessionId);
}

export const SessionTree = memo(function SessionTree({
  tree,
  status,
  showPinIcon,
  activeSessionId,
  agentIndicatorMap,
  agentDraftIds,
  expandedDelegationParentIds,
  relativeClock,
  onToggleDelegationParent,
  ...actions
}: SessionTreeProps) {
  const parent = tree.session;
  const expanded = isTreeExpanded(tree, expandedDelegationParentIds, activeSessionId);
  return (
    <div data-delegation-tree={parent.id}>
      <AgentSessionItem
        session={parent}
        active={treeContainsSession(tree, activeSessionId)}
        indicatorStatus={status}
        leftAccent={statusAccentColour(status)}
        showPinIcon={showPinIcon}
        hasDraft={agentDraftIds.has(parent.id)}
        relativeClock={relativeClock}
        delegationSummary={
          tree.childSessions.length > 0
            ? {
                total: tree.childSessions.length,
                completed: countCompletedChildren(tree.childSessions),
                expanded,
                onToggle: () => onToggleDelegationParent(parent.id),
              }
            : undefined
        }
        {...actions}
      />
      {expanded
        ? tree.childSessions.map((child) => (
            <DelegatedChildRow
              key={child.id}
              session={child}
              activeSessionId={activeSessionId}
              agentIndicatorMap={agentIndicatorMap}
              hasDraft={agentDraftIds.has(child.id)}
              relativeClock={relativeClock}
              {...actions}
            />
          ))
        : null}
    </div>
  );
});
