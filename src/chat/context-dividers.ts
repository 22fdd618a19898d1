/**
 * The context dividers of a conversation: the ids of the messages after
 * which the user cleared the context. A divider names a stored message, so
 * it goes when that message goes.
 */
import type { ChatMessage } from '@/bridge/desktop-types';

/** The dividers that still name a message of the list, in their order. */
export function keptDividers(messages: readonly ChatMessage[], dividers: readonly string[]): string[] {
  const ids = new Set(messages.map((message) => message.id));
  return dividers.filter((id) => ids.has(id));
}

/** Clearing the context after a message that already carries a divider takes the divider away again. */
export function toggleDivider(dividers: readonly string[], messageId: string): string[] {
  return dividers.includes(messageId) ? dividers.filter((id) => id !== messageId) : [...dividers, messageId];
}

export function sameDividers(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
