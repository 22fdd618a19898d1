/*
 * Checks how a reply's stream of tool events folds into one entry per call. Events with call ids
 * come first: order, which fields the start and the result contribute, and results that never had
 * a start. A table then covers events without ids, which have to be paired by tool name and order.
 * The last test guards ids that collide with names on an object's prototype.
 */
import { describe, expect, it } from 'vitest';
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { foldToolActivities } from './fold-tool-activities';

/**
 * `input` is spread in only when given, so that the event lacks the key altogether, as one sent
 * without input would.
 */
const start = (toolCallId: string, toolName: string, input?: Record<string, unknown>): ChatToolActivity => ({ type: 'start', toolCallId, toolName, ...(input ? { input } : {}) });
const result = (toolCallId: string, toolName: string, extra: Partial<ChatToolActivity> = {}): ChatToolActivity => ({ type: 'result', toolCallId, toolName, ...extra });

describe('foldToolActivities', () => {
  it('keeps the order in which calls first appeared: start A, start B, result A', () => {
    // Closing "a" after "b" has started replaces the value under an existing Map key, which keeps
    // its place, so "a" stays first.
    const calls = foldToolActivities([start('a', 'Read', { file_path: 'x' }), start('b', 'Bash'), result('a', 'Read', { result: 'text' })]);
    expect(calls).toEqual([
      { key: 'id:a', toolCallId: 'a', toolName: 'Read', done: true, input: { file_path: 'x' }, result: 'text' },
      { key: 'id:b', toolCallId: 'b', toolName: 'Bash', done: false, input: {} },
    ]);
  });

  it('keeps the start’s tool name and input when the result carries none', () => {
    // The result calls the tool "renamed", but the held call's name wins; its input is also kept,
    // because the result brings none.
    const [call] = foldToolActivities([start('a', 'Edit', { file_path: 'x' }), result('a', 'renamed', { isError: true, result: 'failed' })]);
    expect(call).toEqual({ key: 'id:a', toolCallId: 'a', toolName: 'Edit', done: true, input: { file_path: 'x' }, result: 'failed', isError: true });
  });

  // With no held call to draw on, the name comes from the result event itself, and a missing input
  // becomes {}.
  it('makes a done call of a result without a start, with its own name and input or an empty record', () => {
    expect(foldToolActivities([result('r', 'Grep', { input: { pattern: 'p' } }), result('s', 'Glob')])).toEqual([
      { key: 'id:r', toolCallId: 'r', toolName: 'Grep', done: true, input: { pattern: 'p' } },
      { key: 'id:s', toolCallId: 's', toolName: 'Glob', done: true, input: {} },
    ]);
  });

  it('shows a result that is not text as indented JSON, and skips events of another type', () => {
    // The progress event is skipped before it gets a key, so "b" leaves no row. The array given as
    // input is not a record and is replaced by {}.
    const calls = foldToolActivities([
      result('a', 'mcp__x__y', { result: { ok: 1 } }),
      { type: 'progress', toolCallId: 'b', toolName: 'Bash' },
      { type: 'start', toolCallId: 'c', toolName: 'Read', input: ['not', 'a', 'record'] },
    ]);
    expect(calls).toEqual([
      { key: 'id:a', toolCallId: 'a', toolName: 'mcp__x__y', done: true, input: {}, result: '{\n  "ok": 1\n}' },
      { key: 'id:c', toolCallId: 'c', toolName: 'Read', done: false, input: {} },
    ]);
  });

  // Writes a call as one short string, such as "fetch:done=1" or "search:running", and leaves out
  // the keys, which are generated for calls without ids. An empty result looks like none here.
  const shape = (events: ChatToolActivity[]) =>
    foldToolActivities(events).map((call) => `${call.toolName}:${call.done ? (call.isError ? 'error' : 'done') : 'running'}${call.result ? `=${call.result}` : ''}`);
  const bare = (type: 'start' | 'result', toolName: string, extra: Partial<ChatToolActivity> = {}): ChatToolActivity => ({ type, toolName, ...extra });

  // In the interleaved row, search becomes call:1 and fetch call:2. The first result names fetch,
  // so it closes call:2 although call:1 has been open longer, and the second closes call:1. In the
  // last row the start is keyed by its id and never joins the calls open without one, so the
  // result stands as a call of its own.
  it.each<[string, ChatToolActivity[], string[]]>([
    ['a start and its result', [bare('start', 'web_search'), bare('result', 'web_search', { result: 'r' })], ['web_search:done=r']],
    ['two calls of one tool, results in order', [bare('start', 'fetch'), bare('start', 'fetch'), bare('result', 'fetch', { result: '1' }), bare('result', 'fetch', { result: '2' })], ['fetch:done=1', 'fetch:done=2']],
    ['two tools interleaved, one failing', [bare('start', 'search'), bare('start', 'fetch'), bare('result', 'fetch', { result: 'x', isError: true }), bare('result', 'search', { result: 'y' })], ['search:done=y', 'fetch:error=x']],
    ['a result of a tool that has no running call', [bare('start', 'search'), bare('result', 'fetch', { result: 'z' })], ['search:running', 'fetch:done=z']],
    ['an empty call id counts as none', [start('', 'search'), result('', 'search', { result: 'r' })], ['search:done=r']],
    ['an id-less result never closes a call that has an id', [start('k', 'search'), bare('result', 'search', { result: 'r' })], ['search:running', 'search:done=r']],
  ])('without call ids, one row per call: %s', (_label, events, rows) => {
    expect(shape(events)).toEqual(rows);
  });

  // In a plain object, writing to "__proto__" would set the prototype instead of adding an entry,
  // and that call would be lost.
  it('keeps call ids named like prototype members apart', () => {
    expect(foldToolActivities([start('__proto__', 'A'), start('constructor', 'B')]).map((c) => c.toolCallId)).toEqual(['__proto__', 'constructor']);
  });
});
