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
    if (before !== state.n) {
      ++epoch[0];
      changedAtoms.add(cell);
      const mounted = mountedAtoms.get(cell);
      if (state.p.size > 0 || (mounted?.t.size ?? 0) > 0) {
        dependentsReached += 1;
        invalidateDependents(blocks, store, cell);
      }
      if ((mounted?.l.size ?? 0) > 0) listenersReached += 1;
      hooks.c?.(cell);
    }
  };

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

  return {
    batch(apply) {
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
    },
  };
}

/** What the store takes for a promise, whose settling it follows. */
function isPromiseLike(value: unknown): boolean {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}
