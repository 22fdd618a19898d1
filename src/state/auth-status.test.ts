/*
 * Checks what the login status atom reads from local storage and what it writes back. Each case
 * builds a new store after storage is filled, so no value held by an earlier store can leak in.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { authStatusAtom } from '@/state/auth-status';

const local = freshLocalStoragePerTest();

describe('authStatusAtom', () => {
  // The third row is valid JSON without a boolean isLoggedIn, so the guard rejects the whole
  // object and its teamEmail goes too.
  it.each([
    { stored: null, expected: { isLoggedIn: false } },
    { stored: '{"isLoggedIn":true,"teamEmail":"a@b.c"}', expected: { isLoggedIn: true, teamEmail: 'a@b.c' } },
    { stored: '{"teamEmail":"a@b.c"}', expected: { isLoggedIn: false } },
    { stored: 'not json', expected: { isLoggedIn: false } },
  ])('reads $stored as $expected', ({ stored, expected }) => {
    // A null row leaves the key unset.
    if (stored !== null) local.storage.setItem('olvane-auth-status', stored);
    expect(createStore().get(authStatusAtom)).toEqual(expected);
  });

  it('stores the login mark with the other fields kept', () => {
    local.storage.setItem('olvane-auth-status', '{"isLoggedIn":false,"teamAccountId":"t1"}');
    const store = createStore();
    store.set(authStatusAtom, (status) => ({ ...status, isLoggedIn: true }));
    expect(JSON.parse(local.storage.getItem('olvane-auth-status') as string)).toEqual({ isLoggedIn: true, teamAccountId: 't1' });
  });
});
