/**
 * The messages each session received since its history was last loaded,
 * one cell per session: a message of one session wakes the readers of
 * that session only (the shown transcript is not woken by the runs going
 * in other sessions). The whole map is a view over the cells for the
 * writers that replace a session's list; writing it writes just the cells
 * whose list it changes.
 */
import type { Atom, Getter, SetStateAction, Setter, WritableAtom } from 'jotai';
import type { SdkMessage } from '@/bridge/desktop-types';
import type { KeyedAtomFamily } from '@/state/keyed-atom-family';
import { createStreamStateCells } from '@/state/keyed-stream-cells';

// A live list has no "live" state of its own: nothing follows which sessions have one.
const liveCells = createStreamStateCells<SdkMessage[]>(() => false);

/** One session's live messages (nothing before the first), read-only; written through `writeLiveSdkMessages` or the map. */
export const liveSdkMessagesAtomFamily: KeyedAtomFamily<Atom<SdkMessage[] | undefined>> = liveCells.stateAtomFamily;

/** One session's live messages read inside a write, straight from its cell. */
export const readLiveSdkMessages: (get: Getter, sessionId: string) => SdkMessage[] | undefined = liveCells.read;

/** Sets one session's live messages to what `next` makes of them, reading its cell once; the very same list writes nothing. */
export const updateLiveSdkMessages: (get: Getter, set: Setter, sessionId: string, next: (previous: SdkMessage[] | undefined) => SdkMessage[] | undefined) => void =
  liveCells.update;

/** Sets (or, with nothing, removes) one session's live messages, touching no other session's cell. */
export const writeLiveSdkMessages: (get: Getter, set: Setter, sessionId: string, messages: SdkMessage[] | undefined) => void = liveCells.write;

/** Every session's live messages as one map; a write that changes nothing leaves the very map that was written. */
export const liveSdkMessagesAtom: WritableAtom<ReadonlyMap<string, SdkMessage[]>, [SetStateAction<ReadonlyMap<string, SdkMessage[]>>], void> =
  liveCells.statesAtom;
