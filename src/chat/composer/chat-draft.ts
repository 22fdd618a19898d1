/**
 * One conversation's composer draft as its own cell, so typing renders
 * the composer of that conversation and nothing that reads other drafts.
 */
import { atom, type WritableAtom } from 'jotai';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { setMapEntry } from '@/state/map-updates';
import { chatDraftsAtom } from '@/state/tabs-preview-chat';

export const chatDraftAtomFamily = keyedAtomFamily(
  (conversationId): WritableAtom<string, [string], void> =>
    atom(
      (get) => get(chatDraftsAtom).get(conversationId) ?? '',
      (_get, set, text: string) => set(chatDraftsAtom, (drafts) => setMapEntry(drafts, conversationId, text)),
    ),
);
