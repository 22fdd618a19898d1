/*
 * Checks the three upserts for a session's live message list, with the plain search as the measure
 * for the two indexed ones. The plain search is tested alone on small lists. The scripts then
 * drive each indexed variant one step at a time, with the same step given to the search, and the
 * two results must match in order and in the identity of their entries. One index lives for a
 * whole script, so a position left wrong by an early step can show up in a later one.
 */
import { describe, expect, it } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { createLiveListIndex, upsertIndexedSdkMessage, upsertIndexedSdkMessageInPlace, upsertSdkMessage } from './upsert-sdk-message';

/**
 * With `undefined` the uuid key is left out altogether instead of being set to undefined. The
 * fields are spread last, so a test can still put in a uuid that is not text, such as the number
 * 7.
 */
const msg = (uuid: string | undefined, fields: Partial<SdkMessage> = {}): SdkMessage => ({
  type: 'assistant',
  ...(uuid === undefined ? {} : { uuid }),
  ...fields,
});

describe('upsertSdkMessage', () => {
  const first = msg('a', { n: 1 });
  const other = msg('b');

  it.each([
    { name: 'partial over complete', old: msg('x', { n: 1 }), incoming: msg('x', { _partial: true, n: 2 }) },
    { name: 'complete over partial', old: msg('x', { _partial: true, n: 1 }), incoming: msg('x', { n: 2 }) },
    { name: 'partial over partial', old: msg('x', { _partial: true, n: 1 }), incoming: msg('x', { _partial: true, n: 2 }) },
  ])('replaces in place: $name', ({ old, incoming }) => {
    const list = [first, old, other];
    const next = upsertSdkMessage(list, incoming);
    expect(next).toEqual([first, incoming, other]);
    expect(next).not.toBe(list);
    expect(list[1]).toBe(old);
  });

  it('drops a second copy of a complete message and hands back the very same list', () => {
    const list = [first, other];
    // The incoming copy carries n 9 against the stored 1, yet neither is partial, so the stored
    // entry stays.
    expect(upsertSdkMessage(list, msg('a', { n: 9 }))).toBe(list);
  });

  it.each([
    { name: 'a new uuid', incoming: msg('c') },
    { name: 'no uuid', incoming: msg(undefined) },
    { name: 'a uuid that is not text', incoming: msg(undefined, { uuid: 7 as unknown as string }) },
  ])('appends a message with $name', ({ incoming }) => {
    const list = [first];
    expect(upsertSdkMessage(list, incoming)).toEqual([first, incoming]);
    expect(upsertSdkMessage([], incoming)).toEqual([incoming]);
  });
});

/**
 * One session's list as the listeners and the other writers make it, one
 * step at a time: an upsert of a message, or a list that other code puts in
 * its place (a sent message appended, a reload, an older list again).
 */
type ListStep = { upsert: SdkMessage } | { replace: (current: readonly SdkMessage[], seen: readonly (readonly SdkMessage[])[]) => SdkMessage[] };

const partial = (uuid: string, n: number) => msg(uuid, { _partial: true, n });
const final = (uuid: string, n: number) => msg(uuid, { n });

/**
 * Each script starts from an empty list: `seen[0]` is that list and `seen[k]` the one after step
 * k. The older-list script shows what a stale index would do: going back to `seen[1]` leaves only
 * a, then c is appended at position 1. If b were still remembered at 1, its final form would
 * overwrite c; the right result appends it at 2.
 */
const LIST_SCRIPTS: [string, ListStep[]][] = [
  ['a message streamed, completed, then sent again', [
    { upsert: partial('a', 1) },
    { upsert: partial('a', 2) },
    { upsert: final('a', 3) },
    { upsert: final('a', 4) },
    { upsert: partial('a', 5) },
  ]],
  ['several messages, an earlier one finished late', [
    { upsert: partial('a', 1) },
    { upsert: partial('b', 1) },
    { upsert: final('c', 1) },
    { upsert: final('a', 2) },
    { upsert: final('b', 2) },
  ]],
  ['messages without a uuid or with one that is not text', [
    { upsert: msg(undefined, { n: 1 }) },
    { upsert: partial('a', 1) },
    { upsert: msg(undefined, { uuid: 7 as unknown as string }) },
    { upsert: partial('7', 1) },
    { upsert: final('a', 2) },
    { upsert: msg(undefined, { n: 2 }) },
    { upsert: final('7', 2) },
  ]],
  ['uuids that name object members', [
    { upsert: partial('__proto__', 1) },
    { upsert: partial('constructor', 1) },
    { upsert: final('__proto__', 2) },
    { upsert: final('toString', 1) },
  ]],
  ['a message another writer appended in between', [
    { upsert: partial('a', 1) },
    { replace: (current) => [...current, final('sent', 1)] },
    { upsert: final('a', 2) },
    { upsert: final('sent', 2) },
    { upsert: partial('b', 1) },
  ]],
  ['a list made elsewhere with a uuid twice: the first copy is the one replaced', [
    { replace: () => [partial('a', 1), final('b', 1), partial('a', 2)] },
    { upsert: final('a', 3) },
    { upsert: partial('a', 4) },
    { upsert: final('b', 2) },
  ]],
  ['an older list upserted again', [
    { upsert: partial('a', 1) },
    { upsert: partial('b', 1) },
    { replace: (_current, seen) => [...seen[1]] },
    { replace: (_current, seen) => seen[1] as SdkMessage[] },
    { upsert: partial('c', 1) },
    { upsert: final('b', 2) },
  ]],
  ['the list dropped and started again', [
    { upsert: partial('a', 1) },
    { upsert: final('a', 2) },
    { replace: () => [] },
    { upsert: final('a', 3) },
    { upsert: partial('a', 4) },
  ]],
];

describe('upsertIndexedSdkMessage', () => {
  it.each(LIST_SCRIPTS)('hands back what the search does, step by step: %s', (_name, script) => {
    const index = createLiveListIndex();
    let searched: readonly SdkMessage[] = [];
    let indexed: readonly SdkMessage[] = [];
    const seen: (readonly SdkMessage[])[] = [indexed];
    for (const step of script) {
      if ('replace' in step) {
        // Both paths are handed the very same list, as the store would hand it.
        indexed = step.replace(indexed, seen);
        // Calling `replace` a second time for the search could make new message objects, and the
        // entry identity check would then fail.
        searched = indexed;
      } else {
        const before = indexed;
        const frozen = [...before];
        const next = upsertIndexedSdkMessage(before, step.upsert, index);
        const expected = upsertSdkMessage(searched, step.upsert);
        expect(next).toEqual(expected);
        // Equal contents are not enough: a kept entry must be the same object, and the incoming
        // message must be stored itself, not as a copy.
        next.forEach((entry, at) => expect(entry).toBe(expected[at]));
        // The very same list exactly when the search hands back its list: a duplicate writes nothing.
        expect(next === before).toBe(expected === searched);
        expect(before).toEqual(frozen);
        indexed = next;
        searched = expected;
      }
      seen.push(indexed);
    }
  });
});

describe('upsertIndexedSdkMessageInPlace', () => {
  /**
   * The scripts run in batches of `size` steps, as a burst of events does:
   * the first upsert of a batch copies the list, the later ones go into that
   * copy while it is the list in use; a list put in its place is not the
   * batch's own.
   */
  it.each(LIST_SCRIPTS.flatMap(([name, script]) => [1, 2, 3, 100].flatMap((size) => [0, 2].map((room) => [name, size, room, script] as const))))(
    'leaves the entries the search hands back, step by step: %s, batches of %i, copies with room for %i',
    (_name, size, room, script) => {
      // Batches of 1 never reach the in-place path, since ownership is dropped before each step;
      // 100 is longer than any script, so there ownership is never dropped midway.
      const index = createLiveListIndex();
      let searched: readonly SdkMessage[] = [];
      let current: SdkMessage[] = [];
      let owned: SdkMessage[] | undefined;
      const seen: (readonly SdkMessage[])[] = [current];
      script.forEach((step, at) => {
        if (at % size === 0) owned = undefined;
        if ('replace' in step) {
          // `owned` is left as it is: it no longer equals `current`, which by itself sends the
          // next upsert down the copying path.
          current = step.replace(current, seen);
          searched = current;
        } else {
          const expected = upsertSdkMessage(searched, step.upsert);
          if (owned !== undefined && owned === current) {
            const frozen = [...current];
            const changed = upsertIndexedSdkMessageInPlace(current, step.upsert, index);
            // The boolean has to stand in for list identity here, because the array stays the same
            // one whether or not it changed.
            expect(changed).toBe(expected !== searched);
            if (!changed) expect(current).toEqual(frozen);
          } else {
            const before = current;
            const frozen = [...before];
            const next = upsertIndexedSdkMessage(current, step.upsert, index, room);
            // The list copied from is left as it was, whatever room the copy has.
            expect(before).toEqual(frozen);
            // A duplicate hands back the input list, which this batch did not make and so must not
            // write into.
            if (next !== current) owned = next;
            current = next;
          }
          expect(current).toEqual(expected);
          current.forEach((entry, place) => expect(entry).toBe(expected[place]));
          searched = expected;
        }
        // A copy, as a later in-place step can write into `current` and would alter the history
        // that `replace` reads.
        seen.push([...current]);
      });
    },
  );
});
