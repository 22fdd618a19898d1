import { describe, expect, it } from 'vitest';
import { mergeFetchedList, sortByUpdatedDesc, upsertAndSort } from './session-list-helpers';

interface Row {
  id: string;
  updatedAt: number;
  title?: string;
  pinned?: boolean;
}

const ids = (list: readonly Row[]) => list.map((row) => row.id);

describe('sortByUpdatedDesc', () => {
  it('sorts newest first, keeps equal times in order and does not touch the input', () => {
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
    expect(ids(upsertAndSort(list, { id: 'n', updatedAt: 5 }))).toEqual(['n', 'a', 'b']);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('mergeFetchedList', () => {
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
    const merged = mergeFetchedList<Row>([{ id: 'a', updatedAt: 9, title: 'local' }], [{ id: 'a', updatedAt: 1, title: 'desk' }]);
    expect(merged).toEqual([{ id: 'a', updatedAt: 1, title: 'desk' }]);
  });
});
