/*
 * Checks ticks worked out from kept places against `tickOfItems`, which cuts the whole list anew
 * and serves as the reference throughout. One case compares the index arithmetic alone, one drives
 * a single `IncrementalTickLookup` through a chain of lists, and one asks a lookup after a newer
 * list has taken over the shared places.
 */
import { describe, expect, it } from 'vitest';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { tickOfItems } from './minimap-rail';
import { IncrementalTickLookup, tickOfIndex } from './tick-lookup';

const itemsOf = (ids: string[]): MinimapItem[] => ids.map((id) => ({ id, role: 'assistant', preview: id }));
/**
 * `to` is exclusive: `range(0, 3, 'z')` gives z0, z1 and z2.
 */
const range = (from: number, to: number, prefix = 'm') => Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

/** Every id of both lists, asked of the lookup and of the whole map. */
function expectSameTicks(label: string, lookup: { get(id: string): number | undefined }, items: MinimapItem[], asked: string[]) {
  const whole = tickOfItems(items);
  // Ids from earlier lists are asked too, so a place left behind for a removed id shows up as a
  // number where the whole map has undefined.
  for (const id of new Set([...asked, ...items.map((item) => item.id)])) expect(lookup.get(id), `${label}: ${id}`).toBe(whole.get(id));
}

describe('rail ticks kept from one list to the next', () => {
  it('the tick of each place equals the whole cut, for every count', () => {
    for (let count = 1; count <= 130; count += 1) {
      const whole = tickOfItems(itemsOf(range(0, count)));
      for (let i = 0; i < count; i += 1) expect(tickOfIndex(i, count), `${i} of ${count}`).toBe(whole.get(`m${i}`));
    }
  });

  // Run in order through one lookup: each step is a tail change of the one before.
  const steps: [label: string, ids: string[]][] = [
    ['the history', range(0, 45)],
    ['an item appended', range(0, 46)],
    ['the last item replaced', [...range(0, 45), 'live']],
    ['the last item taken back', range(0, 45)],
    ['a new group and a partial after it', [...range(0, 45), 'q', 'live']],
    ['fewer items than ticks', range(0, 7)],
    ['an earlier page arrives before them', [...range(0, 30, 'e'), ...range(0, 7)]],
    ['an id standing twice', [...range(0, 30, 'e'), ...range(0, 7), 'e3']],
    ['and once again', [...range(0, 30, 'e'), ...range(0, 7), 'x']],
    ['another list', range(0, 3, 'z')],
    ['empty', []],
    ['one item', ['m0']],
  ];

  it('over a table of tail changes', () => {
    const ticks = new IncrementalTickLookup();
    let asked: string[] = [];
    for (const [label, ids] of steps) {
      const items = itemsOf(ids);
      const lookup = ticks.lookupOf(items);
      expectSameTicks(label, lookup, items, asked);
      asked = [...asked, ...ids];
    }
  });

  it('a lookup of an earlier list still answers for that list', () => {
    const ticks = new IncrementalTickLookup();
    const first = itemsOf(range(0, 45));
    const earlier = ticks.lookupOf(first);
    // The lists share m0 to m19, so this update drops the places of m20 to m44 and puts 'live' at
    // 20. The earlier lookup must then answer from its own list, with undefined for 'live'.
    ticks.lookupOf(itemsOf([...range(0, 20), 'live']));
    expectSameTicks('the earlier list', earlier, first, ['live']);
  });
});
