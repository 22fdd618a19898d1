/**
 * Live states kept one cell per key (a session, a conversation): an event
 * for one key wakes the readers of that key only, not those of every key as
 * one shared map would. The whole map is a view over the cells for the few
 * readers that go over every key; writing it writes just the cells whose
 * state it changes.
 */
import { atom, type Atom, type Getter, type Setter, type SetStateAction, type WritableAtom } from 'jotai';
import { keyedAtomFamily, type KeyedAtomFamily } from '@/state/keyed-atom-family';

export interface StreamStateCells<State> {
  /** One key's state, read-only; written through `write`. */
  stateAtomFamily: KeyedAtomFamily<Atom<State | undefined>>;
  /** Sets (or, with nothing, removes) one key's state, touching no other key's cell. */
  write(get: Getter, set: Setter, key: string, state: State | undefined): void;
  /** One key's state read inside a write, straight from its cell (what `stateAtomFamily` shows). */
  read(get: Getter, key: string): State | undefined;
  /** Every key's state as one map, in the order the keys got one; a write that changes nothing leaves the very map that was written. */
  statesAtom: WritableAtom<ReadonlyMap<string, State>, [SetStateAction<ReadonlyMap<string, State>>], void>;
  /** The keys whose state is live, in the order they got a state; a new list only when one turns live or stops being live. */
  liveKeysAtom: Atom<readonly string[]>;
}

export function createStreamStateCells<State>(isLive: (state: State) => boolean): StreamStateCells<State> {
  type StreamStates = ReadonlyMap<string, State>;
  const cells = keyedAtomFamily(() => atom<State | undefined>(undefined));
  /** The keys that have a state, in the order they got one. */
  const keysAtom = atom<readonly string[]>([]);
  const liveAtom = atom<readonly string[]>([]);
  const live = (state: State | undefined) => state !== undefined && isLive(state);

  const write = (get: Getter, set: Setter, key: string, state: State | undefined): void => {
    const cell = cells(key);
    const previous = get(cell);
    if (previous === state) return;
    set(cell, state);
    if (previous === undefined) set(keysAtom, [...get(keysAtom), key]);
    else if (state === undefined) set(keysAtom, get(keysAtom).filter((id) => id !== key));
    if (live(previous) !== live(state)) {
      set(
        liveAtom,
        get(keysAtom).filter((id) => live(get(cells(id)))),
      );
    }
  };

  /** The map last written whole, handed back while the cells still hold just what it holds. */
  const writtenAtom = atom<StreamStates>(new Map());

  const statesAtom: StreamStateCells<State>['statesAtom'] = atom(
    (get) => {
      const written = get(writtenAtom);
      const ids = get(keysAtom);
      let same = written.size === ids.length;
      const states = new Map<string, State>();
      for (const id of ids) {
        const state = get(cells(id));
        if (state !== undefined) states.set(id, state);
        if (same && written.get(id) !== state) same = false;
      }
      return same ? written : (states as StreamStates);
    },
    (get, set, update) => {
      const next = typeof update === 'function' ? update(get(statesAtom)) : update;
      for (const id of get(keysAtom)) if (!next.has(id)) write(get, set, id, undefined);
      for (const [id, state] of next) write(get, set, id, state);
      set(writtenAtom, next);
    },
  );

  return {
    // The key's own cell, typed read-only: a reader wakes with the write itself, with no derived cell to recompute between.
    stateAtomFamily: keyedAtomFamily((key): Atom<State | undefined> => cells(key)),
    write,
    read: (get, key) => get(cells(key)),
    statesAtom,
    liveKeysAtom: atom((get) => get(liveAtom)),
  };
}
