/*
 * Checks that views sharing one map answer only for their own messages, whether each grows from
 * the latest or two grow from the same older view.
 */
import { describe, expect, it } from 'vitest';
import { FirstSeen } from './first-seen';

/**
 * Ids are noted at the old view's length, the first new place, so the new view has them and the
 * old one does not.
 */
const grow = (view: FirstSeen, length: number, ids: string[]) => view.grown(length, (note) => ids.forEach((id) => note(id, view.length)));
const has = (view: FirstSeen, ids: string[]) => ids.filter((id) => view.has(id));

describe('ids met in a growing turn', () => {
  it('each view holds what its own messages hold, also once later views added more', () => {
    const one = grow(FirstSeen.empty(), 2, ['a']);
    const two = grow(one, 4, ['b', 'a']);
    const three = grow(two, 5, ['c']);
    expect([has(one, ['a', 'b', 'c']), has(two, ['a', 'b', 'c']), has(three, ['a', 'b', 'c'])]).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
  });

  it('a view grown from an older one does not see what grew past it, nor does the older one see what it added', () => {
    const one = grow(FirstSeen.empty(), 2, ['a']);
    const two = grow(one, 4, ['b']);
    // The shared map already ends at 4 while `one` covers 2 messages, so this growth takes the
    // copying path.
    const other = grow(one, 4, ['c']);
    const again = grow(two, 6, ['d']);
    expect([has(one, ['a', 'b', 'c', 'd']), has(two, ['a', 'b', 'c', 'd']), has(other, ['a', 'b', 'c', 'd']), has(again, ['a', 'b', 'c', 'd'])]).toEqual([['a'], ['a', 'b'], ['a', 'c'], ['a', 'b', 'd']]);
    expect(has(grow(other, 5, ['b']), ['b', 'd'])).toEqual(['b']);
  });
});
