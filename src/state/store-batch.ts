import { atom, type createStore, type Getter, type Setter } from 'jotai';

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
  store.set(batchAtom, apply);
}
