/**
 * The session's local queue of messages typed while a run goes, as plain
 * values: every operation answers a new list and leaves the old one alone,
 * so the store's cell is replaced, never changed in place.
 */
import { QUEUE_NOT_RUNNING_PREFIX } from '@/bridge/shim-forwarded-members';
import type { QueuedMessage, QuotedSelection } from '@/state/agent-store-types';

export type QueuePlacement = 'before' | 'after';

export function createQueuedMessage(text: string, id: string, createdAt: number, quote?: QuotedSelection | null): QueuedMessage {
  return { id, text: text.trim(), createdAt, ...(quote ? { quotedSelection: quote } : {}) };
}

export function removeQueuedMessage(queue: readonly QueuedMessage[], id: string): QueuedMessage[] {
  return queue.filter((item) => item.id !== id);
}

export function clearQueue(): QueuedMessage[] {
  return [];
}

/** A message whose send failed goes back to the front, unless it is there already. */
export function restoreQueuedMessage(queue: readonly QueuedMessage[], item: QueuedMessage): QueuedMessage[] {
  if (queue.some((entry) => entry.id === item.id)) return [...queue];
  return [item, ...queue];
}

/** Moves the dragged message before or right after the target; a drop on itself or on a stranger changes nothing. */
export function moveQueuedMessage(queue: readonly QueuedMessage[], draggedId: string, targetId: string, placement: QueuePlacement): QueuedMessage[] {
  if (draggedId === targetId) return [...queue];
  const dragged = queue.find((item) => item.id === draggedId);
  if (!dragged || !queue.some((item) => item.id === targetId)) return [...queue];
  const rest = queue.filter((item) => item.id !== draggedId);
  const at = rest.findIndex((item) => item.id === targetId) + (placement === 'after' ? 1 : 0);
  return [...rest.slice(0, at), dragged, ...rest.slice(at)];
}

/** One step up or down the queue, as the row's buttons move it; at either end nothing moves. */
export function stepQueuedMessage(queue: readonly QueuedMessage[], id: string, step: -1 | 1): QueuedMessage[] {
  const index = queue.findIndex((item) => item.id === id);
  const neighbour = queue[index + step];
  if (index < 0 || neighbour === undefined) return [...queue];
  return moveQueuedMessage(queue, id, neighbour.id, step < 0 ? 'before' : 'after');
}

/**
 * Whether a message whose send failed goes back into the queue: only when
 * no stop was asked for since the send began, and the session was neither
 * stopping nor stopped by the user then; a stop never refills the queue.
 */
export function shouldRestoreQueuedMessage(counterAtStart: number, counterNow: number, stoppingOrStopped: boolean): boolean {
  return counterAtStart === counterNow && !stoppingOrStopped;
}

/** The desktop's answer to a queued message for a session whose run has ended. */
export function isSessionNotRunningError(value: unknown): boolean {
  return value instanceof Error && value.message.startsWith(QUEUE_NOT_RUNNING_PREFIX);
}

export function escapeEditorText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Editor HTML for plain text: a paragraph per blank-line-separated run, line breaks as `<br>`. */
export function textToEditorHtml(text: string): string {
  if (text.trim() === '') return '';
  return text
    .trim()
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${escapeEditorText(paragraph).replaceAll('\n', '<br>')}</p>`)
    .join('');
}

/**
 * The draft after a queued message is taken back into it: the message's
 * text alone in an empty field (the field builds its content from the
 * text), else appended after a blank line.
 */
export function recalledDraft(draft: string, richDraft: string, text: string): { draft: string; richDraft: string } {
  if (draft.trim() === '') return { draft: text, richDraft: '' };
  const current = richDraft.trim() !== '' ? richDraft : textToEditorHtml(draft);
  return { draft: `${draft.trimEnd()}\n\n${text}`, richDraft: `${current}${textToEditorHtml(text)}` };
}
