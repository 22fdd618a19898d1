/*
 * Checks `SdkPageCache` and `mergeSdkTailPage` by feeding them replies and comparing the merged
 * history, its start index and whether earlier pages are still offered. Most tests load a first
 * page into a new cache, load again with a second reply, and then read the entry with `peek` and
 * `hasMore`. Message ids carry their history index, so a lost, doubled or misplaced message shows
 * up in the id list. The page bounds matter: a page that starts at a multiple of ten begins with a
 * typed message, while one that starts elsewhere can make the cache fetch further back on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from './desktop-types';
import { SdkPageCache, TURN_START_FAILED_LOG, mergeSdkTailPage, sdkMessageCacheKey, type SdkMessagesFetch } from './history-page-cache';

/** Messages of history indexes [from, to), identified by their index; a turn begins at every tenth. */
const range = (from: number, to: number): SdkMessage[] =>
  Array.from({ length: to - from }, (_, k) =>
    (from + k) % 10 === 0
      ? { type: 'user', uuid: `m${from + k}`, message: { role: 'user', content: [{ type: 'text', text: `第 ${from + k} 条` }] } }
      : { type: 'assistant', uuid: `m${from + k}` },
  );

/**
 * Reduces messages to their ids, so comparisons check identity and order but not content.
 */
const ids = (messages: SdkMessage[]) => messages.map((m) => m.uuid);

/** A fetch answering the queued replies in order, recording what was asked. */
function scripted(...replies: unknown[]) {
  const fetch = vi.fn<SdkMessagesFetch>(async () => {
    // The queue length is tested rather than the shifted value, because `undefined` is itself a
    // reply that one of the tests queues.
    if (replies.length === 0) throw new Error('unexpected fetch');
    const next = replies.shift();
    // An `Error` in the queue stands for a failed fetch; thrown inside the async function, it
    // reaches the cache as a rejected promise.
    if (next instanceof Error) throw next;
    return next;
  });
  return fetch;
}

/**
 * `to` is exclusive: `page(130, 134)` holds m130 to m133. Without the third argument the `hasMore`
 * key is left out altogether, which is how a reply that doesn't say whether older messages exist
 * is simulated.
 */
const page = (from: number, to: number, hasMore?: boolean) =>
  hasMore === undefined ? { messages: range(from, to), startIndex: from } : { messages: range(from, to), startIndex: from, hasMore };

describe('tail first, then earlier pages', () => {
  // An absent `hasMore` otherwise counts as true, but a page from index 0 has nothing before it,
  // so the start index decides.
  it('reports no earlier history for a page from index 0 that leaves hasMore out', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(0, 3)), 's', { paginateFirst: true });
    expect(cache.hasMore('s')).toBe(false);
  });

  it('opens with the tail, counts an absent hasMore as true, and grows backwards until index 0', async () => {
    const cache = new SdkPageCache();
    // The pages start at 130, 110 and 0, all of them typed messages, so none of the loads needs an
    // extra request to find the start of a turn and three replies are enough.
    const fetch = scripted(page(130, 134), page(110, 130), page(0, 110, false));

    expect(ids(await cache.load(fetch, 's', { paginateFirst: true }))).toEqual(ids(range(130, 134)));
    expect(fetch).toHaveBeenLastCalledWith('s', { targetMessages: 4 });
    expect(cache.hasMore('s')).toBe(true);

    expect(ids(await cache.load(fetch, 's', { pullEarlier: true }))).toEqual(ids(range(110, 134)));
    // The cached start index becomes the exclusive end of the next request, and 20 is the size
    // asked for when the caller names none.
    expect(fetch).toHaveBeenLastCalledWith('s', { before: 130, targetMessages: 20 });
    expect(cache.peek('s')?.startIndex).toBe(110);

    // The caller's `targetMessages` replaces the default of 20. The 134 messages are the tail's 4,
    // the 20 of the first pull and the 110 of this one.
    expect(await cache.load(fetch, 's', { pullEarlier: true, targetMessages: 200 })).toHaveLength(134);
    expect(fetch).toHaveBeenLastCalledWith('s', { before: 110, targetMessages: 200 });
    expect(cache.hasMore('s')).toBe(false);

    // Nothing more to fetch: the same list comes back without a request.
    expect(await cache.load(fetch, 's', { pullEarlier: true })).toHaveLength(134);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // Three separate reasons for sending no request. In the last row the reply itself says `hasMore:
  // true`, yet the start index 0 overrules it.
  it.each([
    ['no entry', undefined, []],
    ['hasMore false', { messages: range(5, 8), startIndex: 5, hasMore: false }, ['m5', 'm6', 'm7']],
    ['start index 0', { messages: range(0, 3), startIndex: 0, hasMore: true }, ['m0', 'm1', 'm2']],
  ])('pulls nothing earlier with %s', async (_label, reply, expected) => {
    const cache = new SdkPageCache();
    // The row without a reply skips this load, so the pull meets a session that the cache has no
    // entry for and gets an empty list.
    if (reply) await cache.load(scripted(reply), 's', { paginateFirst: true });
    const fetch = scripted();
    expect(ids(await cache.load(fetch, 's', { pullEarlier: true }))).toEqual(expected);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('does not duplicate or reorder history when the desktop ignores before', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(130, 134)), 's', { paginateFirst: true });

    // The tail again instead of the earlier page: nothing lies before the cache.
    const again = await cache.load(scripted(page(130, 134)), 's', { pullEarlier: true });
    expect(ids(again)).toEqual(ids(range(130, 134)));
    expect(cache.peek('s')?.startIndex).toBe(130);
    // Nothing came, so nothing more is offered (the same page would come for ever).
    expect(cache.hasMore('s')).toBe(false);

    // The whole history as one page: only what lies before the cached start goes in front.
    const fresh = new SdkPageCache();
    await fresh.load(scripted(page(130, 134)), 's', { paginateFirst: true });
    const whole = await fresh.load(scripted(page(0, 140, false)), 's', { pullEarlier: true });
    // The reply holds m0 to m139, but the result ends at m133: m130 to m133 are held already, and
    // m134 to m139 lie behind the cached start, where an earlier pull adds nothing.
    expect(ids(whole)).toEqual(ids(range(0, 134)));
    expect(fresh.peek('s')).toMatchObject({ startIndex: 0, hasMore: false });
  });

  // What ends the paging is that no new message arrived, not what the reply claims. The second row
  // says it starts at 100, well before the cached 130, but brings just m131 and m132, which are
  // held.
  it.each([
    ['the same page again', page(130, 134)],
    ['only messages it holds', { messages: range(131, 133), startIndex: 100 }],
    ['an empty page', page(100, 100)],
    ['a plain list', range(130, 134)],
    ['nothing usable', { rows: [] }],
  ])('ends the paging when an earlier pull brings %s', async (_label, reply) => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(130, 134)), 's', { paginateFirst: true });
    const fetch = scripted(reply);
    expect(ids(await cache.load(fetch, 's', { pullEarlier: true }))).toEqual(ids(range(130, 134)));
    expect(cache.hasMore('s')).toBe(false);
    // A second pull has to return the same list without asking; the queue is empty by now, so a
    // request would reject.
    expect(ids(await cache.load(fetch, 's', { pullEarlier: true }))).toEqual(ids(range(130, 134)));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // A failed pull differs from a useless reply: it says nothing about the history, so `hasMore`
  // stays true and the same page can be asked for again.
  it('keeps the history and the offer of more when an earlier pull fails', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(130, 134)), 's', { paginateFirst: true });
    await expect(cache.load(scripted(new Error('指令超时')), 's', { pullEarlier: true })).rejects.toThrow('指令超时');
    expect(cache.peek('s')).toMatchObject({ startIndex: 130, hasMore: true });
  });

  it('drops messages of an earlier page that the cache already holds', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(130, 134)), 's', { paginateFirst: true });
    // The page claims to end at 130 but repeats a held message at its end.
    const overlapping = { messages: [...range(110, 129), { type: 'assistant', uuid: 'm131' }], startIndex: 110 };
    // The page has 19 messages from m110 to m128 plus the held m131, so by count it ends exactly
    // at 130 and the indexes reveal no overlap. The repeat can be found by message identity alone.
    const result = await cache.load(scripted(overlapping), 's', { pullEarlier: true });
    expect(ids(result)).toEqual(ids(range(110, 129)).concat(ids(range(130, 134))));
    expect(new Set(ids(result)).size).toBe(result.length);
  });
});

// Here the caller names the end index itself instead of having it taken from the cache. It is
// exclusive: `before: 114` with 4 messages asks for m110 to m113.
describe('before an index', () => {
  it('keeps the cache unchanged when it starts at or before the page and holds its messages', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(110, 134)), 's', { paginateFirst: true });
    const before = cache.peek('s');
    const result = await cache.load(scripted(page(120, 124)), 's', { before: 124, targetMessages: 4 });
    // `toBe` compares the entry object itself, so a page that adds nothing must not even rewrite
    // the entry. The caller still receives the whole cached range, not just the four messages it
    // asked for.
    expect(cache.peek('s')).toBe(before);
    expect(ids(result)).toEqual(ids(range(110, 134)));
  });

  // Both pages hold four messages, so comparing lengths would wrongly take the new one as covered;
  // its start, 110 against 130, shows that it is not.
  it('prepends an earlier page of the same size instead of taking it as already covered', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(130, 134)), 's', { paginateFirst: true });
    const fetch = scripted(page(110, 114));
    const result = await cache.load(fetch, 's', { before: 114, targetMessages: 4 });
    expect(fetch).toHaveBeenCalledWith('s', { before: 114, targetMessages: 4 });
    // The list now jumps from m113 to m130. After such a load a message's history index can't be
    // computed as `startIndex` plus its position: position 4 holds m130, not m114.
    expect(ids(result)).toEqual(ids(range(110, 114)).concat(ids(range(130, 134))));
    expect(cache.peek('s')?.startIndex).toBe(110);
  });

  // The page overlaps m115 to m119 and adds m120 to m124. The cached start 110 must survive, since
  // the page's own start of 115 would disown the five messages before it.
  it('merges a page that starts inside the cache but reaches past its end', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(110, 120)), 's', { paginateFirst: true });
    const result = await cache.load(scripted(page(115, 125, true)), 's', { before: 125 });
    expect(ids(result)).toEqual(ids(range(110, 125)));
    expect(cache.peek('s')?.startIndex).toBe(110);
  });

  // With nothing cached, an object without `startIndex` is not read as a page, so its three
  // messages are dropped and an empty history is stored. A bare array is accepted as complete.
  it.each([
    ['a plain list', range(0, 3), ['m0', 'm1', 'm2']],
    ['a reply of another shape', { messages: range(0, 3) }, []],
    ['nothing', undefined, []],
  ])('stores %s as the whole history', async (_label, reply, expected) => {
    const cache = new SdkPageCache();
    expect(ids(await cache.load(scripted(reply), 's', { before: 10 }))).toEqual(expected);
    expect(cache.peek('s')).toMatchObject({ startIndex: 0, hasMore: false });
  });

  it('stores a first page as it came', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(50, 60, false)), 's', { before: 60 });
    // `hasMore: false` does not move the start to 0; the entry keeps the index the desktop gave.
    expect(cache.peek('s')).toMatchObject({ startIndex: 50, hasMore: false });
  });
});

describe('full history', () => {
  it('fetches without options and stores the list as one page with nothing older', async () => {
    const cache = new SdkPageCache();
    const fetch = scripted(range(0, 5));
    expect(await cache.load(fetch, 's')).toHaveLength(5);
    expect(fetch).toHaveBeenCalledWith('s', {});
    expect(cache.peek('s')).toMatchObject({ startIndex: 0, hasMore: false });
    // `paginateFirst: false` behaves like a request for the full history, so the two messages
    // replace the five held before rather than being merged into them.
    await cache.load(scripted(range(0, 2)), 's', { paginateFirst: false });
    expect(cache.peek('s')?.messages).toHaveLength(2);
  });

  // The reply's shape, not the request's, decides how it is read: a page stays a page with its
  // start of 40, and its absent `hasMore` counts as true.
  it('keeps a page answered to a full request instead of emptying the history', async () => {
    const cache = new SdkPageCache();
    expect(ids(await cache.load(scripted(page(40, 44)), 's'))).toEqual(ids(range(40, 44)));
    expect(cache.peek('s')).toMatchObject({ startIndex: 40, hasMore: true });
  });
});

describe('tail first with cached messages', () => {
  it('keeps the cached messages before the fresh tail and the cached start', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(110, 134)), 's', { paginateFirst: true });
    // The fresh tail begins at m132, which is held. The cached m110 to m131 stay in front of it
    // and the page supplies the rest, up to m139.
    const result = await cache.load(scripted(page(132, 140)), 's', { paginateFirst: 8 });
    expect(ids(result)).toEqual(ids(range(110, 140)));
    expect(cache.peek('s')?.startIndex).toBe(110);
  });

  // If the tail's first message is unknown to the cache, there is no point to join the two lists
  // at. Keeping the old messages could mix two different histories, so the page and its start
  // index take over.
  it('lets a tail whose first message is not held replace the cache', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(110, 134)), 's', { paginateFirst: true });
    const rewound = { messages: [{ type: 'user', uuid: 'fresh', message: { content: [{ type: 'text', text: '重来' }] } }], startIndex: 3, hasMore: true };
    expect(ids(await cache.load(scripted(rewound), 's', { paginateFirst: true }))).toEqual(['fresh']);
    expect(cache.peek('s')?.startIndex).toBe(3);
  });

  it('takes a plain list as the whole history and keeps the cache on an unusable reply', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(110, 114)), 's', { paginateFirst: true });
    // A reply that is neither a list nor a page leaves an existing entry as it is, while the plain
    // list that follows replaces the entry as a complete history.
    await cache.load(scripted('garbage'), 's', { paginateFirst: true });
    expect(cache.peek('s')).toMatchObject({ startIndex: 110, hasMore: true });
    expect(cache.peek('s')?.messages).toHaveLength(4);
    await cache.load(scripted(range(0, 2)), 's', { paginateFirst: true });
    expect(cache.peek('s')).toMatchObject({ startIndex: 0, hasMore: false });
  });

  it('keeps a plain list that answers a tail-first open with nothing cached', async () => {
    const cache = new SdkPageCache();
    expect(ids(await cache.load(scripted(range(0, 3)), 's', { paginateFirst: true }))).toEqual(['m0', 'm1', 'm2']);
    expect(cache.peek('s')).toEqual({ messages: range(0, 3), startIndex: 0, hasMore: false });
  });

  // Each unusable field falls back by itself: `messages` to an empty list and `startIndex` to 0,
  // while the valid `hasMore` is kept. There is no earlier entry to prefer here.
  it('reads a first reply loosely when nothing is cached', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted({ messages: 'x', startIndex: 'y', hasMore: false }), 's', { paginateFirst: true });
    expect(cache.peek('s')).toEqual({ messages: [], startIndex: 0, hasMore: false });
  });
});

describe('mergeSdkTailPage', () => {
  it('keeps everything on an empty page but takes its hasMore', () => {
    // The arguments are the cached messages, the page's messages, the cached start, the page's
    // start and the page's `hasMore`. An empty page can't move the start, so 7 is kept and 9
    // ignored.
    expect(mergeSdkTailPage(range(0, 3), [], 7, 9, false)).toEqual({ messages: range(0, 3), startIndex: 7, hasMore: false });
  });

  // Messages without a uuid can share one identity, as the twins at positions 0 and 2 do. Joining
  // at the last match keeps the first twin and "a"; joining at the first would lose "a". What
  // followed the join, here "b", gives way to the page.
  it('finds the last of several messages with the same identity', () => {
    const twin = { type: 'system', message: { content: 'same' }, _createdAt: 5 };
    const cached = [twin, { type: 'user', uuid: 'a' }, { ...twin }, { type: 'user', uuid: 'b' }];
    const merged = mergeSdkTailPage(cached, [{ ...twin }, { type: 'user', uuid: 'c' }], 0, 2, true);
    expect(merged.messages.map((m) => m.uuid ?? m.type)).toEqual(['system', 'a', 'system', 'c']);
  });
});

describe('a cache that starts at index 0 has no earlier history', () => {
  // The columns are the cached start, the page's `hasMore`, and the expected start and `hasMore`.
  // From index 40 the page's word is taken; from index 0 it is overruled.
  it.each<[string, number, boolean, number, boolean]>([
    ['held from index 0, the page claiming more', 0, true, 0, false],
    ['held from index 40, the page claiming more', 40, true, 40, true],
    ['held from index 40, the page at its end', 40, false, 40, false],
  ])('merging a tail found in the cache: %s', (_name, cachedStart, pageMore, start, more) => {
    const merged = mergeSdkTailPage(range(cachedStart, cachedStart + 10), range(cachedStart + 8, cachedStart + 12), cachedStart, cachedStart + 8, pageMore);
    expect(merged).toMatchObject({ startIndex: start, hasMore: more });
    // The cache holds ten messages and the page begins at the ninth of them, so eight cached
    // messages and the page's four remain.
    expect(merged.messages).toHaveLength(12);
  });

  it.each<[string, SdkMessage[], number, boolean]>([
    ['an empty page over a cache from index 0', [], 0, false],
    ['a page not found in the cache that starts at index 0', range(0, 4), 0, false],
    ['a page not found in the cache that starts later', range(50, 54), 50, true],
  ])('%s', (_name, pageMessages, start, more) => {
    // The "old-" prefix keeps the page's ids from matching the cached ones. The page's `hasMore`
    // is true in all three rows, so a false result can come from the start index alone. The empty
    // page is given start 9 to show that the cached 0 is used instead.
    const merged = mergeSdkTailPage(range(0, 3).map((m) => ({ ...m, uuid: `old-${m.uuid}` })), pageMessages, 0, pageMessages.length ? start : 9, true);
    expect(merged).toMatchObject({ startIndex: start, hasMore: more });
  });

  // Both first visits end with a cache that starts at index 0, one through a plain list and one
  // through paging. In the second, the page from 0 wrongly claims `hasMore: true`, which must not
  // bring the offer back.
  it.each<[string, (cache: SdkPageCache, fetch: SdkMessagesFetch) => Promise<unknown>, unknown[]]>([
    ['the whole history, then a tail on the next visit', (cache, fetch) => cache.load(fetch, 's'), [range(0, 140)]],
    [
      'a tail and earlier pages to the start, then a tail on the next visit',
      async (cache, fetch) => {
        await cache.load(fetch, 's', { paginateFirst: true });
        await cache.load(fetch, 's', { pullEarlier: true });
      },
      [page(130, 134), page(0, 130, true)],
    ],
  ])('%s: no earlier page is offered', async (_name, firstVisit, replies) => {
    const cache = new SdkPageCache();
    const fetch = scripted(...replies, page(130, 140, true));
    await firstVisit(cache, fetch);
    expect(await cache.load(fetch, 's', { paginateFirst: true })).toHaveLength(140);
    expect(cache.peek('s')).toMatchObject({ startIndex: 0, hasMore: false });
    // Asking for more sends nothing.
    await cache.load(fetch, 's', { pullEarlier: true });
    // One request for each first-visit reply plus one for the tail of the second visit; the final
    // pull adds none.
    expect(fetch).toHaveBeenCalledTimes(replies.length + 1);
  });
});

describe('a history never starts inside a turn', () => {
  /** A history of `length` messages whose turns begin (with a typed message) at `turnStarts`. */
  function desktop(length: number, turnStarts: number[]) {
    // Inside a turn, odd indexes are assistant tool calls and even ones are user messages that
    // carry the tool results. The type "user" alone therefore doesn't mark the start of a turn;
    // the content must be a typed text.
    const all: SdkMessage[] = Array.from({ length }, (_, i) =>
      turnStarts.includes(i)
        ? { type: 'user', uuid: `m${i}`, message: { role: 'user', content: [{ type: 'text', text: `第 ${i} 条` }] } }
        : i % 2 === 1
          ? { type: 'assistant', uuid: `m${i}`, message: { role: 'assistant', content: [{ type: 'tool_use', id: `t${i}`, name: 'Read', input: {} }] } }
          : { type: 'user', uuid: `m${i}`, message: { role: 'user', content: [{ type: 'tool_result', tool_use_id: `t${i - 1}`, content: 'ok' }] } },
    );
    const asked: { before?: number; targetMessages?: number }[] = [];
    const fetch = vi.fn<SdkMessagesFetch>(async (_id, options) => {
      // Records a copy, so the list shows the options as they were at the time of the call.
      asked.push({ ...options });
      const end = options.before ?? all.length;
      // Cuts pages as `before` and `targetMessages` ask, stopping at index 0: before 136 with 20
      // gives m116 to m135, and before 76 with 80 gives m0 to m75. Without a target the page
      // reaches back to the start.
      const start = Math.max(0, end - (options.targetMessages ?? end));
      return { messages: all.slice(start, end), startIndex: start, hasMore: start > 0 };
    });
    return { fetch, asked };
  }

  // The opening tail is m136 to m139. With a turn starting at 100, the cache asks for 20 and then
  // 40 more, reaching m76, and drops m76 to m99 as the end of the turn before. With a start at 138
  // the tail already holds a typed message, so m136 and m137 are cut without another request. The
  // size doubles per step, 20, 40, 80, which keeps the number of requests small in a long turn.
  it.each<[string, number[], number, { before?: number; targetMessages?: number }[], boolean]>([
    ['a tail inside a long turn reaches back to its typed message', [0, 100], 100, [{ targetMessages: 4 }, { before: 136, targetMessages: 20 }, { before: 116, targetMessages: 40 }], true],
    ['a tail holding a typed message drops the end of the turn before it', [0, 100, 138], 138, [{ targetMessages: 4 }], true],
    ['a tail that starts at a typed message stays', [0, 136], 136, [{ targetMessages: 4 }], true],
    ['a turn that begins the history is fetched to the start', [0], 0, [{ targetMessages: 4 }, { before: 136, targetMessages: 20 }, { before: 116, targetMessages: 40 }, { before: 76, targetMessages: 80 }], false],
  ])('%s', async (_name, turnStarts, start, asked, more) => {
    const { fetch, asked: sent } = desktop(140, turnStarts);
    const cache = new SdkPageCache();
    const shown = await cache.load(fetch, 's', { paginateFirst: true });
    expect(sent).toEqual(asked);
    expect(cache.peek('s')).toMatchObject({ startIndex: start, hasMore: more });
    expect(shown[0].uuid).toBe(`m${start}`);
    expect(shown.at(-1)?.uuid).toBe('m139');
  });

  it('an earlier page that lands inside a turn reaches back to its typed message too', async () => {
    const { fetch, asked } = desktop(140, [0, 40, 100]);
    const cache = new SdkPageCache();
    await cache.load(fetch, 's', { paginateFirst: true });
    expect(cache.peek('s')?.startIndex).toBe(100);
    const shown = await cache.load(fetch, 's', { pullEarlier: true });
    // The pull brings m80 to m99 with no typed message among them, so the search goes on with a
    // fresh 20 and then 40, reaching m20 and trimming to m40. The last three entries are compared
    // because opening the session had already sent three requests.
    expect(asked.slice(-3)).toEqual([{ before: 100, targetMessages: 20 }, { before: 80, targetMessages: 20 }, { before: 60, targetMessages: 40 }]);
    expect(cache.peek('s')).toMatchObject({ startIndex: 40, hasMore: true });
    expect(shown.map((m) => m.uuid)).toEqual(Array.from({ length: 100 }, (_, i) => `m${i + 40}`));
  });

  // m131 is not a typed message, so the cache asks for an earlier page by itself and that request
  // fails. Unlike a failure of the tail or of a pull, this one is logged and does not reject: the
  // messages already received are worth showing, and `hasMore` stays true for a later pull.
  it('keeps the tail it has when a fetch for the turn\'s start fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = new SdkPageCache();
    const shown = await cache.load(scripted(page(131, 135), new Error('指令超时')), 's', { paginateFirst: true });
    expect(ids(shown)).toEqual(ids(range(131, 135)));
    expect(cache.peek('s')).toMatchObject({ startIndex: 131, hasMore: true });
    expect(warn).toHaveBeenCalledWith(TURN_START_FAILED_LOG, expect.any(Error));
    warn.mockRestore();
  });

  // Without a check for progress, a desktop that ignores `before` would keep the search for the
  // turn's start running for ever. The second identical page ends it, even though the history then
  // starts inside a turn.
  it('stops when the desktop answers the same tail again', async () => {
    const cache = new SdkPageCache();
    const fetch = scripted(page(131, 135), page(131, 135));
    expect(ids(await cache.load(fetch, 's', { paginateFirst: true }))).toEqual(ids(range(131, 135)));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(cache.peek('s')).toMatchObject({ startIndex: 131, hasMore: false });
  });
});

describe('sdkMessageCacheKey', () => {
  // A uuid makes the key by itself. Otherwise the key joins the type, a hash of the content and
  // `_createdAt`; an empty uuid counts as none, and a missing type is written as "?". The last row
  // spells out the hash: from 5381, multiply by 33 and add the character code, for the JSON text
  // of "x" including its quotes (34, 120, 34).
  it.each([
    [{ type: 'user', uuid: 'abc' }, 'u:abc'],
    [{ type: 'user' }, 'h:user:5864093:'],
    [{} as SdkMessage, 'h:?:5864093:'],
    [{ type: 'user', uuid: '', _createdAt: 12 }, 'h:user:5864093:12'],
    [{ type: 'result', error: 'x' }, `h:result:${(5381 * 33 + 34) * 33 * 33 + 120 * 33 + 34}:`],
  ])('%j → %s', (message, key) => {
    expect(sdkMessageCacheKey(message as SdkMessage)).toBe(key);
  });

  // Five hundred characters would carry the hash far beyond 32 bits without the wrap. The BigInt
  // makes `JSON.stringify` throw; the key then uses the object's plain string form, so one odd
  // message can't break a merge.
  it('wraps the hash to a signed 32-bit number and survives content that cannot be serialised', () => {
    const long = sdkMessageCacheKey({ type: 'a', message: { content: 'x'.repeat(500) } });
    const hash = Number(long.split(':')[2]);
    expect(Number.isInteger(hash) && hash >= -(2 ** 31) && hash < 2 ** 31).toBe(true);
    expect(sdkMessageCacheKey({ type: 'a', message: { n: 1n } as never })).toBe('h:a:[object Object]');
  });
});

describe('bounds, failures and bindings', () => {
  it('evicts the session written longest ago, even if it was read a moment before', async () => {
    const cache = new SdkPageCache();
    // Fills the cache to its limit of 20 sessions, s0 being the oldest.
    for (let i = 0; i < 20; i++) await cache.load(scripted(range(0, 1)), `s${i}`);
    // Reading must not count as use: if `peek` or `hasMore` refreshed the age, s1 would be evicted
    // below instead of s0.
    cache.peek('s0');
    cache.hasMore('s0');
    await cache.load(scripted(range(0, 1)), 's20');
    expect(cache.size).toBe(20);
    expect(cache.peek('s0')).toBeUndefined();
    expect(cache.peek('s1')).toBeDefined();
    // Writing again refreshes the age.
    await cache.load(scripted(range(0, 1)), 's1');
    // s1 has just been written again, which leaves s2 as the oldest when s21 needs room.
    await cache.load(scripted(range(0, 1)), 's21');
    expect(cache.peek('s1')).toBeDefined();
    expect(cache.peek('s2')).toBeUndefined();
  });

  it('passes a failed fetch on and leaves the cache unchanged', async () => {
    const cache = new SdkPageCache();
    await cache.load(scripted(page(130, 134)), 's', { paginateFirst: true });
    const before = cache.peek('s');
    await expect(cache.load(scripted(new Error('指令超时')), 's', { pullEarlier: true })).rejects.toThrow('指令超时');
    await expect(cache.load(scripted(new Error('连接已关闭')), 's', { paginateFirst: true })).rejects.toThrow('连接已关闭');
    // The same entry object after both failures shows that nothing is written before a reply has
    // arrived.
    expect(cache.peek('s')).toBe(before);
  });

  // The shim clears the cache when the client changes to another desktop. A reply still on its way
  // from the former one must not reappear under the new binding, so the waiting caller gets its
  // three messages but nothing is stored.
  it('does not let a fetch begun before clear write into the cleared cache', async () => {
    const cache = new SdkPageCache();
    let answer: (value: unknown) => void = () => {};
    // Hands the promise's `resolve` to the test, so the reply can be given after `clear`. This
    // relies on `load` calling the fetch before it first yields; otherwise `answer` would still be
    // the empty function and `pending` would never settle.
    const slow: SdkMessagesFetch = () => new Promise((resolve) => (answer = resolve));
    const pending = cache.load(slow, 's', { paginateFirst: true });
    cache.clear();
    answer(page(0, 3));
    expect(await pending).toHaveLength(3);
    expect(cache.peek('s')).toBeUndefined();
    expect(cache.hasMore('s')).toBe(false);
  });
});
