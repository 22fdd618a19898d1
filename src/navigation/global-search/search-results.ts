/**
 * The global search's rules, apart from the dialog: which titles match,
 * which of the desktop's content hits are shown, where a match is marked,
 * the agent search's channel and prompt, and what Enter and the arrows do.
 *
 * The query is text and only ever compared as text: nothing here turns it
 * into a pattern, so "(" or "*" are searched for as themselves.
 */
import type { AgentSessionMeta, Channel, ConversationMeta } from '@/bridge/desktop-types';

export const SEARCH_MIN_QUERY_LENGTH = 2;
export const SEARCH_TITLE_RESULT_LIMIT = 20;
export const AGENT_SEARCH_MODEL_ID = 'deepseek-v4-flash';
const DATA_FOLDER = '.olvane';

export type SearchResultType = 'chat' | 'agent';

export interface TitleSearchResult {
  id: string;
  title: string;
  type: SearchResultType;
  archived: boolean;
  updatedAt: number;
}

export interface ContentSearchResult {
  id: string;
  title: string;
  type: SearchResultType;
  archived: boolean;
  messageId: string;
  snippet: string;
  matchStart: number;
  matchLength: number;
}

export type SearchResult = TitleSearchResult | ContentSearchResult;

export function isContentSearchResult(result: SearchResult): result is ContentSearchResult {
  return typeof (result as ContentSearchResult).snippet === 'string';
}

export function searchResultKey(result: SearchResult): string {
  return isContentSearchResult(result) ? `content-${result.id}-${result.messageId}` : `title-${result.id}`;
}

/** The ids the search leaves out: conversations and sessions created as drafts. */
export interface HiddenIds {
  drafts: ReadonlySet<string>;
}

const isHiddenSession = (session: AgentSessionMeta, hidden: HiddenIds) => session.draft === true || hidden.drafts.has(session.id);

const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Conversations and then agent sessions whose title contains the query
 * (case ignored), newest first; the first 20.
 */
export function titleMatches(
  query: string,
  conversations: readonly ConversationMeta[],
  sessions: readonly AgentSessionMeta[],
  hidden: HiddenIds,
): TitleSearchResult[] {
  const needle = query.toLowerCase();
  const matches = (title: unknown) => typeof title === 'string' && title.toLowerCase().includes(needle);
  const results: TitleSearchResult[] = [];
  for (const c of conversations) {
    if (hidden.drafts.has(c.id) || !matches(c.title)) continue;
    results.push({ id: c.id, title: c.title, type: 'chat', archived: c.archived === true, updatedAt: timeOf(c.updatedAt) });
  }
  for (const s of sessions) {
    if (isHiddenSession(s, hidden) || !matches(s.title)) continue;
    results.push({ id: s.id, title: s.title, type: 'agent', archived: s.archived === true, updatedAt: timeOf(s.updatedAt) });
  }
  return results.sort((a, b) => b.updatedAt - a.updatedAt).slice(0, SEARCH_TITLE_RESULT_LIMIT);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : -1);

interface RawHit {
  id: string;
  title: string;
  messageId: string;
  snippet: string;
  matchStart: number;
  matchLength: number;
  archived: boolean;
}

/** A hit as the desktop sent it, checked: nothing without an id or a snippet. */
function readHit(raw: unknown, idField: 'conversationId' | 'sessionId', titleField: 'conversationTitle' | 'sessionTitle'): RawHit | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const hit = raw as Record<string, unknown>;
  const id = text(hit[idField]);
  if (id === '') return undefined;
  return {
    id,
    title: text(hit[titleField]),
    messageId: text(hit.messageId),
    snippet: text(hit.snippet),
    matchStart: integer(hit.matchStart),
    matchLength: integer(hit.matchLength),
    archived: hit.archived === true,
  };
}

/**
 * The content hits to show: chat hits first, then agent hits, each in the
 * desktop's order, without items already shown as title matches, drafts,
 * agent sessions the phone does not list (those of team workspaces) and
 * repeats of one message.
 */
export function contentResults(
  chatHits: unknown,
  agentHits: unknown,
  titleResults: readonly TitleSearchResult[],
  sessions: readonly AgentSessionMeta[],
  hidden: HiddenIds,
): ContentSearchResult[] {
  const shownIds = new Set(titleResults.map((result) => result.id));
  const listedSessions = new Map(sessions.map((session) => [session.id, session]));
  const seen = new Set<string>();
  const results: ContentSearchResult[] = [];
  const add = (hit: RawHit, type: SearchResultType) => {
    const result: ContentSearchResult = { ...hit, type };
    const key = searchResultKey(result);
    if (seen.has(key)) return;
    seen.add(key);
    results.push(result);
  };
  for (const raw of Array.isArray(chatHits) ? chatHits : []) {
    const hit = readHit(raw, 'conversationId', 'conversationTitle');
    if (hit && !shownIds.has(hit.id) && !hidden.drafts.has(hit.id)) add(hit, 'chat');
  }
  for (const raw of Array.isArray(agentHits) ? agentHits : []) {
    const hit = readHit(raw, 'sessionId', 'sessionTitle');
    if (!hit || shownIds.has(hit.id)) continue;
    const session = listedSessions.get(hit.id);
    if (session && !isHiddenSession(session, hidden)) add(hit, 'agent');
  }
  return results;
}

// ---------------------------------------------------------------- marks

export interface MarkRange {
  start: number;
  end: number;
}

/**
 * Every occurrence of the query in the text, case ignored, as ranges of the
 * original text. Lower-casing may change a character's length ("İ" becomes
 * two units), so the comparison runs on the folded text and each match is
 * mapped back to the whole original characters it covers.
 */
export function highlightRanges(textValue: string, query: string): MarkRange[] {
  const needle = query.toLowerCase();
  if (needle === '' || textValue === '') return [];
  let folded = '';
  const startOf: number[] = [];
  const endOf: number[] = [];
  for (let index = 0; index < textValue.length; ) {
    const codePoint = textValue.codePointAt(index) as number;
    const char = String.fromCodePoint(codePoint);
    const lower = char.toLowerCase();
    folded += lower;
    for (let unit = 0; unit < lower.length; unit += 1) {
      startOf.push(index);
      endOf.push(index + char.length);
    }
    index += char.length;
  }
  const ranges: MarkRange[] = [];
  for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + needle.length)) {
    const start = startOf[at];
    const end = endOf[at + needle.length - 1];
    const last = ranges[ranges.length - 1];
    if (last && start < last.end) last.end = Math.max(last.end, end);
    else ranges.push({ start, end });
  }
  return ranges;
}

/** The marked part of a snippet, kept inside it; nothing when the desktop's position is outside or empty. */
export function snippetRange(snippet: string, matchStart: number, matchLength: number): MarkRange | null {
  if (!Number.isInteger(matchStart) || !Number.isInteger(matchLength)) return null;
  if (matchStart < 0 || matchStart >= snippet.length || matchLength <= 0) return null;
  return { start: matchStart, end: Math.min(snippet.length, matchStart + matchLength) };
}

// ---------------------------------------------------------------- agent search

export interface AgentSearchTarget {
  channelId?: string;
  modelId?: string;
}

/**
 * The channel that offers the search model, with that model; else the
 * default agent channel with its own default model; else nothing.
 */
export function agentSearchTarget(channels: readonly Channel[], agentChannelId: string | null | undefined): AgentSearchTarget {
  const channel = channels.find(
    (c) => c.enabled !== false && c.models.some((model) => model.id === AGENT_SEARCH_MODEL_ID && model.enabled !== false),
  );
  if (channel) return { channelId: channel.id, modelId: AGENT_SEARCH_MODEL_ID };
  return agentChannelId ? { channelId: agentChannelId } : {};
}

export function agentSearchPrompt(query: string): string {
  return [
    '请帮我在 Olvane 的全部会话历史中搜索与以下描述相关的内容：',
    '',
    `"${query}"`,
    '',
    '搜索范围：',
    `- Chat 会话消息文件：~/${DATA_FOLDER}/conversations/ 目录下所有 .jsonl 文件`,
    `- Agent 会话消息文件：~/${DATA_FOLDER}/agent-sessions/ 目录下所有 .jsonl 文件`,
    '',
    '要求：',
    '1. 理解用户描述的语义，不要求关键词完全匹配，根据内容相关性判断',
    '2. 找到相关会话后，给出会话标题、相关内容摘要，以及文件路径',
    '3. 按相关性排序，最相关的结果排在最前面',
  ].join('\n');
}

// ---------------------------------------------------------------- keys

export type SearchKeyAction = 'search' | 'open' | 'none';

/** Enter searches when the query changed or nothing was searched yet, else opens the selected result. */
export function enterAction(query: string, committedQuery: string, searched: boolean, resultCount: number): SearchKeyAction {
  if (query.trim() !== committedQuery || !searched) return 'search';
  return resultCount > 0 ? 'open' : 'none';
}

/** The selection one step up or down, never past either end; unchanged without results. */
export function moveSelection(selected: number, delta: 1 | -1, resultCount: number): number {
  if (resultCount <= 0) return selected;
  return Math.min(resultCount - 1, Math.max(0, selected + delta));
}
