/*
 * Runs the same scripted steps once through the batch functions and once through a plain write
 * atom of the store, then compares the logs, so the store's own behaviour is the measure instead
 * of written-out results. A fixture makes cells whose subscribers write to one log; steps add what
 * they read inside the batch, and a snapshot of the values follows each step. Comparing the logs
 * thus checks values, wakes and their order together. The held batch is measured against one big
 * batch of the store, and edits in place against copying the list for each append.
 */
import { atom, createStore, type Atom, type Getter, type Setter } from 'jotai';
import { INTERNAL_buildStoreRev3 as buildStore, INTERNAL_getBuildingBlocksRev3 as buildingBlocksOf, INTERNAL_initializeStoreHooksRev3 as initializeStoreHooks } from 'jotai/vanilla/internals';
import { describe, expect, it } from 'vitest';
import { afterBatch, editOwnedInBatch, holdBatches, ownInBatch, writeBatch, type JotaiStore } from './store-batch';

describe('writeBatch', () => {
  it('lets reads see earlier writes and wakes subscribers only after the last one', () => {
    const store = createStore();
    const first = atom(0);
    const second = atom(0);
    const seen: Array<[number, number]> = [];
    // Each subscriber reads both cells, so one woken between the two writes would log [1, 0];
    // woken after the last write, both log [1, 2].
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
  // An item already there writes the same array back, which the store takes for no change. This
  // atom is not a plain cell, so writing it also covers a batch whose setter goes the store's own
  // way.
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
    // Leaves one changed cell waiting. Outside a hold, the inner batch then starts with
    // `changedBefore` above zero and can't rely on what its own writes reached: it has to look
    // through the changed cells, `shown` among them.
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
    // Both writes stay although the step throws. Outside a hold the batch recomputes and flushes
    // in its `finally`, so the subscribers' entries come in the log before the one for the error.
    set(shown, 7);
    set(hidden, ['before the throw']);
    throw new Error('part way');
  }],
  ['a batch inside a batch', (get, set, { shown, hidden }, log, store, batch) => {
    // Outside a hold the inner batch flushes when it ends and takes the waiting change of `shown`
    // with it, so subscribers log before 'outer sees'. Inside a hold it joins the held batch, and
    // they log later.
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
    // The read of `follows` has to come while the promise is still there: it ties the derived cell
    // to that promise, so replacing the promise is logged as given up. The marker between the two
    // later writes shows in the log when that happens.
    set(pending, new Promise(() => {}));
    log.push(['pending inside', describeValue(get(pending)), describeValue(get(follows))]);
    set(pending, 'settled again');
    log.push('after the value');
    set(pending, 'settled again');
  }],
  ['a reader of a written cell mounted part way', (get, set, { hidden }, log, store) => {
    // `hidden` gains a dependent between its two writes. The second write must mark that new
    // dependent as well, or the read inside would log the length 1 of the first list instead of 2.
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

/** Logs each step's name, runs it, logs what it threw, if anything, and the values after it. */
function logEachStep(log: unknown[], snapshot: () => unknown, steps: readonly [string, Step][], run: (name: string, step: Step) => void): void {
  for (const [name, step] of steps) {
    log.push(`-- ${name}`);
    try {
      run(name, step);
    } catch (error) {
      log.push(['threw', (error as Error).message]);
    }
    log.push(snapshot());
  }
}

/** Runs every step on a store, each as one batch; the log, the values after each and any error. */
function runSteps(store: JotaiStore, batch: Batch, steps: readonly [string, Step][]) {
  const { log, cells, snapshot } = fixture(store);
  logEachStep(log, snapshot, steps, (_name, step) => batch(store, (get, set) => step(get, set, cells, log, store, batch)));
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
      // Block 6 holds the store's hooks, which the batch looks at on each change. It is not among
      // the blocks whose replacement sends a store its own way, so this store still takes the
      // short way and the batch must call the hook itself.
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
    // An array with only index 8 filled spreads into undefined for the places before it, where the
    // store builder takes its standard blocks. Block 8 differs from the standard one, so no direct
    // access is made and `writeBatch` falls back on `store.set`.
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
    // Both runs record into the same array, so the count is taken before it is emptied. Plain
    // cells written the short way do not reach block 8, and the first count would then be lower
    // than the second.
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
    // The batch has ended, so its `open` is false and the setter passes the write to `store.set`,
    // which flushes before it returns.
    kept?.(cell, 4);
    expect(seen).toEqual([4]);
  });
});

describe('holdBatches', () => {
  /** Every step as a batch of its own inside one held batch, each with an effect for after the batch. */
  function runHeld(store: JotaiStore, steps: readonly [string, Step][]) {
    const { log, cells, snapshot } = fixture(store);
    holdBatches(store, () =>
      logEachStep(log, snapshot, steps, (name, step) => {
        afterBatch(store, () => log.push(`after ${name}`));
        writeBatch(store, (get, set) => step(get, set, cells, log, store, writeBatch));
      }),
    );
    log.push(snapshot());
    return log;
  }

  /** The same steps inside one batch of the store's own; a batch inside it is that batch, and the effects come after it. */
  function runInOneBatch(store: JotaiStore, steps: readonly [string, Step][]) {
    const { log, cells, snapshot } = fixture(store);
    const effects: string[] = [];
    referenceBatch(store, (get, set) => {
      // A batch inside a hold gets the held getter and setter and flushes nothing; calling `apply`
      // with the outer pair does the same here.
      const joined: Batch = (_store, apply) => apply(get, set);
      logEachStep(log, snapshot, steps, (name, step) => {
        effects.push(`after ${name}`);
        step(get, set, cells, log, store, joined);
      });
    });
    log.push(...effects, snapshot());
    return log;
  }

  it('joins every batch inside it into one: the same values, wakes and order as one batch of the store\'s own, effects after it', () => {
    expect(runHeld(createStore(), STEPS)).toEqual(runInOneBatch(createStore(), STEPS));
  });

  it('runs an effect at once outside a held batch, and every held effect even when one throws', () => {
    const store = createStore();
    const log: string[] = [];
    afterBatch(store, () => log.push('at once'));
    // Held effects run in the order they were queued, and the first failure is thrown only once
    // the last has run. So 'second' and 'inner' are logged although the effect before them threw.
    expect(() =>
      holdBatches(store, () => {
        afterBatch(store, () => {
          throw new Error('first');
        });
        afterBatch(store, () => log.push('second'));
        // A hold inside a hold is the same hold: its effects wait for the outer one.
        holdBatches(store, () => afterBatch(store, () => log.push('inner')));
        log.push('inside');
      }),
    ).toThrow('first');
    expect(log).toEqual(['at once', 'inside', 'second', 'inner']);
  });
});

describe('editOwnedInBatch', () => {
  type ListOp = 'append' | 'read' | 'flush elsewhere' | 'foreign write' | 'end hold';
  /** What readers see of a list cell that the steps change, where `appendOwned` appends one item. */
  function runList(ops: readonly ListOp[], appendOwned: (store: JotaiStore, get: Getter, set: Setter, cell: ReturnType<typeof atom<number[]>>, item: number) => void) {
    const store = createStore();
    const list = atom<number[]>([]);
    const elsewhere = atom(0);
    const length = atom((get) => get(list).length);
    // Passes the list itself on, so a new array is what wakes its subscriber. An edit in place
    // gives no new array; it relies on an earlier append since the last wake having written one.
    const same = atom((get) => get(list));
    const unmountedLast = atom((get) => get(list).at(-1));
    const log: unknown[] = [];
    const handed: [number[], number[]][] = [];
    store.sub(list, () => {
      // Keeps the array as handed out beside a copy of its contents at that moment, to tell later
      // whether it was edited after a reader had it.
      handed.push([store.get(list), [...store.get(list)]]);
      log.push(['list', [...store.get(list)]]);
    });
    store.sub(length, () => log.push(['length', store.get(length)]));
    store.sub(same, () => log.push(['same', [...store.get(same)]]));
    store.sub(elsewhere, () => log.push('elsewhere'));
    let item = 0;
    // Runs up to an 'end hold', lets the hold close and goes on with the rest from an effect, when
    // nothing is held any more. With two appends on each side, readers wake with [1, 2] and then
    // with [1, 2, 3, 4].
    const runOps = (rest: readonly ListOp[]): void => {
      holdBatches(store, () => {
        for (let at = 0; at < rest.length; at += 1) {
          const op = rest[at];
          if (op === 'end hold') {
            // Ended by the caller, which then holds the rest again.
            log.push('-- hold ends');
            return void afterBatch(store, () => runOps(rest.slice(at + 1)));
          }
          // Writing `elsewhere` through the store flushes the waiting list as well: once [1, 2]
          // has been handed out, the next append must make [1, 2, 3] as a new array. A foreign
          // write puts in a copy that is not marked as owned, so the append after it has to copy
          // too.
          writeBatch(store, (get, set) => {
            if (op === 'append') appendOwned(store, get, set, list, (item += 1));
            else if (op === 'read') log.push(['read', get(length), [...get(same)], get(unmountedLast)]);
            else if (op === 'flush elsewhere') store.set(elsewhere, get(elsewhere) + 1);
            else set(list, [...get(list)]);
          });
        }
      });
    };
    runOps(ops);
    log.push(['end', [...store.get(list)], store.get(length), store.get(unmountedLast)]);
    return { log, handed };
  }

  const copying = (_store: JotaiStore, get: Getter, set: Setter, cell: ReturnType<typeof atom<number[]>>, item: number) => set(cell, [...get(cell), item]);
  const inPlace = (store: JotaiStore, get: Getter, set: Setter, cell: ReturnType<typeof atom<number[]>>, item: number) => {
    // `push` returns the new length, which is above zero, so the edit counts as a change. False
    // means the value is not the batch's own; the append then copies the list and marks the copy,
    // so that the next append can edit it.
    if (editOwnedInBatch(store, cell, (owned) => owned.push(item) > 0)) return;
    const next = [...get(cell), item];
    set(cell, next);
    ownInBatch(store, next);
  };

  const SCRIPTS: [string, ListOp[]][] = [
    ['appends only', ['append', 'append', 'append']],
    ['reads between appends', ['append', 'read', 'append', 'read', 'append']],
    ['a write elsewhere wakes readers part way', ['append', 'append', 'flush elsewhere', 'append', 'read', 'append']],
    ['another writer\'s list in between', ['append', 'foreign write', 'append', 'append']],
    ['two held batches', ['append', 'append', 'end hold', 'append', 'read', 'append']],
  ];

  it.each(SCRIPTS)('readers see what they would see with a new list for every append: %s', (_name, ops) => {
    const edited = runList(ops, inPlace);
    expect(edited.log).toEqual(runList(ops, copying).log);
    // A list once handed to a reader never changes afterwards.
    for (const [list, asHanded] of edited.handed) expect(list).toEqual(asHanded);
  });

  it('edits nothing outside a held batch, nor a value the batch did not make', () => {
    const store = createStore();
    const cell = atom<number[]>([1]);
    store.sub(cell, () => {});
    // Appends 9 when it runs, so the single 9 in [2, 9] at the end shows that the refused calls
    // did not touch the list.
    const edit = (list: number[]) => list.push(9) > 0;
    expect(editOwnedInBatch(store, cell, edit)).toBe(false);
    holdBatches(store, () =>
      writeBatch(store, (_get, set) => {
        const made = [2];
        set(cell, made);
        expect(editOwnedInBatch(store, cell, edit)).toBe(false);
        ownInBatch(store, made);
        expect(editOwnedInBatch(store, cell, edit)).toBe(true);
      }),
    );
    expect(store.get(cell)).toEqual([2, 9]);
    expect(editOwnedInBatch(store, cell, edit)).toBe(false);
  });
});
