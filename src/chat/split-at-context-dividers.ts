/**
 * The side-by-side view's segments: a conversation cut at its context
 * dividers, each part with its user messages and its replies apart, so
 * what was said before a context clear stays apart from what follows.
 */
import type { ChatMessage } from '@/bridge/desktop-types';

export interface ChatSegment {
  userMessages: ChatMessage[];
  assistantMessages: ChatMessage[];
  /** The message after which the context was cleared; absent on the trailing segment. */
  dividerMessageId?: string;
}

export function splitAtContextDividers(messages: readonly ChatMessage[], dividerIds: readonly string[]): ChatSegment[] {
  const dividers = new Set(dividerIds);
  const segments: ChatSegment[] = [];
  let open: ChatSegment = { userMessages: [], assistantMessages: [] };
  for (const message of messages) {
    if (message.role === 'user') open.userMessages.push(message);
    else if (message.role === 'assistant') open.assistantMessages.push(message);
    if (dividers.has(message.id)) {
      segments.push({ ...open, dividerMessageId: message.id });
      open = { userMessages: [], assistantMessages: [] };
    }
  }
  if (open.userMessages.length + open.assistantMessages.length > 0) segments.push(open);
  return segments;
}
