/*
 * Checks how the login status atom reads from and writes to localStorage. Each test gets a fresh
 * in-memory storage, filled before a new store first reads the atom, so neither stored text nor
 * atom state carries over.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memory-storage';
import { authStatusAtom } from './auth-status';

let storage: MemoryStorage;
let uninstall: () => void;

beforeEach(() => {
  storage = new MemoryStorage();
  uninstall = storage.installAsLocalStorage();
});

afterEach(() => uninstall());

describe('authStatusAtom', () => {
  // A record without isLoggedIn counts as no record at all: its teamEmail is dropped too. Text
  // that is not JSON gives the same logged-out default instead of a throw.
  it.each([
    { stored: null, expected: { isLoggedIn: false } },
    { stored: '{"isLoggedIn":true,"teamEmail":"a@b.c"}', expected: { isLoggedIn: true, teamEmail: 'a@b.c' } },
    { stored: '{"teamEmail":"a@b.c"}', expected: { isLoggedIn: false } },
    { stored: 'not json', expected: { isLoggedIn: false } },
  ])('reads $stored as $expected', ({ stored, expected }) => {
    if (stored !== null) storage.setItem('olvane-auth-status', stored);
    expect(createStore().get(authStatusAtom)).toEqual(expected);
  });

  it('stores the login mark with the other fields kept', () => {
    storage.setItem('olvane-auth-status', '{"isLoggedIn":false,"teamAccountId":"t1"}');
    const store = createStore();
    store.set(authStatusAtom, (status) => ({ ...status, isLoggedIn: true }));
    expect(JSON.parse(storage.getItem('olvane-auth-status') as string)).toEqual({ isLoggedIn: true, teamAccountId: 't1' });
  });
});
