/**
 * One conversation's live reply as a cell of its own: the stream-state map
 * is replaced on every chunk of every conversation, while this cell hands
 * back the same state until that conversation's entry changes.
 */
import { atom } from 'jotai';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { chatStreamStatesAtom } from '@/state/tabs-preview-chat';

export const chatStreamStateAtomFamily = keyedAtomFamily((conversationId) => atom((get) => get(chatStreamStatesAtom).get(conversationId)));
