/*
 * Tables of block lists pin down how a turn is cut into folded work and blocks shown on their own,
 * and how the folded part is summed up in one line. Small builders make the blocks, and `shape`
 * turns the resulting segments into a short string, so each expected split reads as block indexes.
 * Order matters throughout, since the cut depends on where the work ends.
 */
import { describe, expect, it } from 'vitest';
import type { SdkContentBlock } from '@/bridge/desktop-types';
import { processGroupSummary, splitProcessGroups, type TurnSegment } from './process-groups';

const text = (t = 'x'): SdkContentBlock => ({ type: 'text', text: t });
const think = (): SdkContentBlock => ({ type: 'thinking', thinking: 'hmm' });
const call = (id: string, name = 'Read'): SdkContentBlock => ({ type: 'tool_use', id, name, input: {} });

/** A segment list as "G[0,1]" for a group and "B2" for a single block. */
const shape = (segments: TurnSegment[]) =>
  segments.map((s) => (s.type === 'process-group' ? `G[${s.items.map((i) => i.index).join(',')}]` : `B${s.item.index}`)).join(' ');

describe('splitProcessGroups', () => {
  // A finished turn folds everything up to its last work block and waits for no results: six
  // blocks with the last call at index 3 give one group of 0 to 3, then 4 and 5 alone. While
  // streaming, text after a call may stay in the group until a result arrives. A call without an
  // id can match no completed id, so its text stays folded.
  it.each<[string, SdkContentBlock[], boolean, string[], string]>([
    ['no blocks', [], false, [], ''],
    ['a finished turn of only text', [text(), text()], false, [], 'B0 B1'],
    ['a finished turn that ends with a call', [text(), call('a')], false, [], 'G[0,1]'],
    ['a finished turn that ends with thinking', [call('a'), think()], false, [], 'G[0,1]'],
    ['a finished turn with work and an answer', [think(), call('a'), text(), call('b'), text(), text()], false, [], 'G[0,1,2,3] B4 B5'],
    ['streaming text without work', [text(), text()], true, [], 'B0 B1'],
    ['streaming, one call without its result', [call('a'), text()], true, [], 'G[0,1]'],
    ['streaming, one call with its result', [call('a'), text()], true, ['a'], 'G[0] B1'],
    ['streaming, two calls, only the first answered', [call('a'), call('b'), text()], true, ['a'], 'G[0,1] B2'],
    ['streaming, two calls, only the second answered', [call('a'), call('b'), text()], true, ['b'], 'G[0,1,2]'],
    ['streaming, thinking then text', [think(), text()], true, [], 'G[0] B1'],
    ['streaming, ending with a call', [text(), call('a')], true, ['a'], 'G[0,1]'],
    ['streaming, a call without an id', [{ type: 'tool_use', name: 'Bash', input: {} }, text()], true, [], 'G[0,1]'],
  ])('%s', (_name, blocks, isStreaming, completed, expected) => {
    expect(shape(splitProcessGroups(blocks, { isStreaming, completedToolResultIds: new Set(completed) }))).toBe(expected);
  });
});

describe('processGroupSummary', () => {
  // Thinking counts as a message: one thinking block and one text make the 2 in the first row. A
  // tool result counts as neither, which leaves the fallback word.
  it.each<[string, SdkContentBlock[], string]>([
    ['calls and messages', [think(), call('a'), text(), call('b', 'Bash')], '执行过程：2 次工具调用，2 条消息'],
    ['only calls', [call('a')], '执行过程：1 次工具调用'],
    ['only text', [text()], '执行过程：1 条消息'],
    ['nothing it counts', [{ type: 'tool_result', tool_use_id: 'a' }], '执行过程：过程'],
  ])('%s', (_name, blocks, summary) => {
    expect(processGroupSummary(blocks).text).toBe(summary);
  });

  // Seven calls with `Read` twice give six names. The list is not cut to the icon limit here,
  // because the header works out its "+n" from the full length.
  it('lists distinct tools in first-use order', () => {
    const names = ['Read', 'Bash', 'Read', 'Edit', 'Grep', 'TodoWrite', 'Glob'];
    expect(processGroupSummary(names.map((n, i) => call(`c${i}`, n))).toolNames).toEqual(['Read', 'Bash', 'Edit', 'Grep', 'TodoWrite', 'Glob']);
  });
});
