import { atom, createStore, type Atom, type Getter, type Setter } from 'jotai';
import { INTERNAL_buildStoreRev3 as buildStore, INTERNAL_getBuildingBlocksRev3 as buildingBlocksOf, INTERNAL_initializeStoreHooksRev3 as initializeStoreHooks } from 'jotai/vanilla/internals';
import { describe, expect, it } from 'vitest';
import { writeBatch, type JotaiStore } from './store-batch';

describe('writeBatch', () => {
  it('lets reads see earlier writes and wakes subscribers only after the last one', () => {
    const store = createStore();
    const first = atom(0);
    const second = atom(0);
    const seen: Array<[number, number]> = [];
    store.sub(first, () => seen.push([store.get(first), store.get(second)]));
    store.sub(second, () => seen.push([store.get(first), store.get(second)]));

    writeBatch(store, (get, set) => {
      set(first, 1);
      set(second, get(first) + 1);
      expect(seen).toEqual([]);
    });

    expect(seen).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });
});

/**
 * The store's own batch: one write of an atom whose write runs `apply`,
 * as the batch was before it took plain cells the short way.
 */
const referenceBatchAtom = atom(null, (get, set, apply: (get: Getter, set: Setter) => void) => {
  apply(get, set);
});

/** A promise is logged as one, since two promises never equal each other. */
const describeValue = (value: unknown) => (value instanceof Promise ? 'a promise' : value);

/** A set of cells of every kind a batch meets, with a log of what their readers see and when. */
function fixture(store: JotaiStore) {
  const log: unknown[] = [];
  const shown = atom(0);
  const hidden = atom<readonly string[]>([]);
  const neverRead = atom('fresh');
  const doubled = atom((get) => get(shown) * 2);
  const unmountedSum = atom((get) => get(shown) + get(hidden).length);
  const clamped = atom(
    (get) => get(hidden),
    (get, set, item: string) => set(hidden, get(hidden).includes(item) ? get(hidden) : [...get(hidden), item]),
  );
  const pending = atom<unknown>('settled');
  const mountedLater = atom(0);
  mountedLater.onMount = (setSelf) => {
    log.push('mounted later');
    setSelf(5);
    return () => log.push('unmounted later');
  };
  store.sub(shown, () => log.push(['shown', store.get(shown), store.get(doubled)]));
  store.sub(doubled, () => log.push(['doubled', store.get(doubled)]));
  store.sub(clamped, () => log.push(['clamped', store.get(clamped)]));
  store.sub(pending, () => log.push(['pending', describeValue(store.get(pending))]));
  // Takes up the cell's promise when read, and hears when the store gives that promise up; nothing keeps it read.
  const follows = atom((get, { signal }) => {
    const value = get(pending);
    signal.addEventListener('abort', () => log.push(['given up', describeValue(value)]));
    return value;
  });
  /** Writes a cell, then starts a batch of its own while the store's write is still going. */
  const writesThenBatches = atom(null, (_get, set, inner: () => void) => {
    set(shown, 11);
    inner();
  });
  const cells = { shown, hidden, neverRead, doubled, unmountedSum, clamped, mountedLater, pending, follows, writesThenBatches };
  const snapshot = () =>
    Object.fromEntries(Object.entries(cells).map(([name, cell]) => [name, describeValue(store.get(cell as Atom<unknown>))]));
  return { log, cells, snapshot };
}

type Cells = ReturnType<typeof fixture>['cells'];
type Batch = (store: JotaiStore, apply: (get: Getter, set: Setter) => void) => void;
/** A step of a batch; a batch it starts inside is the one under test, `batch`. */
type Step = (get: Getter, set: Setter, cells: Cells, log: unknown[], store: JotaiStore, batch: Batch) => void;

const STEPS: [string, Step][] = [
  ['a mounted cell and a read of what derives from it', (get, set, { shown, doubled }, log) => {
    set(shown, 3);
    log.push(['inside', get(shown), get(doubled)]);
  }],
  ['the same value again: nothing wakes', (_get, set, { shown }) => set(shown, 0)],
  ['an unmounted cell, then a derived cell nobody reads', (get, set, { hidden, unmountedSum }, log) => {
    set(hidden, ['a']);
    log.push(['sum', get(unmountedSum)]);
  }],
  ['a cell never read before', (get, set, { neverRead }, log) => {
    log.push(['before', get(neverRead)]);
    set(neverRead, 'written');
    log.push(['after', get(neverRead)]);
  }],
  ['an update function', (get, set, { shown }, log) => {
    set(shown, (value: number) => value + 4);
    log.push(['updated', get(shown)]);
  }],
  ['a writable derived cell', (get, set, { clamped }, log) => {
    set(clamped, 'x');
    set(clamped, 'x');
    log.push(['clamped inside', get(clamped)]);
  }],
  ['a write that throws part way', (_get, set, { shown, hidden }) => {
    set(shown, 7);
    set(hidden, ['before the throw']);
    throw new Error('part way');
  }],
  ['a batch inside a batch', (get, set, { shown, hidden }, log, store, batch) => {
    set(shown, 8);
    batch(store, (innerGet, innerSet) => innerSet(hidden, [...innerGet(hidden), 'inner']));
    log.push(['outer sees', get(hidden)]);
  }],
  ['a cell mounted inside the batch', (_get, set, { mountedLater, shown }, log, store) => {
    const unsubscribe = store.sub(mountedLater, () => log.push(['later', store.get(mountedLater)]));
    set(mountedLater, 2);
    set(shown, 9);
    unsubscribe();
  }],
  ['a promise, then a value over it, then the same value', (get, set, { pending, follows }, log) => {
    set(pending, new Promise(() => {}));
    log.push(['pending inside', describeValue(get(pending)), describeValue(get(follows))]);
    set(pending, 'settled again');
    log.push('after the value');
    set(pending, 'settled again');
  }],
  ['a reader of a written cell mounted part way', (get, set, { hidden }, log, store) => {
    set(hidden, ['unread']);
    const length = atom((read) => read(hidden).length);
    const unsubscribe = store.sub(length, () => log.push(['length', store.get(length)]));
    set(hidden, ['read', 'by a reader']);
    log.push(['length inside', get(length)]);
    unsubscribe();
  }],
  ['a batch inside a store write that changed a cell', (get, set, { hidden, neverRead, writesThenBatches }, log, store, batch) => {
    store.set(writesThenBatches, () => batch(store, (innerGet, innerSet) => innerSet(neverRead, `${innerGet(neverRead)} inside a write`)));
    log.push(['after the write', get(neverRead)]);
    set(hidden, []);
  }],
];

/** Runs every step on a store, each as one batch; the log, the values after each and any error. */
function runSteps(store: JotaiStore, batch: Batch, steps: readonly [string, Step][]) {
  const { log, cells, snapshot } = fixture(store);
  for (const [name, step] of steps) {
    log.push(`-- ${name}`);
    try {
      batch(store, (get, set) => step(get, set, cells, log, store, batch));
    } catch (error) {
      log.push(['threw', (error as Error).message]);
    }
    log.push(snapshot());
  }
  return log;
}

const referenceBatch: Batch = (store, apply) => store.set(referenceBatchAtom, apply);

describe('a batch through the store\'s building blocks', () => {
  it.each(STEPS.map(([name], at) => [name, at] as const))('%s: the same values, wakes and order as the store\'s own batch', (_name, at) => {
    // Each step after the ones before it, so later steps meet cells in every state.
    const steps = STEPS.slice(0, at + 1);
    expect(runSteps(createStore(), writeBatch, steps)).toEqual(runSteps(createStore(), referenceBatch, steps));
  });

  it('is the same on a store that observes its cells, and reports every change to the observer', () => {
    const observed = () => {
      const store = createStore();
      const hooks = initializeStoreHooks(buildingBlocksOf(store)[6]);
      const changes: string[] = [];
      hooks.c.add(undefined, (changed) => changes.push(String(changed)));
      return { store, changes };
    };
    const direct = observed();
    const reference = observed();
    expect(runSteps(direct.store, writeBatch, STEPS)).toEqual(runSteps(reference.store, referenceBatch, STEPS));
    // Atoms are named by creation order; both fixtures make theirs alike, so the names line up apart from an offset.
    const names = (changes: string[]) => changes.map((name) => Number(name.replace('atom', '')) - Number(changes[0].replace('atom', '')));
    expect(names(direct.changes)).toEqual(names(reference.changes));
    expect(direct.changes.length).toBeGreaterThan(0);
  });

  it('runs the store\'s own way on a store whose writing is its own: every write goes through it', () => {
    const standard = buildingBlocksOf(createStore());
    const writes: unknown[] = [];
    const ownWriting = () =>
      buildStore(
        ...(Object.assign([], {
          8: ((blocks, store, written, ...params) => {
            writes.push(written);
            return standard[8](blocks, store, written, ...params);
          }) as (typeof standard)[8],
        }) as Parameters<typeof buildStore>),
      ) as JotaiStore;
    const direct = runSteps(ownWriting(), writeBatch, STEPS);
    const writesThrough = writes.length;
    writes.length = 0;
    expect(direct).toEqual(runSteps(ownWriting(), referenceBatch, STEPS));
    expect(writesThrough).toBe(writes.length);
  });

  it('hands a setter kept past the batch the store\'s own write, which wakes readers at once', () => {
    const store = createStore();
    const cell = atom(0);
    const seen: number[] = [];
    store.sub(cell, () => seen.push(store.get(cell)));
    let kept: Setter | undefined;
    writeBatch(store, (_get, set) => {
      kept = set;
    });
    kept?.(cell, 4);
    expect(seen).toEqual([4]);
  });
});
