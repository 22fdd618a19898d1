/**
 * Each conversation's live reply in a cell of its own: a chunk of one
 * reply wakes the readers of that conversation only, and the set of
 * conversations with a reply going is new only when a reply starts or ends.
 */
import { atom, type Atom } from 'jotai';
import { createStreamStateCells } from '@/state/keyed-stream-cells';
import type { ChatStreamState } from '@/state/tabs-preview-chat';

const chatCells = createStreamStateCells<ChatStreamState>((state) => state.streaming);

/** One conversation's live reply, read-only; written through `writeChatStreamState` or the whole map. */
export const chatStreamStateAtomFamily = chatCells.stateAtomFamily;

/** Sets (or, with nothing, removes) one conversation's live reply, touching no other conversation's cell. */
export const writeChatStreamState = chatCells.write;

/** Every conversation's live reply as one map, for the few that go over all of them (the reconnect, the sends' guards). */
export const chatStreamStatesAtom = chatCells.statesAtom;

/** Conversations with a reply in progress; the same set while no reply starts or ends. */
export const streamingConversationIdsAtom: Atom<ReadonlySet<string>> = atom((get) => new Set(get(chatCells.liveKeysAtom)));
