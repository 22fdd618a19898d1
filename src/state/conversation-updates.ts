/**
 * Renaming and pinning a conversation: the desktop does it, and its answer
 * (the changed fields with the conversation's id) is merged over the
 * listed record. A call that fails rejects and changes nothing; the caller
 * tells the user.
 */
import { callInstalledMember } from '@/bridge/installed-host-api';
import { normalizeConversationPatch } from '@/bridge/records/conversation-records';
import { mergeRecordPatch } from '@/state/record-patch';
import type { JotaiStore } from '@/state/store-batch';
import { conversationsAtom } from '@/state/tabs-preview-chat';

/** At most this many characters in a conversation's title. */
export const CONVERSATION_TITLE_MAX_CHARS = 100;

function mergeAnswer(store: JotaiStore, id: string, answer: unknown, accepted: Record<string, unknown>): void {
  const patch = normalizeConversationPatch(answer, id);
  // An answer about another conversation must not change this one's record; what the desktop accepted still holds.
  const said = patch && patch.id === id ? patch : { id };
  store.set(conversationsAtom, (list) => mergeRecordPatch(list, { ...accepted, ...said, id }));
}

export async function renameConversation(store: JotaiStore, id: string, title: string): Promise<void> {
  const answer = await callInstalledMember('updateConversationTitle', id, title);
  mergeAnswer(store, id, answer, { title });
}

export async function toggleConversationPin(store: JotaiStore, id: string): Promise<void> {
  const pinned = store.get(conversationsAtom).find((c) => c.id === id)?.pinned === true;
  const answer = await callInstalledMember('togglePinConversation', id);
  mergeAnswer(store, id, answer, { pinned: !pinned });
}
