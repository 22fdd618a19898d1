import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { writeBatch } from './store-batch';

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
