/**
 * What each group of the timeline is told besides itself: whether it is part
 * of the run streaming now, whether it failed, which actions it may offer,
 * and whether it is the turn the user stopped.
 */
import { isFailedTurn } from '../failed-turn';
import { messageGroupKey, type MessageGroup } from '@/content/message-groups/message-groups';

export interface GroupFlags {
  /** The group belongs to the live run; its turn streams. */
  live: boolean;
  failed: boolean;
  /** Fork, rewind and retry are left out (a live turn that has not failed). */
  hideActions: boolean;
  /** Compact is left out as well while a run or background work goes on. */
  hideCompact: boolean;
  stoppedByUser: boolean;
}

export interface ListFlags {
  liveGroups: ReadonlySet<MessageGroup>;
  streaming: boolean;
  backgroundWaiting: boolean;
  stoppedByUser: boolean;
  /** Key of the last assistant turn among all groups, also those outside a window. */
  lastTurnKey: string | undefined;
}

export function lastAssistantTurnKey(groups: readonly MessageGroup[]): string | undefined {
  for (let i = groups.length - 1; i >= 0; i -= 1) {
    if (groups[i].type === 'assistant-turn') return messageGroupKey(groups[i]);
  }
  return undefined;
}

export function groupFlags(group: MessageGroup, list: ListFlags): GroupFlags {
  const live = list.liveGroups.has(group);
  const failed = isFailedTurn(group);
  const hideActions = live && !failed;
  const busy = list.streaming || list.backgroundWaiting;
  return {
    live,
    failed,
    hideActions,
    hideCompact: hideActions || busy,
    stoppedByUser:
      !list.streaming && list.stoppedByUser && group.type === 'assistant-turn' && messageGroupKey(group) === list.lastTurnKey,
  };
}
