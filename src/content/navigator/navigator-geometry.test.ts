/*
 * Pins down the calculations behind the navigator with exact numbers: how items share the rail's
 * ticks, where the scroll thumb and a chosen message land, how previews are searched, and which
 * messages are on screen. The functions come from several modules but are called directly, without
 * rendering a component. Where one needs elements, the cases pass plain objects that answer just
 * the DOM calls involved, which makes the boxes exact and lets a spy count how often a box is
 * asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { tickOfItems, tickTones } from './minimap-rail';
import { isScrollable, messageBox, messageScrollTarget, thumbGeometry, tickRanges } from './navigator-geometry';
import { collapseCodeFences, escapeRegExp, filterMinimapItems, splitQueryMatches } from './navigator-text';
import { lastElementAbove } from './sticky-user-message-banner';
import { firstEndingBelow, messagesInViewport } from './use-message-tracking';

describe('rail ticks', () => {
  it('gives 7 items 7 ticks of one item each', () => {
    const ticks = tickRanges(7);
    expect(ticks.map((t) => [t.from, t.to])).toEqual([[0, 1], [1, 2], [2, 3], [3, 4], [4, 5], [5, 6], [6, 7]]);
    // The position is the middle of the slice as a share of the rail: half of one seventh for the
    // first tick.
    expect(ticks[0].position).toBeCloseTo(1 / 14);
  });

  it('gives 45 items 20 ticks, the first covering two and the last three', () => {
    // 45 items over 20 ticks make 2.25 per tick, so slices hold two or three items; the end of
    // each range is exclusive.
    const ticks = tickRanges(45);
    expect(ticks).toHaveLength(20);
    expect([ticks[0].from, ticks[0].to]).toEqual([0, 2]);
    expect([ticks[19].from, ticks[19].to]).toEqual([42, 45]);
    // Every item is covered exactly once.
    expect(ticks.reduce((sum, t) => sum + (t.to - t.from), 0)).toBe(45);
  });

  it('lights a tick with a visible item, else marks one with a user item faint', () => {
    const items: MinimapItem[] = ['user', 'assistant', 'assistant', 'status'].map((role, i) => ({ id: `m${i}`, role: role as MinimapItem['role'], preview: '' }));
    // Four items get a tick each. The third is lit by its index in the set, the first is faint for
    // its user item, and assistant and status items share the tone "other".
    expect(tickTones(items, new Set([2]))).toEqual(['user', 'other', 'visible', 'other']);
  });

  it('maps each item to the tick that covers it', () => {
    // Item 43 is the only one of the user and falls in the last tick, which covers 42 to 44, so a
    // single user item decides the tone of the whole slice.
    const items: MinimapItem[] = Array.from({ length: 45 }, (_, i) => ({ id: `m${i}`, role: i === 43 ? 'user' : 'assistant', preview: '' }));
    const tickOf = tickOfItems(items);
    // Tick 0 covers m0 and m1, so m2 is the first item of tick 1.
    expect([tickOf.get('m0'), tickOf.get('m1'), tickOf.get('m2'), tickOf.get('m44')]).toEqual([0, 0, 1, 19]);
    expect(tickTones(items, new Set([0])).slice(-1)).toEqual(['user']);
    expect(tickTones(items, new Set([0]))[0]).toBe('visible');
  });
});

describe('scroll geometry', () => {
  // The height is the visible share of the content, and the top is the scrolled share of the room
  // left over: 250 of 500 px scrolled with a thumb of 50% gives 25%. In the fourth row the share
  // would be 0.5%, so the thumb is held at 10% and travels over the other 90%. The last two rows
  // have nothing to scroll, the very last with a content height of 0, and give a full thumb at the
  // top.
  it.each([
    [{ scrollTop: 0, scrollHeight: 1000, clientHeight: 500 }, 50, 0],
    [{ scrollTop: 500, scrollHeight: 1000, clientHeight: 500 }, 50, 50],
    [{ scrollTop: 250, scrollHeight: 1000, clientHeight: 500 }, 50, 25],
    [{ scrollTop: 9000, scrollHeight: 100_000, clientHeight: 500 }, 10, (9000 / 99_500) * 90],
    [{ scrollTop: 0, scrollHeight: 400, clientHeight: 500 }, 100, 0],
    [{ scrollTop: 0, scrollHeight: 0, clientHeight: 500 }, 100, 0],
  ])('thumb of %j is %s%% high at %s%%', (metrics, height, top) => {
    const thumb = thumbGeometry(metrics);
    expect(thumb.heightPercent).toBeCloseTo(height);
    expect(thumb.topPercent).toBeCloseTo(top);
  });

  it('counts a list as scrollable only beyond 10 px of slack', () => {
    // 510 - 500 is exactly 10 and does not count; 511 leaves 11 and does.
    expect(isScrollable({ scrollTop: 0, scrollHeight: 510, clientHeight: 500 })).toBe(false);
    expect(isScrollable({ scrollTop: 0, scrollHeight: 511, clientHeight: 500 })).toBe(true);
  });

  // Centring takes half the free height off the top: 1000 - (600 - 100) / 2 = 750, while 50 - 250
  // is below zero and becomes 0. A message that fills the viewport or more shows its start
  // instead, at 1000 - 32 = 968.
  it.each([
    ['a short message is centred', 1000, 100, 600, 750],
    ['a short message near the top never scrolls above 0', 50, 100, 600, 0],
    ['a tall message lands 32 px below the top', 1000, 900, 600, 968],
    ['a message as tall as the viewport counts as tall', 1000, 600, 600, 968],
  ])('%s', (_name, top, height, clientHeight, target) => {
    expect(messageScrollTarget(top, height, clientHeight)).toBe(target);
  });
});

describe('navigator text', () => {
  it('escapes every regular-expression character', () => {
    // Unescaped, this text would not even compile as a pattern, since a quantifier follows a
    // quantifier.
    const text = '.*+?^${}()|[]\\';
    expect(new RegExp(escapeRegExp(text)).test(`x${text}y`)).toBe(true);
  });

  it('collapses fenced code to a mark', () => {
    expect(collapseCodeFences('```ts\nconst a = 1;\n```')).toBe(' [code] ');
    // The mark brings its own spaces, so those already in the text double. A fence opened and
    // closed on one line collapses as well.
    expect(collapseCodeFences('看 ```a``` 和 ```b\n``` 完')).toBe('看  [code]  和  [code]  完');
  });

  const items: MinimapItem[] = [
    { id: '1', role: 'user', preview: 'foo bar' },
    { id: '2', role: 'assistant', preview: 'FOO baz' },
    { id: '3', role: 'assistant', preview: 'qux' },
  ];

  // "o b" shows that a space inside the query counts, a query of blanks filters nothing, and "("
  // is looked up as a plain character instead of breaking a pattern.
  it.each([
    ['Foo', ['1', '2']],
    ['o b', ['1', '2']],
    ['   ', ['1', '2', '3']],
    ['', ['1', '2', '3']],
    ['(', []],
  ])('filters by %j', (query, ids) => {
    expect(filterMinimapItems(items, query).map((item) => item.id)).toEqual(ids);
  });

  it('marks each occurrence of the query ignoring case', () => {
    // The parts put together give the text back in full, with its own capitals and not those of
    // the query.
    expect(splitQueryMatches('foo and FOO.', 'Foo')).toEqual([
      { text: 'foo', match: true },
      { text: ' and ', match: false },
      { text: 'FOO', match: true },
      { text: '.', match: false },
    ]);
    expect(splitQueryMatches('a+b', '+')).toEqual([
      { text: 'a', match: false },
      { text: '+', match: true },
      { text: 'b', match: false },
    ]);
  });
});

describe('finding messages on screen', () => {
  /** Stand-ins for message elements stacked one under another. */
  const stacked = (heights: number[]) => {
    // The heights below give boxes at 0-100, 100-400, 400-450, 450-500, 500-900 and 900-1000,
    // named m0 to m5.
    let top = 0;
    return heights.map((height, i) => {
      const box = { top, bottom: top + height };
      top += height;
      return { getBoundingClientRect: () => box, getAttribute: () => `m${i}` } as unknown as Element;
    });
  };
  const elements = stacked([100, 300, 50, 50, 400, 100]);

  // A message is on screen only when it overlaps the view by more than an edge: a view of 0-400
  // leaves out m2, which starts at 400. In the third row the view is 350-550 and its middle 450,
  // where m2 ends and m3 starts, so m3 is chosen.
  it.each([
    ['the top of the list', 0, 400, ['m0', 'm1'], 'm1'],
    ['an edge touching the top is not on screen', 100, 300, ['m1'], 'm1'],
    ['the middle on a boundary belongs to the lower message', 350, 200, ['m1', 'm2', 'm3', 'm4'], 'm3'],
    ['past the end', 2000, 300, [], null],
  ])('%s', (_name, top, height, ids, middle) => {
    const found = messagesInViewport(elements, top, height);
    expect([...found.visibleIds]).toEqual(ids);
    expect(found.middleId).toBe(middle);
  });

  it('binary searches for the first message ending below a line, and the last ending above', () => {
    expect(firstEndingBelow(elements, 0)).toBe(0);
    // m0 ends exactly at 100, which is not below the line, so the answer is 1. Past the last
    // message the answer is the length of the list, 6, and not -1.
    expect(firstEndingBelow(elements, 100)).toBe(1);
    expect(firstEndingBelow(elements, 5000)).toBe(6);
    // Here an end on the line does count as above: m2 ends at 450 and is returned. At 99 no
    // message has ended yet.
    expect(lastElementAbove(elements, 450)).toBe(elements[2]);
    expect(lastElementAbove(elements, 99)).toBeUndefined();
  });
});

describe('placing a message inside a part that skips its layout', () => {
  const partBox = { top: 5000, bottom: 9000 } as DOMRect;
  const ownBox = { top: 5100, bottom: 5200 } as DOMRect;
  // Builds a message that may sit in a part which skips its layout; the spy on its own box tells
  // whether that box was asked for.
  const message = (opts: { inPart: boolean; skipped: boolean }) => {
    const own = vi.fn(() => ownBox);
    const part = { getBoundingClientRect: () => partBox };
    const element = {
      parentElement: { closest: (selector: string) => (opts.inPart && selector === '[data-skips-offscreen]' ? part : null) },
      // Reports hidden only when the caller asks about content-visibility, so a check without that
      // option would take a skipped message for a drawn one.
      checkVisibility: (options?: { contentVisibilityAuto?: boolean }) => !(opts.skipped && options?.contentVisibilityAuto),
      getBoundingClientRect: own,
      getAttribute: () => 'm-skipped',
    } as unknown as Element;
    return { element, own };
  };

  // Asking for a box inside skipped content makes the browser lay that content out, so the part's
  // box has to do. The third row shows that being hidden is not enough: without such a part around
  // it, the message gives its own box.
  it.each([
    ['a skipped part stands in for its message, whose own box is never asked', { inPart: true, skipped: true }, partBox, 0],
    ['a part on screen gives the message its own box', { inPart: true, skipped: false }, ownBox, 1],
    ['a message outside such a part gives its own box', { inPart: false, skipped: true }, ownBox, 1],
  ])('%s', (_name, opts, box, ownCalls) => {
    const { element, own } = message(opts);
    expect(messageBox(element)).toBe(box);
    expect(own).toHaveBeenCalledTimes(ownCalls);
  });

  it('finding what is on screen leaves the skipped part below it alone', () => {
    const { element, own } = message({ inPart: true, skipped: true });
    const onScreen = { getBoundingClientRect: () => ({ top: 0, bottom: 300 }), getAttribute: () => 'm0' } as unknown as Element;
    // The part starts at 5000, far below the view of 0-800, so its box already settles that the
    // message is off screen.
    expect([...messagesInViewport([onScreen, element], 0, 800).visibleIds]).toEqual(['m0']);
    expect(own).not.toHaveBeenCalled();
  });
});
