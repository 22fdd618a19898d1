/*
 * Exercises pending sends against an in-memory storage whose reads and writes can be made to fail.
 * The tests go from the key of a message to claiming an id under that key and then to removing the
 * entry once the send has settled. Claiming takes the time and the id source as arguments, so
 * expiry is tested to the millisecond without a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memory-storage';
import {
  claimClientMessageId,
  clearPendingSend,
  pendingSendKey,
  readLivePendingSend,
  type PendingSendFields,
} from './pending-send-store';
import { fnv1aHex } from './wire-protocol';

const send: PendingSendFields = { sessionId: 's1', userMessage: 'hello', channelId: 'c1', modelId: 'm1', workspaceId: 'w1' };

/**
 * Shared by the whole file and not reset between tests, so expectations compare ids with each
 * other or match the `id-` prefix instead of naming a number.
 */
let counter = 0;
const nextId = () => `id-${++counter}`;

describe('pending send key', () => {
  it('hashes the five fields joined by U+0000', () => {
    // Spelling out the joined string pins the field order as well as the separator; changing
    // either would orphan entries already stored.
    expect(pendingSendKey(send)).toBe(`olvane-remote-pending-send:${fnv1aHex('s1\u0000hello\u0000c1\u0000m1\u0000w1')}`);
  });

  it('is the same for the same message and differs when any field differs', () => {
    expect(pendingSendKey({ ...send })).toBe(pendingSendKey(send));
    for (const field of ['sessionId', 'userMessage', 'channelId', 'modelId', 'workspaceId'] as const) {
      expect(pendingSendKey({ ...send, [field]: 'other' })).not.toBe(pendingSendKey(send));
    }
    // The separator keeps "ab"+"c" apart from "a"+"bc".
    expect(pendingSendKey({ ...send, sessionId: 'ab', userMessage: 'c' })).not.toBe(
      pendingSendKey({ ...send, sessionId: 'a', userMessage: 'bc' }),
    );
  });

  it('treats an absent model or workspace like an empty one', () => {
    const bare = { sessionId: 's', userMessage: 'u', channelId: 'c' };
    expect(pendingSendKey(bare)).toBe(pendingSendKey({ ...bare, modelId: '', workspaceId: '' }));
    expect(pendingSendKey(bare)).toBe(pendingSendKey({ ...bare, modelId: null }));
  });
});

describe('claiming a client message id', () => {
  it('reuses a live entry without extending it, and replaces an expired one', () => {
    const storage = new MemoryStorage();
    const first = claimClientMessageId(storage, send, 1_000, nextId);
    const stored = storage.getItem(pendingSendKey(send));
    // Claimed at 1,000 with a lifetime of 120,000 ms, hence 121,000.
    expect(JSON.parse(stored!)).toEqual({ clientMessageId: first, expiresAt: 121_000 });

    expect(claimClientMessageId(storage, send, 60_000, nextId)).toBe(first);
    // Comparing the raw string shows that the repeat at 60,000 did not push the expiry on to
    // 180,000.
    expect(storage.getItem(pendingSendKey(send))).toBe(stored);

    // The expiry moment itself no longer counts as live: 121,000 > 121,000 is false, so a new id
    // is stored.
    const later = claimClientMessageId(storage, send, 121_000, nextId);
    expect(later).not.toBe(first);
    expect(readLivePendingSend(storage, pendingSendKey(send), 121_000)?.clientMessageId).toBe(later);
  });

  // An expiry of 9e15 lies far beyond the claim time of 5, so in those rows only the id can
  // disqualify the entry.
  it.each([
    ['not JSON', 'nope'],
    ['an empty id', '{"clientMessageId":"","expiresAt":9e15}'],
    ['a numeric id', '{"clientMessageId":5,"expiresAt":9e15}'],
    ['no expiry', '{"clientMessageId":"x"}'],
  ])('ignores and overwrites an entry with %s', (_name, raw) => {
    const storage = new MemoryStorage();
    storage.setItem(pendingSendKey(send), raw);
    const id = claimClientMessageId(storage, send, 5, nextId);
    expect(id).toMatch(/^id-/);
    expect(JSON.parse(storage.getItem(pendingSendKey(send))!).clientMessageId).toBe(id);
  });

  it('uses a fresh id and stores nothing when storage fails', () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const a = claimClientMessageId(storage, send, 1, nextId);
    const b = claimClientMessageId(storage, send, 2, nextId);
    expect(a).not.toBe(b);
    storage.failWrites = false;
    storage.failReads = true;
    // Writes work again here, but a failing read returns the new id before any write is tried,
    // which is why the storage is still empty below.
    expect(claimClientMessageId(storage, send, 3, nextId)).not.toBe(b);
    storage.failReads = false;
    expect(storage.length).toBe(0);
    expect(claimClientMessageId(null, send, 4, nextId)).toMatch(/^id-/);
  });
});

describe('clearing a settled send', () => {
  it('removes the entry only while it holds the same id', () => {
    const storage = new MemoryStorage();
    const id = claimClientMessageId(storage, send, 1, nextId);
    clearPendingSend(storage, send, 'someone-else');
    expect(storage.getItem(pendingSendKey(send))).not.toBeNull();
    clearPendingSend(storage, send, id);
    expect(storage.getItem(pendingSendKey(send))).toBeNull();
  });

  it('ignores storage errors and corrupt entries', () => {
    const storage = new MemoryStorage();
    // The corrupt text fails in parsing, the later call already in reading; neither may reach the
    // caller.
    storage.setItem(pendingSendKey(send), '{bad');
    expect(() => clearPendingSend(storage, send, 'x')).not.toThrow();
    storage.failReads = true;
    expect(() => clearPendingSend(storage, send, 'x')).not.toThrow();
  });
});
