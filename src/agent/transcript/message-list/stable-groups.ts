/**
 * Grouping builds new group objects on every change of the message list,
 * which changes with every live message. A group whose messages are the
 * very same objects as before is handed back as the earlier object, so the
 * views of finished turns see an unchanged input and skip rendering.
 */
import type { MessageGroup } from '@/content/message-groups/message-groups';
import { messageGroupKey } from '@/content/message-groups/message-groups';

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

export function sameGroup(a: MessageGroup, b: MessageGroup): boolean {
  if (a === b) return true;
  if (a.type !== b.type) return false;
  if (a.type !== 'assistant-turn' || b.type !== 'assistant-turn') return (a as { message: unknown }).message === (b as { message: unknown }).message;
  return (
    a.model === b.model &&
    a.createdAt === b.createdAt &&
    a.startsAfterWake === b.startsAfterWake &&
    sameItems(a.assistantMessages, b.assistantMessages) &&
    sameItems(a.turnMessages, b.turnMessages)
  );
}

/** `next` with every group equal to an earlier one replaced by that earlier object. */
export function reuseEqualGroups(previous: readonly MessageGroup[], next: readonly MessageGroup[]): MessageGroup[] {
  if (previous.length === 0) return [...next];
  const byKey = new Map<string, MessageGroup>();
  for (const group of previous) byKey.set(messageGroupKey(group), group);
  return next.map((group) => {
    const earlier = byKey.get(messageGroupKey(group));
    return earlier !== undefined && sameGroup(earlier, group) ? earlier : group;
  });
}
