/**
 * Live states kept one cell per key (a session, a conversation): an event
 * for one key wakes the readers of that key only, not those of every key as
 * one shared map would. The whole map is a view over the cells for the few
 * readers that go over every key; writing it writes just the cells whose
 * state it changes. A facet is a narrow part of a key's state (whether a
 * run goes, its usage figures) kept in a cell of its own, set only when that
 * part changes: a reader of the part is not woken by every event of the key.
 */
import { atom, type Atom, type Getter, type PrimitiveAtom, type Setter, type SetStateAction, type WritableAtom } from 'jotai';
import { keyedAtomFamily, type KeyedAtomFamily } from '@/state/keyed-atom-family';

/** A narrow part of one key's state, kept in a cell of its own by every write. */
export interface StreamStateFacet<State, Value> {
  /** What a key without a state shows (the cell's value before any write). */
  initial: Value;
  /** Whether the part differs between two states of a key; runs on every write, so it compares fields and allocates nothing. */
  differs(previous: State | undefined, next: State | undefined): boolean;
  /** The part of a state, handed the cell's last value (to hand back when it is equal). */
  of(state: State | undefined, last: Value): Value;
}

type FacetCells<Facets> = { [Name in keyof Facets]: Facets[Name] extends StreamStateFacet<never, infer Value> ? KeyedAtomFamily<Atom<Value>> : never };

export interface StreamStateCells<State, Facets = Record<never, never>> {
  /** Each facet's cells, one per key, read-only; set by the writes of the key's state. */
  facets: FacetCells<Facets>;
  /** One key's state, read-only; written through `write`. */
  stateAtomFamily: KeyedAtomFamily<Atom<State | undefined>>;
  /** Sets (or, with nothing, removes) one key's state, touching no other key's cell. */
  write(get: Getter, set: Setter, key: string, state: State | undefined): void;
  /** One key's state read inside a write, straight from its cell (what `stateAtomFamily` shows). */
  read(get: Getter, key: string): State | undefined;
  /**
   * `write` of what `next` makes of the key's state, read once: a live event
   * reads and writes its key's cell once each. Handing back the very state
   * it was given writes nothing.
   */
  update(get: Getter, set: Setter, key: string, next: (previous: State | undefined) => State | undefined): void;
  /** Every key's state as one map, in the order the keys got one; a write that changes nothing leaves the very map that was written. */
  statesAtom: WritableAtom<ReadonlyMap<string, State>, [SetStateAction<ReadonlyMap<string, State>>], void>;
  /** The keys whose state is live, in the order they got a state; a new list only when one turns live or stops being live. */
  liveKeysAtom: Atom<readonly string[]>;
}

export function createStreamStateCells<State, Facets extends Record<string, StreamStateFacet<State, unknown>> = Record<never, never>>(
  isLive: (state: State) => boolean,
  facets: Facets = {} as Facets,
): StreamStateCells<State, Facets> {
  type StreamStates = ReadonlyMap<string, State>;
  const cells = keyedAtomFamily(() => atom<State | undefined>(undefined));
  const facetList = Object.values(facets).map((facet) => ({ facet, cells: keyedAtomFamily(() => atom(facet.initial)) }));
  /** The keys that have a state, in the order they got one. */
  const keysAtom = atom<readonly string[]>([]);
  const liveAtom = atom<readonly string[]>([]);
  const live = (state: State | undefined) => state !== undefined && isLive(state);

  /** Writes `state` over `previous`, which the caller has just read from the key's cell. */
  const replace = (get: Getter, set: Setter, key: string, cell: PrimitiveAtom<State | undefined>, previous: State | undefined, state: State | undefined): void => {
    if (previous === state) return;
    set(cell, state);
    for (let at = 0; at < facetList.length; at += 1) {
      const facet = facetList[at].facet;
      if (!facet.differs(previous, state)) continue;
      const facetCell = facetList[at].cells(key);
      set(facetCell, facet.of(state, get(facetCell)));
    }
    if (previous === undefined) set(keysAtom, [...get(keysAtom), key]);
    else if (state === undefined) set(keysAtom, get(keysAtom).filter((id) => id !== key));
    if (live(previous) !== live(state)) {
      set(
        liveAtom,
        get(keysAtom).filter((id) => live(get(cells(id)))),
      );
    }
  };

  const write = (get: Getter, set: Setter, key: string, state: State | undefined): void => {
    const cell = cells(key);
    replace(get, set, key, cell, get(cell), state);
  };

  const update = (get: Getter, set: Setter, key: string, next: (previous: State | undefined) => State | undefined): void => {
    const cell = cells(key);
    const previous = get(cell);
    replace(get, set, key, cell, previous, next(previous));
  };

  /** The map last written whole, handed back while the cells still hold just what it holds. */
  const writtenAtom = atom<StreamStates>(new Map());

  const statesAtom: StreamStateCells<State, Facets>['statesAtom'] = atom(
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

  // Handed out typed read-only: only the writes above set them.
  const facetCells = Object.fromEntries(Object.keys(facets).map((name, at) => [name, facetList[at].cells])) as unknown as FacetCells<Facets>;

  return {
    facets: facetCells,
    // The key's own cell, typed read-only: a reader wakes with the write itself, with no derived cell to recompute between.
    stateAtomFamily: keyedAtomFamily((key): Atom<State | undefined> => cells(key)),
    write,
    read: (get, key) => get(cells(key)),
    update,
    statesAtom,
    // The list's own cell, typed read-only for the same reason: a derived cell over it cost a recompute each time a run started or ended.
    liveKeysAtom: liveAtom,
  };
}
