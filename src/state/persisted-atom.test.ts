/*
 * Drives a storage-backed cell through an in-memory local storage and a bare event target that
 * plays the window. Both are new for each test, so nothing stored leaks into the next one. What a
 * cell has read or written is held per store, so a further createStore() acts as a new start of
 * the program over the same storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { MemoryStorage } from '@/testing/memory-storage';
import { persistedAtom } from '@/state/persisted-atom';

const KEY = 'olvane-test-cell';

let storage: MemoryStorage;
let uninstall: () => void;
let page: EventTarget;

beforeEach(() => {
  storage = new MemoryStorage();
  uninstall = storage.installAsLocalStorage();
  // Node has no window; the cell listens for other pages' changes on it.
  page = new EventTarget();
  (globalThis as { window?: unknown }).window = page;
});

afterEach(() => {
  uninstall();
  delete (globalThis as { window?: unknown }).window;
});

/** What the browser delivers when another page of the origin changes a key. */
function otherPageWrites(key: string | null, newValue: string | null, area: Storage = storage) {
  // The plain event gets the fields of a storage event copied onto it. Storage itself stays
  // unchanged: the cell must take the text from newValue.
  page.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea: area }));
}

type Mode = 'a' | 'b' | 'c';
/**
 * The validator lets a test store text that parses as JSON and is still refused, such as "z".
 */
const makeCell = () => persistedAtom<Mode>(KEY, 'a', (value) => value === 'a' || value === 'b' || value === 'c');

describe('persistedAtom', () => {
  it('reads the stored value on first use, not when it is made', () => {
    const cell = makeCell();
    storage.setItem(KEY, JSON.stringify('b'));
    expect(createStore().get(cell)).toBe('b');
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['a value the validator refuses', JSON.stringify('z')],
  ])('falls back to the default with %s', (_name, stored) => {
    if (stored !== null) storage.setItem(KEY, stored);
    expect(createStore().get(makeCell())).toBe('a');
  });

  it('stores every write as JSON text, with value or update function', () => {
    const cell = makeCell();
    const store = createStore();
    store.set(cell, 'b');
    expect(storage.getItem(KEY)).toBe('"b"');
    store.set(cell, (previous) => (previous === 'b' ? 'c' : 'a'));
    expect(store.get(cell)).toBe('c');
    expect(storage.getItem(KEY)).toBe('"c"');
    // A new start reads it back.
    expect(createStore().get(cell)).toBe('c');
  });

  it('keeps working in memory when the storage cannot be read or written', () => {
    const cell = makeCell();
    storage.setItem(KEY, '"b"');
    // The flags go up after "b" is stored, so reading 'a' below proves that a failed read gives
    // the default.
    storage.failReads = true;
    storage.failWrites = true;
    const store = createStore();
    expect(store.get(cell)).toBe('a');
    expect(() => store.set(cell, 'c')).not.toThrow();
    expect(store.get(cell)).toBe('c');
  });

  it('does not lose a value that failed to store when a screen subscribes again', () => {
    const cell = makeCell();
    const store = createStore();
    storage.failWrites = true;
    store.set(cell, 'c');
    // Subscribing re-reads the storage. The failed write left the last seen text at null and the
    // re-read finds null too, so the cell sees no outside change and keeps 'c'.
    const unsubscribe = store.sub(cell, () => {});
    expect(store.get(cell)).toBe('c');
    unsubscribe();
  });

  it('follows changes of its key made by another page while subscribed', () => {
    const cell = makeCell();
    const store = createStore();
    const seen: Mode[] = [];
    const unsubscribe = store.sub(cell, () => seen.push(store.get(cell)));

    otherPageWrites('olvane-other-key', '"c"');
    otherPageWrites(KEY, '"b"', new MemoryStorage()); // another storage area, e.g. session storage
    expect(seen).toEqual([]);

    otherPageWrites(KEY, '"b"');
    otherPageWrites(KEY, '"nonsense"');
    otherPageWrites(KEY, '"c"');
    otherPageWrites(null, null); // the other page cleared the storage
    // The refused text and the cleared storage both decode to the default, which gives the two 'a'
    // entries.
    expect(seen).toEqual(['b', 'a', 'c', 'a']);

    unsubscribe();
    otherPageWrites(KEY, '"b"');
    expect(store.get(cell)).toBe('a');
  });

  it('picks up a change made by another page while nothing was subscribed', () => {
    const cell = makeCell();
    const store = createStore();
    expect(store.get(cell)).toBe('a');
    // No event announces this write; the re-read on subscribing has to find it.
    storage.setItem(KEY, '"c"');
    const unsubscribe = store.sub(cell, () => {});
    expect(store.get(cell)).toBe('c');
    unsubscribe();
  });

  it('keeps stores of different starts apart', () => {
    const cell = makeCell();
    const first = createStore();
    first.set(cell, 'b');
    // The first store answers from its own snapshot, while the new one reads the emptied storage.
    storage.clear();
    expect(first.get(cell)).toBe('b');
    expect(createStore().get(cell)).toBe('a');
  });
});
