/*
 * Exercises the resume cursor functions against an in-memory storage whose reads and writes can be
 * made to fail. Raw text is put under a key and read back, so a case shows what one stored text
 * turns into, and written cursors are checked as text or by reading them again. Each test that
 * needs storage builds its own, so no cursor carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/testing/memory-storage';
import { readResumeCursor, resumeCursorKey, writeResumeCursor } from './resume-cursor';
import { fnv1aHex } from './wire-protocol';

describe('resume cursor', () => {
  it('is keyed by the hash of address, "|" and token', () => {
    expect(resumeCursorKey('ws://h/ws', 'tok')).toBe(`olvane-remote-agent-events:${fnv1aHex('ws://h/ws|tok')}`);
    expect(resumeCursorKey('ws://h/ws', 'tok')).not.toBe(resumeCursorKey('ws://h/ws', 'tok2'));
    expect(resumeCursorKey('ws://h/ws', 'tok')).not.toBe(resumeCursorKey('ws://g/ws', 'tok'));
  });

  // A row holds a name, the raw stored text and the cursor expected from it. 2^53 is the first
  // integer above the safe range and reads as 0, while 2^53 - 1 is kept.
  it.each<[string, string | null, unknown]>([
    ['missing', null, null],
    ['not JSON', '{oops', null],
    ['a bare number', '5', null],
    ['null', 'null', null],
    ['a good cursor', '{"lastEventId":42,"serverInstanceId":"run-1"}', { lastEventId: 42, serverInstanceId: 'run-1' }],
    ['a fraction', '{"lastEventId":1.5,"serverInstanceId":"r"}', { lastEventId: 0, serverInstanceId: 'r' }],
    ['text id', '{"lastEventId":"12"}', { lastEventId: 0 }],
    ['2^53', '{"lastEventId":9007199254740992}', { lastEventId: 0 }],
    ['2^53 - 1', '{"lastEventId":9007199254740991}', { lastEventId: 9007199254740991 }],
    ['numeric instance id', '{"lastEventId":3,"serverInstanceId":7}', { lastEventId: 3 }],
  ])('reads %s', (_name, raw, expected) => {
    const storage = new MemoryStorage();
    // A null raw text stands for a key that was never written.
    if (raw !== null) storage.setItem('k', raw);
    expect(readResumeCursor(storage, 'k')).toEqual(expected);
  });

  it('reads no cursor from failing or missing storage and ignores failing writes', () => {
    const storage = new MemoryStorage();
    storage.setItem('k', '{"lastEventId":3}');
    storage.failReads = true;
    expect(readResumeCursor(storage, 'k')).toBeNull();
    expect(readResumeCursor(null, 'k')).toBeNull();
    storage.failReads = false;
    storage.failWrites = true;
    expect(() => writeResumeCursor(storage, 'k', { lastEventId: 9 })).not.toThrow();
    // The failed write of 9 leaves the older text in place, so 3 is read back.
    expect(readResumeCursor(storage, 'k')).toEqual({ lastEventId: 3 });
  });

  it('writes the instance id only when known', () => {
    const storage = new MemoryStorage();
    writeResumeCursor(storage, 'k', { lastEventId: 7, serverInstanceId: undefined });
    // The raw text is compared because toEqual would treat an undefined property like an absent
    // one.
    expect(storage.getItem('k')).toBe('{"lastEventId":7}');
    writeResumeCursor(storage, 'k', { lastEventId: 8, serverInstanceId: 'r2' });
    expect(readResumeCursor(storage, 'k')).toEqual({ lastEventId: 8, serverInstanceId: 'r2' });
  });
});
