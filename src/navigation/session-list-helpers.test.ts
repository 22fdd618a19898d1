/*
 * Exercises the sidebar's list, label, set and platform helpers on small literal inputs, without
 * rendering anything. The list cases share one row shape and mostly compare ids, so an expected
 * order reads as a list of letters. Two threads run through them: the order among equal times,
 * which follows from where a helper places a record before its stable sort, and the input staying
 * as it was, checked by reading the original again after the call.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBadgeCount,
  isMacPlatform,
  mergeFetchedList,
  nextWorkspaceSortMode,
  removeSetMember,
  replaceAndSort,
  sortByUpdatedDesc,
  titleInitial,
  toggleSetMember,
  upsertAndSort,
  workspaceNameCollator,
} from './session-list-helpers';

/**
 * The optional fields tell merging from replacing: a `pinned` that the new record lacks survives
 * an upsert but not a replace.
 */
interface Row {
  id: string;
  updatedAt: number;
  title?: string;
  pinned?: boolean;
}

const ids = (list: readonly Row[]) => list.map((row) => row.id);

describe('sortByUpdatedDesc', () => {
  it('sorts newest first, keeps equal times in order and does not touch the input', () => {
    // "b" at 3 follows "a" at 1, so the input is out of order and the sorting branch runs. "a" and
    // "c" tie at 1 and must come out in that order.
    const input: Row[] = [
      { id: 'a', updatedAt: 1 },
      { id: 'b', updatedAt: 3 },
      { id: 'c', updatedAt: 1 },
      { id: 'd', updatedAt: 2 },
    ];
    expect(ids(sortByUpdatedDesc(input))).toEqual(['b', 'd', 'a', 'c']);
    expect(ids(input)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sorts a record without a time as the oldest', () => {
    // The missing time counts as 0, which puts "x" behind 5. Subtracting undefined instead would
    // give the comparator NaN and no dependable order.
    const input = [{ id: 'x' } as Row, { id: 'y', updatedAt: 5 }];
    expect(ids(sortByUpdatedDesc(input))).toEqual(['y', 'x']);
  });
});

describe('upsertAndSort', () => {
  it('keeps fields of the old entry that the new record does not carry', () => {
    const list: Row[] = [
      { id: 'a', updatedAt: 5, title: 'A', pinned: true },
      { id: 'b', updatedAt: 4, title: 'B' },
    ];
    const next = upsertAndSort(list, { id: 'b', updatedAt: 9, title: 'B2' });
    expect(next).toEqual([
      { id: 'b', updatedAt: 9, title: 'B2' },
      { id: 'a', updatedAt: 5, title: 'A', pinned: true },
    ]);
    // The times are the same as before and the new record has no `pinned`, so the flag can only
    // come from the old entry, over which the record is spread. "a" stays first because 5 is still
    // above the 4 of "b".
    expect(upsertAndSort(list, { id: 'a', updatedAt: 5, title: 'A2' })[0]).toEqual({
      id: 'a',
      updatedAt: 5,
      title: 'A2',
      pinned: true,
    });
  });

  it('adds a new record and puts it first among equal times', () => {
    const list: Row[] = [
      { id: 'a', updatedAt: 5 },
      { id: 'b', updatedAt: 3 },
    ];
    // The record is put in front of the list before the stable sort, so "n" at 5 comes ahead of
    // "a" at 5.
    expect(ids(upsertAndSort(list, { id: 'n', updatedAt: 5 }))).toEqual(['n', 'a', 'b']);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('mergeFetchedList', () => {
  // The newest fetched time is the threshold for records the reply lacks. In the first case it is
  // 4, so "gone" at 2 is dropped. In the second it is 4 again: "fresh" at exactly 4 and "newer" at
  // 7 both stay, and "fresh" lands behind "a" because kept records are appended after the fetched
  // ones before sorting.
  it.each([
    {
      name: 'drops current records missing from the reply that are older than its newest',
      current: [
        { id: 'gone', updatedAt: 2 },
        { id: 'a', updatedAt: 1 },
      ],
      fetched: [
        { id: 'a', updatedAt: 4 },
        { id: 'b', updatedAt: 3 },
      ],
      expected: ['a', 'b'],
    },
    {
      name: 'keeps a current record at least as new as the reply, after fetched records of the same time',
      current: [
        { id: 'fresh', updatedAt: 4 },
        { id: 'newer', updatedAt: 7 },
      ],
      fetched: [
        { id: 'a', updatedAt: 4 },
        { id: 'b', updatedAt: 1 },
      ],
      expected: ['newer', 'a', 'fresh', 'b'],
    },
    {
      name: 'an empty reply keeps every current record, sorted',
      current: [
        { id: 'a', updatedAt: 1 },
        { id: 'b', updatedAt: 2 },
      ],
      fetched: [],
      expected: ['b', 'a'],
    },
  ])('$name', ({ current, fetched, expected }) => {
    expect(ids(mergeFetchedList<Row>(current, fetched))).toEqual(expected);
  });

  it('takes the fetched copy of a record over the current one', () => {
    // The local time 9 would pass the threshold of 1, but a fetched id rules the local copy out
    // whatever its time. The record's time therefore goes back from 9 to 1.
    const merged = mergeFetchedList<Row>([{ id: 'a', updatedAt: 9, title: 'local' }], [{ id: 'a', updatedAt: 1, title: 'desk' }]);
    expect(merged).toEqual([{ id: 'a', updatedAt: 1, title: 'desk' }]);
  });
});

describe('replaceAndSort', () => {
  it('drops fields of the old entry that the new record does not carry, and puts it first among equal times', () => {
    const list: Row[] = [
      { id: 'a', updatedAt: 5 },
      { id: 'b', updatedAt: 4, title: 'B', pinned: true },
    ];
    expect(replaceAndSort(list, { id: 'b', updatedAt: 5, title: 'B2' })).toEqual([
      { id: 'b', updatedAt: 5, title: 'B2' },
      { id: 'a', updatedAt: 5 },
    ]);
    expect(list[1]).toEqual({ id: 'b', updatedAt: 4, title: 'B', pinned: true });
  });

  it('leaves no second entry of the id behind', () => {
    // Filtering by id removes both old entries. Overwriting the first match in place would leave
    // the other one behind.
    const list: Row[] = [
      { id: 'a', updatedAt: 1 },
      { id: 'a', updatedAt: 2 },
    ];
    expect(replaceAndSort(list, { id: 'a', updatedAt: 3 })).toEqual([{ id: 'a', updatedAt: 3 }]);
  });
});

describe('nextWorkspaceSortMode', () => {
  it('cycles default → recent → name → default, and starts over from an unknown mode', () => {
    const seen = ['default'];
    // Each result is fed back in as the next mode, so three steps must end where they began.
    for (let i = 0; i < 3; i++) seen.push(nextWorkspaceSortMode(seen[seen.length - 1]));
    expect(seen).toEqual(['default', 'recent', 'name', 'default']);
    expect(nextWorkspaceSortMode('size')).toBe('default');
  });

});

describe('workspaceNameCollator', () => {
  it('orders project names by number value, ignoring case and accents', () => {
    // A plain string sort would put "项目10" before "项目2", since "1" sorts before "2"; numeric
    // collation compares 2 with 10.
    expect(['项目10', 'beta', '项目2', 'Alpha'].sort(workspaceNameCollator.compare)).toEqual(['项目2', '项目10', 'Alpha', 'beta']);
    expect(workspaceNameCollator.compare('abc', 'ABC')).toBe(0);
    expect(workspaceNameCollator.compare('café', 'cafe')).toBe(0);
  });
});

describe('titleInitial', () => {
  it.each([
    ['  abc', 'A'],
    ['   ', '·'],
    ['', '·'],
    ['项目', '项'],
    ['😀 笑脸', '😀'],
    ['👩‍💻 dev', '👩‍💻'],
    ['éclair', 'É'],
  ])('%j → %j', (title, initial) => {
    expect(titleInitial(title)).toBe(initial);
  });
});

describe('formatBadgeCount', () => {
  // 99 is the last count shown exactly; the comparison is strictly above 99.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('%d → %s', (count, text) => expect(formatBadgeCount(count)).toBe(text));
});

describe('set updates', () => {
  it('toggleSetMember adds and removes in new sets, never touching the input', () => {
    const set: ReadonlySet<string> = new Set(['a']);
    // Both calls start from the same set. Had the first one changed it, "b" would show up in the
    // second result.
    const added = toggleSetMember(set, 'b');
    const removed = toggleSetMember(set, 'a');
    expect([...added]).toEqual(['a', 'b']);
    expect([...removed]).toEqual([]);
    expect([...set]).toEqual(['a']);
  });

  it('removeSetMember hands back the same set when the value is absent', () => {
    const set: ReadonlySet<string> = new Set(['a']);
    // `toBe` compares references, so an equal copy would fail here.
    expect(removeSetMember(set, 'x')).toBe(set);
    expect([...removeSetMember(set, 'a')]).toEqual([]);
    expect([...set]).toEqual(['a']);
  });
});

describe('isMacPlatform', () => {
  // Either source is enough: user-agent data naming Windows does not overrule a platform text that
  // names a Mac.
  it.each([
    ['user-agent data naming macOS', { userAgentData: { platform: 'macOS' } }, true],
    ['user-agent data naming Windows, platform text naming a Mac', { userAgentData: { platform: 'Windows' }, platform: 'MacIntel' }, true],
    ['platform text only, any case', { platform: 'macintel' }, true],
    ['an iPhone', { platform: 'iPhone' }, false],
    ['Windows', { userAgentData: { platform: 'Windows' }, platform: 'Win32' }, false],
    ['no navigator', undefined, false],
  ])('%s', (_name, nav, expected) => {
    expect(isMacPlatform(nav)).toBe(expected);
  });
});
