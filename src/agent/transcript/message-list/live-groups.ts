/** Which groups of the timeline belong to the run that is streaming now. */
import type { SdkMessage } from '@/bridge/desktop-types';
import { sdkMessageIdentity } from '../message-identity';
import type { MessageGroup } from '@/content/message-groups/message-groups';
import { messageUuid } from '@/content/sdk-message-fields';

const NONE: ReadonlySet<MessageGroup> = new Set();

function messagesOf(group: MessageGroup): readonly SdkMessage[] {
  return group.type === 'assistant-turn' ? group.turnMessages : [group.message];
}

/**
 * A page opened while a run goes on (a refresh, the app started again) has
 * received none of the run's messages live: its history holds them, and the
 * run is the turn after the last message the user typed. Nothing is live
 * when no turn follows that message yet.
 */
function runningTurnAfterReload(groups: readonly MessageGroup[]): ReadonlySet<MessageGroup> {
  const found: MessageGroup[] = [];
  for (let g = groups.length - 1; g >= 0 && groups[g].type !== 'user'; g -= 1) found.push(groups[g]);
  return found.some((group) => group.type === 'assistant-turn') ? new Set(found.reverse()) : NONE;
}

/**
 * Empty unless streaming; with no live messages, the run's turn of a page
 * opened while it goes on (above); else every user or system
 * group whose message is one of the live messages and every assistant turn
 * that holds at least one of them.
 *
 * "One of them" means the same message, not the same object: a history
 * reloaded while the run goes on (the session opened again, the page
 * refreshed) already holds the desktop's copies of the live messages, and
 * the timeline shows those copies. The run stands at the end of the
 * timeline, so the search walks back from the end only until it has met
 * every live message that has a uuid and as many messages as the live list
 * holds; a message without uuid is compared by its content only that near
 * the end, where the join can have put its copy.
 */
export function liveGroupsWhileStreaming(
  groups: readonly MessageGroup[],
  liveMessages: readonly SdkMessage[],
  streaming: boolean,
): ReadonlySet<MessageGroup> {
  if (!streaming) return NONE;
  if (liveMessages.length === 0) return runningTurnAfterReload(groups);
  const liveObjects = new Set<SdkMessage>(liveMessages);
  const liveIdentities = new Set<string>();
  const unmetWithUuid = new Set<string>();
  for (const message of liveMessages) {
    const identity = sdkMessageIdentity(message);
    liveIdentities.add(identity);
    if (messageUuid(message) !== undefined) unmetWithUuid.add(identity);
  }
  const nearEnd = liveMessages.length + 1;
  const found: MessageGroup[] = [];
  let walked = 0;
  for (let g = groups.length - 1; g >= 0; g -= 1) {
    if (unmetWithUuid.size === 0 && walked >= nearEnd) break;
    const group = groups[g];
    const messages = messagesOf(group);
    let holds = false;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      const message = messages[i];
      walked += 1;
      const hasUuid = messageUuid(message) !== undefined;
      if (liveObjects.has(message) && !hasUuid) {
        holds = true;
        continue;
      }
      if (!hasUuid && walked > nearEnd) continue;
      const identity = sdkMessageIdentity(message);
      if (liveIdentities.has(identity)) {
        holds = true;
        unmetWithUuid.delete(identity);
      }
    }
    if (holds) found.push(group);
  }
  // In timeline order, as the groups stand.
  return new Set(found.reverse());
}
