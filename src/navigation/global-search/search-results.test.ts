/*
 * Checks the search rules as pure functions, with literal lists going in and plain values coming
 * out, so no store, host or DOM is set up. Small builders fill in the fields a case does not care
 * about, and a case overrides just what it tests. The groups follow a search from title matches
 * through the desktop's content hits and the marks in their text to the agent search and the keys.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSessionMeta, Channel, ConversationMeta } from '@/bridge/desktop-types';
import {
  agentSearchPrompt,
  agentSearchTarget,
  contentResults,
  enterAction,
  highlightRanges,
  moveSelection,
  snippetRange,
  titleMatches,
} from './search-results';

/**
 * The overrides are spread last, so a case can replace any default. With updatedAt left at 0,
 * items tie in the newest-first sort.
 */
const c = (id: string, title: string, updatedAt = 0, over: Partial<ConversationMeta> = {}): ConversationMeta => ({ id, title, updatedAt, ...over });
const s = (id: string, title: string, updatedAt = 0, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id, title, createdAt: 0, updatedAt, ...over });
const none = { drafts: new Set<string>() };
/**
 * Turns the ranges back into the text they cover, so a wrong offset shows up as a wrong word.
 */
const marked = (text: string, query: string) => highlightRanges(text, query).map((r) => text.slice(r.start, r.end));

describe('title matches', () => {
  it('matches titles without regard to case, newest first, chats and sessions together, the 20 newest', () => {
    // Chats get the even times 0 to 28 and sessions the odd times 1 to 29, so a correct sort has
    // to interleave them. Of the 30 matches the limit keeps times 29 down to 10: the first is s14
    // (14 * 2 + 1) and the last is c5 (5 * 2).
    const conversations = Array.from({ length: 15 }, (_, i) => c(`c${i}`, `Plan ${i}`, i * 2));
    const sessions = Array.from({ length: 15 }, (_, i) => s(`s${i}`, `PLAN ${i}`, i * 2 + 1));
    const results = titleMatches('plan', conversations, sessions, none);
    expect(results).toHaveLength(20);
    expect(results.map((r) => r.updatedAt)).toEqual([...results.map((r) => r.updatedAt)].sort((a, b) => b - a));
    expect(results[0]).toMatchObject({ id: 's14', type: 'agent' });
    expect(results.at(-1)).toMatchObject({ id: 'c5', type: 'chat' });
  });

  it('takes the query as text: "(" and "*" match themselves and throw nothing', () => {
    const list = [c('a', 'f(x) 求导'), c('b', '全部 * 星号'), c('c', 'plain')];
    expect(titleMatches('(x', list, [], none).map((r) => r.id)).toEqual(['a']);
    expect(titleMatches('* 星', list, [], none).map((r) => r.id)).toEqual(['b']);
  });

  it('leaves out drafts: the draft set for both, the draft flag for sessions', () => {
    const hidden = { drafts: new Set(['c-draft', 's-draft']) };
    // s-draft is hidden by the set alone and s-flag by its own flag alone, so losing either check
    // would let one of them through.
    const results = titleMatches('会话', [c('c-draft', '会话一'), c('c-ok', '会话二')], [s('s-draft', '会话三'), s('s-flag', '会话四', 0, { draft: true }), s('s-ok', '会话五')], hidden);
    expect(results.map((r) => r.id).sort()).toEqual(['c-ok', 's-ok']);
  });
});

describe('content results', () => {
  const listed = [s('s-1', '一'), s('s-draft', '草稿', 0, { draft: true })];
  // The id is a decoy: the result's id has to come from conversationId or sessionId, so an 'x' in
  // the output would mean the wrong field was read.
  const hit = (id: string, extra: Record<string, unknown> = {}) => ({ snippet: '…片段…', matchStart: 1, matchLength: 2, messageId: 'm', ...extra, id });

  it('keeps chat hits first, then agent hits, without title matches, drafts, unlisted sessions or repeats', () => {
    // One c-1 survives out of six entries: c-title is already a title match, the second c-1
    // repeats the key content-c-1-m, c-draft is in the draft set, the string is no object, and the
    // last entry has no conversationId.
    const chat = [
      { ...hit('x'), conversationId: 'c-title' },
      { ...hit('x'), conversationId: 'c-1', conversationTitle: '对话' },
      { ...hit('x'), conversationId: 'c-1', conversationTitle: '对话' },
      { ...hit('x'), conversationId: 'c-draft' },
      'not a hit',
      { snippet: 'no id' },
    ];
    // s-team is not in the listed sessions, and s-draft is listed but flagged as a draft, which
    // leaves s-1 with its own message id and archived flag.
    const agent = [
      { ...hit('x'), sessionId: 's-team', sessionTitle: '团队会话' },
      { ...hit('x'), sessionId: 's-draft' },
      { ...hit('x', { messageId: 'm2' }), sessionId: 's-1', sessionTitle: '一', archived: true },
    ];
    const titles = [{ id: 'c-title', title: 't', type: 'chat' as const, archived: false, updatedAt: 0 }];
    const results = contentResults(chat, agent, titles, listed, { drafts: new Set(['c-draft']) });
    expect(results.map((r) => [r.type, r.id, r.messageId, r.archived])).toEqual([
      ['chat', 'c-1', 'm', false],
      ['agent', 's-1', 'm2', true],
    ]);
  });

  it('takes a reply that is not a list as no hits', () => {
    expect(contentResults({ hits: [] }, null, [], listed, none)).toEqual([]);
  });
});

describe('marks', () => {
  // In the second row the folded text is one unit longer for each "İ", so the match starts at
  // folded unit 10 and ends with unit 12. Mapped back, that is the range 9 to 11 of the original,
  // which covers "İz".
  it.each([
    ['every occurrence, case ignored', 'Plan the PLAN', 'plan', ['Plan', 'PLAN']],
    ['a query that lower-cases longer ("İ" folds to two units) marks the whole character', 'İstanbul İzmir', 'i̇z', ['İz']],
    ['text after an expanding character keeps its place', 'İİ abc', 'abc', ['abc']],
    ['characters outside the basic plane', '😀 Plan 😀', 'plan', ['Plan']],
    ['a pattern character as text', 'a+b (c)', '(c', ['(c']],
    ['nothing for an empty query', 'text', '', []],
  ])('%s', (_name, text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });

  // The end is exclusive: 1 + 2 gives 3, and 4 + 99 = 103 is cut to the length 6. A start of 6 is
  // already outside, since the last unit sits at 5.
  it.each([
    ['inside', 'abcdef', 1, 2, { start: 1, end: 3 }],
    ['a length past the end is cut at the end', 'abcdef', 4, 99, { start: 4, end: 6 }],
    ['a negative start', 'abcdef', -1, 2, null],
    ['a start past the end', 'abcdef', 6, 1, null],
    ['no length', 'abcdef', 2, 0, null],
    ['a fractional position', 'abcdef', 1.5, 2, null],
  ])('snippet range: %s', (_name, snippet, start, length, expected) => {
    expect(snippetRange(snippet, start, length)).toEqual(expected);
  });
});

describe('agent search', () => {
  const channel = (id: string, models: string[], enabled = true): Channel => ({
    id,
    name: id,
    provider: 'x',
    enabled,
    models: models.map((m) => ({ id: m, name: m, enabled: true })),
  });

  // In the first row channel b wins over the default a because it offers the model. When the
  // default is used, modelId is left out altogether.
  it.each([
    ['the channel with the search model, and that model', [channel('a', ['m']), channel('b', ['deepseek-v4-flash'])], 'a', { channelId: 'b', modelId: 'deepseek-v4-flash' }],
    ['a disabled channel is passed over', [channel('b', ['deepseek-v4-flash'], false)], 'a', { channelId: 'a' }],
    ['no such channel: the default channel with its own model', [channel('a', ['m'])], 'a', { channelId: 'a' }],
    ['no default either: nothing', [], null, {}],
  ])('%s', (_name, channels, agentChannelId, expected) => {
    expect(agentSearchTarget(channels, agentChannelId)).toEqual(expected);
  });

  it('asks in a fixed prompt with the query in double quotes', () => {
    const lines = agentSearchPrompt('上周的发布计划').split('\n');
    expect(lines[0]).toBe('请帮我在 Olvane 的全部会话历史中搜索与以下描述相关的内容：');
    expect(lines.slice(1, 4)).toEqual(['', '"上周的发布计划"', '']);
    expect(lines[5]).toBe('- Chat 会话消息文件：~/.olvane/conversations/ 目录下所有 .jsonl 文件');
    expect(lines).toHaveLength(12);
  });
});

describe('keys', () => {
  // The third row passes because the query is trimmed before it is compared with the committed
  // one.
  it.each([
    ['nothing searched yet: search', 'ab', '', false, 0, 'search'],
    ['the query changed since: search again', 'abc', 'ab', true, 3, 'search'],
    ['spaces around an unchanged query: open', ' ab ', 'ab', true, 3, 'open'],
    ['searched, nothing found: nothing', 'ab', 'ab', true, 0, 'none'],
  ] as const)('Enter: %s', (_name, query, committed, searched, count, expected) => {
    expect(enterAction(query, committed, searched, count)).toBe(expected);
  });

  // The second and third rows press against the two ends and stay there; with no results the index
  // comes back unchanged.
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [0, 1, 0, 0],
  ] as const)('from %i by %i among %i results: %i', (from, delta, count, expected) => {
    expect(moveSelection(from, delta, count)).toBe(expected);
  });
});
