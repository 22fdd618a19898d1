/*
 * Runs the same checks on both persisted flags: their default, their storage key and their
 * handling of a stored value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { backgroundMessagingAtom, notifyOnCompleteAtom } from './connection-cells';

const local = freshLocalStoragePerTest();

describe.each([
  ['notifyOnCompleteAtom', notifyOnCompleteAtom, 'olvane-remote-notify-complete'],
  ['backgroundMessagingAtom', backgroundMessagingAtom, 'olvane-brimlo-background-messaging'],
] as const)('%s', (_name, cell, key) => {
  it('is off by default and stored as JSON under its key', () => {
    const store = createStore();
    expect(store.get(cell)).toBe(false);
    store.set(cell, true);
    expect(local.storage.getItem(key)).toBe('true');
    // A second store shares no state with the first, so true can only have come from storage.
    expect(createStore().get(cell)).toBe(true);
  });

  it('reads a stored value that is not a flag as off', () => {
    // This is valid JSON for a string, so it is the boolean check that rejects it, not the parser.
    local.storage.setItem(key, '"yes"');
    expect(createStore().get(cell)).toBe(false);
  });
});
