/*
 * Checks how the server address and the last view are kept in local storage, including storage
 * that throws and records that are damaged. Each test gets a fresh storage whose reads and writes
 * can be made to fail. Expected values are compared both through the module's own readers and
 * against the raw keys, since a reader returns the same empty result for a missing key and for a
 * failed read.
 */
import { describe, expect, it } from 'vitest';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import {
  clearLastView,
  readLastView,
  readStoredServer,
  saveLastView,
  saveStoredServer,
  LAST_VIEW_STORAGE_KEY,
  SERVER_STORAGE_KEY,
} from './stored-binding';

const local = freshLocalStoragePerTest();

describe('server address', () => {
  it('keeps the text as typed and removes the key for empty text', () => {
    expect(readStoredServer()).toBe('');
    // The blanks and the trailing slash are there to show that nothing is trimmed or normalised on
    // the way in or out.
    saveStoredServer(' http://192.168.1.5:7788/ ');
    expect(local.storage.getItem(SERVER_STORAGE_KEY)).toBe(' http://192.168.1.5:7788/ ');
    expect(readStoredServer()).toBe(' http://192.168.1.5:7788/ ');
    saveStoredServer('');
    expect(local.storage.getItem(SERVER_STORAGE_KEY)).toBeNull();
    // An empty address must leave no key behind, not a key holding empty text.
    expect(local.storage.length).toBe(0);
  });

  it('reads empty text when local.storage fails and does not throw on a failing write', () => {
    local.storage.failReads = true;
    expect(readStoredServer()).toBe('');
    local.storage.failWrites = true;
    // A failed save logs a warning, so the console is silenced for this call and put back in
    // `finally` even if the expectation fails.
    const warn = console.warn;
    console.warn = () => {};
    try {
      expect(() => saveStoredServer('host:1')).not.toThrow();
    } finally {
      console.warn = warn;
    }
  });
});

describe('last view', () => {
  // Only the mode decides whether a record is accepted: a missing id reads as empty text, while an
  // unknown mode yields nothing. JSON `null` needs its own case because `typeof null` is "object".
  it.each([
    ['an agent view', '{"mode":"agent","sessionId":"s1"}', { mode: 'agent', sessionId: 's1' }],
    ['a chat view', '{"mode":"chat","conversationId":"c1"}', { mode: 'chat', conversationId: 'c1' }],
    ['extra fields dropped', '{"mode":"chat","conversationId":"c1","x":1}', { mode: 'chat', conversationId: 'c1' }],
    ['an agent view without its id', '{"mode":"agent"}', { mode: 'agent', sessionId: '' }],
    ['mode "scratch"', '{"mode":"scratch","sessionId":"s1"}', undefined],
    ['no mode', '{"sessionId":"s1"}', undefined],
    ['text that does not parse', '{mode:agent', undefined],
    ['JSON null', 'null', undefined],
    ['a bare string', '"agent"', undefined],
  ])('%s', (_case, raw, expected) => {
    // Writes the raw text directly, since `saveLastView` could not produce the malformed records.
    local.storage.setItem(LAST_VIEW_STORAGE_KEY, raw);
    expect(readLastView()).toEqual(expected);
  });

  it('is none when missing or unreadable', () => {
    expect(readLastView()).toBeUndefined();
    // A valid record is stored first, so the `undefined` below can come only from the failing
    // read.
    local.storage.setItem(LAST_VIEW_STORAGE_KEY, '{"mode":"agent","sessionId":"s"}');
    local.storage.failReads = true;
    expect(readLastView()).toBeUndefined();
  });

  it('round-trips, clears, and ignores write errors', () => {
    saveLastView({ mode: 'chat', conversationId: 'c9' });
    expect(readLastView()).toEqual({ mode: 'chat', conversationId: 'c9' });
    clearLastView();
    expect(local.storage.getItem(LAST_VIEW_STORAGE_KEY)).toBeNull();

    // Losing the last view is tolerated, so both saving and clearing have to swallow storage
    // errors.
    local.storage.failWrites = true;
    expect(() => saveLastView({ mode: 'agent', sessionId: 's' })).not.toThrow();
    expect(() => clearLastView()).not.toThrow();
  });
});
