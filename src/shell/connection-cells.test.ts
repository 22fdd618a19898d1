import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { MemoryStorage } from '@/testing/memory-storage';
import { backgroundMessagingAtom, notifyOnCompleteAtom } from './connection-cells';

let storage: MemoryStorage;
let uninstall: () => void;
beforeEach(() => {
  storage = new MemoryStorage();
  uninstall = storage.installAsLocalStorage();
});
afterEach(() => uninstall());

describe.each([
  ['notifyOnCompleteAtom', notifyOnCompleteAtom, 'olvane-remote-notify-complete'],
  ['backgroundMessagingAtom', backgroundMessagingAtom, 'olvane-brimlo-background-messaging'],
] as const)('%s', (_name, cell, key) => {
  it('is off by default and stored as JSON under its key', () => {
    const store = createStore();
    expect(store.get(cell)).toBe(false);
    store.set(cell, true);
    expect(storage.getItem(key)).toBe('true');
    expect(createStore().get(cell)).toBe(true);
  });

  it('reads a stored value that is not a flag as off', () => {
    storage.setItem(key, '"yes"');
    expect(createStore().get(cell)).toBe(false);
  });
});
