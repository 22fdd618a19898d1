import { atom, type Atom, type createStore, type Getter, type PrimitiveAtom, type Setter } from 'jotai';
import {
  INTERNAL_buildStoreRev3 as buildStore,
  INTERNAL_getBuildingBlocksRev3 as buildingBlocksOf,
  type INTERNAL_BuildingBlocks as BuildingBlocks,
  INTERNAL_returnAtomValue as returnAtomValue,
  type INTERNAL_Store as Store,
} from 'jotai/vanilla/internals';

export type JotaiStore = ReturnType<typeof createStore>;

/**
 * Runs several writes as one store update: inside `apply`, `get` already
 * sees the earlier writes, and the store wakes its subscribers only once,
 * after the last write, so that no screen ever sees half of one event.
 */
const batchAtom = atom(null, (get, set, apply: (get: Getter, set: Setter) => void) => {
  apply(get, set);
});

export function writeBatch(store: JotaiStore, apply: (get: Getter, set: Setter) => void): void {
  const direct = directCellAccess(store);
  if (direct) direct.batch(apply);
  else store.set(batchAtom, apply);
}

/**
 * Runs `run` as one batch: every `writeBatch` on the store inside it joins
 * it, so a burst of events wakes the store's readers once, after the last.
 * What `afterBatch` is handed inside it runs once those readers are woken.
 * A store whose reading or writing is its own runs each batch on its own.
 */
export function holdBatches(store: JotaiStore, run: () => void): void {
  const direct = directCellAccess(store);
  if (direct) direct.hold(run);
  else run();
}

/** Whether a batch is held on the store now (see `holdBatches`). */
export function batchHeld(store: JotaiStore): boolean {
  return directCellAccess(store)?.holding() === true;
}

/** Runs `effect` once the batch now held on the store is written and its readers woken; at once when none is held. */
export function afterBatch(store: JotaiStore, effect: () => void): void {
  const direct = directCellAccess(store);
  if (direct?.holding()) direct.after(effect);
  else effect();
}

/**
 * Inside a held batch, edits in place a value that this batch wrote to the
 * cell and marked with `ownInBatch`, while nothing outside the batch can
 * hold it yet (no reader has been woken since it was written): then the
 * cell counts as changed when `edit` says it changed the value, and its
 * readers wake with the batch. False, with nothing edited, when the value
 * is not the batch's own: the caller then writes a new value, as always.
 */
export function editOwnedInBatch<Value extends object>(store: JotaiStore, cell: Atom<Value | undefined>, edit: (value: Value) => boolean): boolean {
  const direct = directCellAccess(store);
  return direct !== null && direct.editOwned(cell as Atom<unknown>, edit as (value: unknown) => boolean);
}

/** Marks a value just written to a cell inside a held batch as the batch's own, for `editOwnedInBatch`; ignored outside one. */
export function ownInBatch(store: JotaiStore, value: object): void {
  directCellAccess(store)?.own(value);
}

/**
 * Plain value cells (made by `atom(initial)`) read and written inside a
 * batch straight through the store's building blocks: the very steps the
 * store's own getter and setter take for such a cell, without building a
 * nested write (its getter, setter and default write) for every set. A
 * live event reads and writes a handful of them, thousands of times a
 * second. The store still recomputes what depends on them and wakes their
 * readers when the batch ends. Any other atom, a function update, or a
 * store whose reading or writing is enhanced or observed goes the store's
 * own way.
 */
interface DirectCellAccess {
  /** The batch run with the store's own steps: what `store.set(batchAtom, apply)` does. */
  batch(apply: (get: Getter, set: Setter) => void): void;
  /** One batch around `run`, which every batch inside it joins. */
  hold(run: () => void): void;
  holding(): boolean;
  /** Queues an effect for the end of the held batch. */
  after(effect: () => void): void;
  own(value: object): void;
  editOwned(cell: Atom<unknown>, edit: (value: unknown) => boolean): boolean;
}

const probe = atom(0);
const plainRead = probe.read;
const plainWrite = probe.write;
const standard = buildingBlocksOf(buildStore() as Store);
/** The blocks whose standard steps the batch repeats or skips when they would do nothing; a store with any of them replaced goes its own way. */
const REPEATED_BLOCKS = [7, 8, 11, 12, 13, 14, 16, 20, 22] as const;

const accessByStore = new WeakMap<object, DirectCellAccess | null>();

function isPlainCell(cell: unknown): cell is PrimitiveAtom<unknown> {
  const candidate = cell as Partial<PrimitiveAtom<unknown>>;
  return candidate.read === plainRead && candidate.write === plainWrite && 'init' in candidate;
}

/** The last store batched and its access: an app has one store, which then needs no lookup per batch. */
let lastStore: JotaiStore | undefined;
let lastAccess: DirectCellAccess | null = null;

function directCellAccess(store: JotaiStore): DirectCellAccess | null {
  if (store === lastStore) return lastAccess;
  let access = accessByStore.get(store);
  if (access === undefined) {
    access = makeDirectCellAccess(store as unknown as Store);
    accessByStore.set(store, access);
  }
  lastStore = store;
  lastAccess = access;
  return access;
}

function makeDirectCellAccess(store: Store): DirectCellAccess | null {
  let blocks: Readonly<BuildingBlocks>;
  try {
    blocks = buildingBlocksOf(store);
  } catch {
    return null;
  }
  if (!Array.isArray(blocks) || blocks[24] !== undefined || REPEATED_BLOCKS.some((at) => blocks[at] !== standard[at])) return null;
  const [atomStates, mountedAtoms, invalidatedAtoms, changedAtoms, mountCallbacks, unmountCallbacks, hooks] = blocks;
  const ensureAtomState = blocks[11];
  const flushCallbacks = blocks[12];
  const recomputeInvalidatedAtoms = blocks[13];
  const readAtomState = blocks[14];
  const invalidateDependents = blocks[15];
  const writeAtomState = blocks[16];
  const setValue = blocks[20];
  const epoch = blocks[28];

  /**
   * Store-wide counts, compared before and after a batch (a batch may run
   * inside another): writes that reached a dependent or a listener, and
   * reads or writes that went the store's own way, after which only a look
   * at every changed cell tells what the batch reached.
   */
  let dependentsReached = 0;
  let listenersReached = 0;
  let ownWays = 0;

  const read = <Value>(cell: Atom<Value>): Value => {
    if (!hooks.r && isPlainCell(cell)) {
      const state = atomStates.get(cell);
      // A cell never read yet is set up by the store itself; a plain cell never holds an error.
      if (state && 'v' in state && !('e' in state)) return state.v as Value;
    }
    ownWays += 1;
    return returnAtomValue(readAtomState(blocks, store, cell));
  };

  /**
   * The setter's own steps for a plain cell given a value (not an update
   * function). A plain cell reads no other atom, so it has no dependencies
   * to mount, nor any to hand a promise value to; its dependents are marked
   * only when it has any. A value over one that is not a promise is set in
   * place: what the store's value step does then, without removing an error
   * that a plain cell never holds. A promise it replaces is the store's to
   * abort.
   */
  const writeCell = (cell: PrimitiveAtom<unknown>, value: unknown): void => {
    const state = ensureAtomState(blocks, store, cell);
    const before = state.n;
    if (!('v' in state) || !Object.is(state.v, value)) {
      if (isPromiseLike(state.v)) setValue(blocks, store, cell, value);
      else {
        state.v = value;
        ++state.n;
      }
    }
    if (before !== state.n) changed(cell, state);
  };

  /** What a change of a plain cell's value reaches: its dependents are marked, its readers wake when the batch ends. */
  const changed = (cell: Atom<unknown>, state: { readonly p: ReadonlySet<unknown> }): void => {
    ++epoch[0];
    changedAtoms.add(cell);
    const mounted = mountedAtoms.get(cell);
    if (state.p.size > 0 || (mounted?.t.size ?? 0) > 0) {
      dependentsReached += 1;
      invalidateDependents(blocks, store, cell);
    }
    if ((mounted?.l.size ?? 0) > 0) listenersReached += 1;
    hooks.c?.(cell);
  };

  /** The held batch's getter and setter, which a batch inside it uses; none while no batch is held. */
  let held: [Getter, Setter] | null = null;
  let heldEffects: Array<() => void> = [];
  /** Values the held batch wrote and owns: edited in place until a reader could have been handed them. */
  const owned = new Set<unknown>();

  /** Whether any changed cell has something to recompute: a dependent, mounted or waiting, or is itself invalidated. */
  const changesReachDependents = (): boolean => {
    for (const changed of changedAtoms) {
      if (invalidatedAtoms.has(changed) || (mountedAtoms.get(changed)?.t.size ?? 0) > 0 || (atomStates.get(changed)?.p.size ?? 0) > 0) return true;
    }
    return false;
  };

  /** Whether the flush has anything to call besides the listeners of changed cells: a mount or unmount, a flush hook. */
  const callbacksWait = (): boolean => Boolean(hooks.f) || mountCallbacks.size > 0 || unmountCallbacks.size > 0;

  /** Whether the flush has anything to call: a listener of a changed cell, a mount or unmount, a flush hook. */
  const changesReachListeners = (): boolean => {
    if (callbacksWait()) return true;
    for (const changed of changedAtoms) if ((mountedAtoms.get(changed)?.l.size ?? 0) > 0) return true;
    return false;
  };

  const batch = (apply: (get: Getter, set: Setter) => void): void => {
    if (held) {
      apply(held[0], held[1]);
      return;
    }
    runBatch(apply);
  };

  const runBatch = (apply: (get: Getter, set: Setter) => void): void => {
    const changedBefore = changedAtoms.size;
    const dependentsBefore = dependentsReached;
    const listenersBefore = listenersReached;
    const ownWaysBefore = ownWays;
    let open = true;
    // Made as an unnamed pair: where function names are kept (tsx, which runs the benches), every
    // named function made at run time has its name defined on it, which costs more than the
    // batch of a live event itself.
    const [get, set] = [
      (cell: Atom<unknown>) => (open ? read(cell) : store.get(cell)),
      (cell: Parameters<Setter>[0], ...args: unknown[]) => {
        // A write kept past the batch goes the store's own way, which then wakes its readers itself.
        if (!open) return store.set(cell, ...(args as never[]));
        if (args.length === 1 && typeof args[0] !== 'function' && isPlainCell(cell)) {
          writeCell(cell, args[0]);
          return undefined;
        }
        ownWays += 1;
        ensureAtomState(blocks, store, cell);
        return writeAtomState(blocks, store, cell, args);
      },
    ] as [Getter, Setter];
    try {
      apply(get, set);
    } finally {
      open = false;
      if (changedAtoms.size !== changedBefore) {
        // Every change came from a plain write of this batch: what those writes found tells what they reached.
        const counted = changedBefore === 0 && ownWays === ownWaysBefore;
        // The store's recompute and flush, skipped only when they would find nothing to do.
        const recompute = counted ? dependentsReached !== dependentsBefore : changesReachDependents();
        if (recompute) recomputeInvalidatedAtoms(blocks, store);
        // A recompute may change cells of its own, whose listeners only a look at every changed cell finds.
        const flush = counted && !recompute ? listenersReached !== listenersBefore || callbacksWait() : changesReachListeners();
        if (flush) flushCallbacks(blocks, store);
        else changedAtoms.clear();
      }
    }
  };

  return {
    batch,
    hold(run) {
      if (held) {
        run();
        return;
      }
      const effects: Array<() => void> = [];
      heldEffects = effects;
      try {
        runBatch((get, set) => {
          held = [get, set];
          try {
            run();
          } finally {
            held = null;
            owned.clear();
          }
        });
      } finally {
        heldEffects = [];
        runEffects(effects);
      }
    },
    holding: () => held !== null,
    after(effect) {
      heldEffects.push(effect);
    },
    own(value) {
      if (held) owned.add(value);
    },
    editOwned(cell, edit) {
      if (!held || hooks.r || !isPlainCell(cell)) return false;
      const state = atomStates.get(cell);
      // Not woken yet: every reader woken since the write would have taken the cell off the changed list.
      if (!state || !owned.has(state.v) || !changedAtoms.has(cell)) return false;
      if (edit(state.v)) {
        ++state.n;
        changed(cell, state);
      }
      return true;
    },
  };
}

/** Runs every effect, each whatever the ones before it did; the first failure is thrown after the last. */
function runEffects(effects: readonly (() => void)[]): void {
  let failed = false;
  let failure: unknown;
  for (const effect of effects) {
    try {
      effect();
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}

/** What the store takes for a promise, whose settling it follows. */
function isPromiseLike(value: unknown): boolean {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}
