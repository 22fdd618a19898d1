/** Which groups of the timeline belong to the run that is streaming now. */
import type { SdkMessage } from '@/bridge/desktop-types';
import type { MessageGroup } from '../message-groups';

const NONE: ReadonlySet<MessageGroup> = new Set();

/**
 * Empty unless streaming with live messages; else every user or system
 * group whose message is one of the live messages (the very objects) and
 * every assistant turn that holds at least one of them.
 */
export function liveGroupsWhileStreaming(
  groups: readonly MessageGroup[],
  liveMessages: readonly SdkMessage[],
  streaming: boolean,
): ReadonlySet<MessageGroup> {
  if (!streaming || liveMessages.length === 0) return NONE;
  const live = new Set<SdkMessage>(liveMessages);
  const out = new Set<MessageGroup>();
  for (const group of groups) {
    const holds = group.type === 'assistant-turn' ? group.turnMessages.some((m) => live.has(m)) : live.has(group.message);
    if (holds) out.add(group);
  }
  return out;
}
