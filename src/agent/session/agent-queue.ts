/**
 * The agent screen's operations on a session's local queue: sending its
 * head by itself once the session is free, sending one message now,
 * taking one back into the field, deleting and reordering. At most one
 * queued message is on its way at a time; a failed send puts the message
 * back first unless a stop came in between, and a failed automatic send
 * pauses the automatic sending of that session, so a desktop that keeps
 * refusing is asked once, not in a loop.
 */
import { atom, type Getter, type Setter } from 'jotai';
import {
  agentDraftsAtom,
  agentRichDraftsAtom,
  agentStreamStatesAtom,
  queuedAgentMessagesAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { QueuedMessage } from '@/state/agent-store-types';
import { addSetEntry, deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { errorText, resumeAutoSend, sendQueuedMessage } from './agent-send';
import {
  moveQueuedMessage,
  recalledDraft,
  removeQueuedMessage,
  restoreQueuedMessage,
  shouldRestoreQueuedMessage,
  stepQueuedMessage,
  type QueuePlacement,
} from './message-queue';
import { patchSendFlags, readSendFlags } from './send-cells';

export const AUTO_SEND_FAILED_TITLE = '自动发送队列消息失败';
export const SEND_NOW_FAILED_TITLE = '队列消息发送失败';
export const RECALL_QUOTE_TAKEN_TITLE = '输入框已有另一段引用';
export const RECALL_QUOTE_TAKEN_TEXT = '这条消息带有自己的引用。请先发送或移除当前引用，再撤回它。';

const queueOf = (get: Getter, sessionId: string): readonly QueuedMessage[] => get(queuedAgentMessagesAtom).get(sessionId) ?? [];

function writeQueue(get: Getter, set: Setter, sessionId: string, queue: QueuedMessage[]): void {
  set(queuedAgentMessagesAtom, queue.length > 0 ? setMapEntry(get(queuedAgentMessagesAtom), sessionId, queue) : deleteMapEntry(get(queuedAgentMessagesAtom), sessionId));
}

function stoppingOrStopped(get: Getter, sessionId: string): boolean {
  return get(agentStreamStatesAtom).get(sessionId)?.stopping === true || get(stoppedByUserSessionIdsAtom).has(sessionId);
}

/**
 * Sends one queued message, marked as on its way for its whole flight; a
 * failure is told once and puts the message back first unless a stop was
 * asked for meanwhile (or the session was stopping or stopped then).
 */
async function sendMarked(
  get: Getter,
  set: Setter,
  sessionId: string,
  item: QueuedMessage,
  automatic: boolean,
): Promise<'sent' | 'unconfirmed' | 'nothing' | 'failed'> {
  const counter = readSendFlags(get, sessionId).stopCounter;
  const stoppedThen = stoppingOrStopped(get, sessionId);
  patchSendFlags(get, set, sessionId, (flags) => ({
    queuedSendInFlight: true,
    ...(automatic ? { autoSendInFlight: true } : {}),
    sendingIds: [...flags.sendingIds, item.id],
  }));
  writeQueue(get, set, sessionId, removeQueuedMessage(queueOf(get, sessionId), item.id));
  try {
    const outcome = await sendQueuedMessage(get, set, sessionId, item);
    // A message the desktop did not confirm waits for the user's resend; the rest waits behind it.
    if (outcome === 'unconfirmed' && automatic) set(queueAutoSendPausedAtom, addSetEntry(get(queueAutoSendPausedAtom), sessionId));
    return outcome;
  } catch (error) {
    console.error(automatic ? '[AgentView] 自动发送队列消息失败:' : '[AgentView] 队列消息发送失败:', error);
    toast.error(automatic ? AUTO_SEND_FAILED_TITLE : SEND_NOW_FAILED_TITLE, { description: errorText(error) || '请检查与电脑端的连接后重试。' });
    if (shouldRestoreQueuedMessage(counter, readSendFlags(get, sessionId).stopCounter, stoppedThen)) {
      writeQueue(get, set, sessionId, restoreQueuedMessage(queueOf(get, sessionId), item));
    }
    // Asking again at once would be refused again: the queue waits for the user, a reconnect or a run's end.
    if (automatic) set(queueAutoSendPausedAtom, addSetEntry(get(queueAutoSendPausedAtom), sessionId));
    return 'failed';
  } finally {
    patchSendFlags(get, set, sessionId, (flags) => ({
      queuedSendInFlight: false,
      ...(automatic ? { autoSendInFlight: false } : {}),
      sendingIds: flags.sendingIds.filter((id) => id !== item.id),
    }));
  }
}

/**
 * Sends the queue's head when the session is free: nothing queued on its
 * way, something queued, sending allowed, no run going, not stopped by the
 * user, not paused, and the head not already being sent.
 */
export const autoSendQueueHeadAtom = atom(null, async (get, set, sessionId: string, canSendNow: boolean): Promise<boolean> => {
  const flags = readSendFlags(get, sessionId);
  if (flags.autoSendInFlight || flags.queuedSendInFlight) return false;
  const head = queueOf(get, sessionId)[0];
  if (!head || !canSendNow) return false;
  if (get(agentStreamStatesAtom).get(sessionId)?.running === true) return false;
  if (get(stoppedByUserSessionIdsAtom).has(sessionId) || get(queueAutoSendPausedAtom).has(sessionId)) return false;
  if (flags.sendingIds.includes(head.id)) return false;
  await sendMarked(get, set, sessionId, head, true);
  return true;
});

/** "立即发送": during a run it interrupts the turn; during a background wait it joins it. */
export const sendQueuedNowAtom = atom(null, async (get, set, sessionId: string, id: string, canSendNow: boolean): Promise<void> => {
  const flags = readSendFlags(get, sessionId);
  const item = queueOf(get, sessionId).find((entry) => entry.id === id);
  if (!canSendNow || flags.queuedSendInFlight || flags.sendingIds.includes(id) || !item) return;
  resumeAutoSend(get, set, sessionId);
  await sendMarked(get, set, sessionId, item, false);
});

/**
 * "撤回到输入框": the message goes back into the field with its quote. A
 * different quote already waiting in the field is not overwritten: the
 * message then stays queued and the user is told why.
 */
export const recallQueuedMessageAtom = atom(null, (get, set, sessionId: string, id: string): boolean => {
  const item = queueOf(get, sessionId).find((entry) => entry.id === id);
  if (!item) return false;
  resumeAutoSend(get, set, sessionId);
  const pending = get(quotedSelectionsAtom).get(sessionId);
  const own = item.quotedSelection;
  if (own && pending && (pending.capturedAt !== own.capturedAt || pending.text !== own.text)) {
    toast.info(RECALL_QUOTE_TAKEN_TITLE, { description: RECALL_QUOTE_TAKEN_TEXT });
    return false;
  }
  writeQueue(get, set, sessionId, removeQueuedMessage(queueOf(get, sessionId), id));
  if (own) set(quotedSelectionsAtom, setMapEntry(get(quotedSelectionsAtom), sessionId, own));
  const next = recalledDraft(get(agentDraftsAtom).get(sessionId) ?? '', get(agentRichDraftsAtom).get(sessionId) ?? '', item.text);
  set(agentDraftsAtom, setMapEntry(get(agentDraftsAtom), sessionId, next.draft));
  set(agentRichDraftsAtom, next.richDraft ? setMapEntry(get(agentRichDraftsAtom), sessionId, next.richDraft) : deleteMapEntry(get(agentRichDraftsAtom), sessionId));
  return true;
});

export const removeQueuedMessageAtom = atom(null, (get, set, sessionId: string, id: string) => {
  resumeAutoSend(get, set, sessionId);
  writeQueue(get, set, sessionId, removeQueuedMessage(queueOf(get, sessionId), id));
});

export const moveQueuedMessageAtom = atom(null, (get, set, sessionId: string, draggedId: string, targetId: string, placement: QueuePlacement) => {
  resumeAutoSend(get, set, sessionId);
  writeQueue(get, set, sessionId, moveQueuedMessage(queueOf(get, sessionId), draggedId, targetId, placement));
});

export const stepQueuedMessageAtom = atom(null, (get, set, sessionId: string, id: string, step: -1 | 1) => {
  resumeAutoSend(get, set, sessionId);
  writeQueue(get, set, sessionId, stepQueuedMessage(queueOf(get, sessionId), id, step));
});

/** "立即发送" and the automatic sending need the history shown, a channel, a model, and no request waiting for an answer. */
export function canSendQueuedNow(values: { channelId: string | null; hasAvailableModel: boolean; pendingRequests: boolean }, messagesLoaded: boolean): boolean {
  return messagesLoaded && values.channelId !== null && values.hasAvailableModel && !values.pendingRequests;
}
