/*
 * Checks how a turn's messages become top-level blocks, child blocks, an error, an anchor and a
 * copy text. The first group assembles message lists whole and compares the outcome with written
 * expectations. The second sends successive lists of one turn through `assembledTurnOf` and takes
 * the whole assembly of the same list as the reference, so the two ways must agree on every list.
 * It shares message objects between lists, which keeps the earlier messages identical from one
 * step to the next.
 */
import { describe, expect, it } from 'vitest';
import { assistantBlocks, assistantText, toolUse } from '@/testing/sdk-messages';
import type { SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { assembleAssistantTurn, assembledTurnOf } from './assemble-turn';

/**
 * Writes each block as a short label so order can be compared at a glance: a tool call becomes its
 * name, a text becomes `text:` and its content, and anything else becomes its type.
 */
const names = (blocks: { type: string; name?: unknown; text?: unknown }[]) =>
  blocks.map((b) => (b.type === 'tool_use' ? `${b.name}` : b.type === 'text' ? `text:${b.text}` : b.type));

describe('assembling a turn', () => {
  // The call `t-1` arrives in both messages, while the two Bash calls have an empty id and so
  // cannot be recognised as repeats of each other.
  it('shows a repeated tool call once, keeps calls without an id, and splits think tags', () => {
    const turn = assembleAssistantTurn({
      assistantMessages: [
        assistantBlocks([{ type: 'text', text: '<think>先看看</think>好的' }, { type: 'tool_use', id: 't-1', name: 'Read', input: {} }], { uuid: 'a-1' }),
        assistantBlocks([{ type: 'tool_use', id: 't-1', name: 'Read', input: {} }, { type: 'tool_use', id: '', name: 'Bash', input: {} }, { type: 'tool_use', id: '', name: 'Bash', input: {} }], { uuid: 'a-2' }),
      ],
    });
    // One text block with think tags gives two entries, the second `t-1` is dropped, and both Bash
    // calls stay: five labels from five incoming blocks.
    expect(names(turn.topLevel as never)).toEqual(['thinking', 'text:好的', 'Read', 'Bash', 'Bash']);
    expect(turn.hasText).toBe(true);
    expect(turn.anchorUuid).toBe('a-2');
  });

  // `Task` and `Agent` start subagents, but no call in the list has the id `bash-9`, so the text
  // naming it as parent has nowhere to hang.
  it('hangs subagent blocks under their call, also nested ones, and keeps blocks of other parents at top level', () => {
    const turn = assembleAssistantTurn({
      assistantMessages: [
        toolUse('agent-1', 'Task', { prompt: '查一下' }, { uuid: 'a-1' }),
        toolUse('inner', 'Agent', {}, { parent_tool_use_id: 'agent-1', uuid: 'sub-1' }),
        assistantText('子任务输出', { parent_tool_use_id: 'inner', uuid: 'sub-2' }),
        assistantText('不是子代理', { parent_tool_use_id: 'bash-9' }),
        assistantText('完成', { uuid: 'a-2' }),
      ],
    });
    expect(names(turn.topLevel as never)).toEqual(['Task', 'text:不是子代理', 'text:完成']);
    // The map is flat: `inner` is listed as a block under `agent-1` and is also a key of its own,
    // holding the text it produced.
    expect(names(turn.childBlocks.get('agent-1') as never)).toEqual(['Agent']);
    expect(names(turn.childBlocks.get('inner') as never)).toEqual(['text:子任务输出']);
    // The anchor is the last main-run message, never a subagent's.
    expect(turn.anchorUuid).toBe('a-2');
    // Subagent output stays out of the copied text. The text with the unknown parent is included
    // because it was placed at top level.
    expect(turn.copyText).toBe('不是子代理\n\n完成');
  });

  // Each message with an error record overwrites the previous error and adds no blocks, so two of
  // them leave `hasEntries` false. The anchor is noted before the error is set aside, hence `e-2`.
  it('takes an error message out of the blocks; the last one is the turn error', () => {
    const first = { ...assistantText('x', { uuid: 'e-1' }), error: { message: '一' } };
    const last = { ...assistantText('y', { uuid: 'e-2' }), error: { message: '二' } };
    const onlyErrors = assembleAssistantTurn({ assistantMessages: [first, last] });
    expect(onlyErrors).toMatchObject({ hasEntries: false, errorMessage: last, anchorUuid: 'e-2' });
    const withBlocks = assembleAssistantTurn({ assistantMessages: [assistantText('做了一半', { uuid: 'a-1' }), last] });
    expect(withBlocks).toMatchObject({ hasEntries: true, errorMessage: last });
    expect(names(withBlocks.topLevel as never)).toEqual(['text:做了一半']);
  });
});

describe('assembling a turn that changed at its tail', () => {
  const a = (text: string, uuid: string, extra = {}) => assistantText(text, { uuid, ...extra });
  // Every message is one object, so a later list holds the very same earlier messages.
  const start = [assistantBlocks([{ type: 'text', text: '<think>想</think>开始' }], { uuid: 'm-0' }), a('', 'm-1')];
  const one = a('一', 'm-2');
  const two = a('二', 'm-3');
  const read = toolUse('c-1', 'Read');
  // Carries the same call id as `read` under another message uuid, so appending it must add no
  // second Read block.
  const readAgain = toolUse('c-1', 'Read', {}, { uuid: 'm-9' });
  // `half` and `fuller` share a uuid but are different objects, standing for one message that was
  // replaced while it grew.
  const half = a('半', 'm-2');
  const fuller = a('半句话', 'm-2');
  const other = a('另一轮', 'n-0');
  const error = { ...a('坏了', 'e-1'), error: { message: '失败' } };
  const retry = a('再试', 'm-5');
  const empty = a('', 'x-0');
  const firstText = a('第一句', 'x-1');
  const agentCall = toolUse('agent-1', 'Task', {}, { uuid: 't-1' });
  // Names `agent-1` as its parent. When it comes before `agentCall` it is placed at top level, and
  // once the call is known it has to move under it, which going on from the earlier result cannot
  // do.
  const childOne = a('子一', 's-1', { parent_tool_use_id: 'agent-1' });
  const childTwo = a('子二', 's-2', { parent_tool_use_id: 'agent-1' });

  // Each run is the lists one turn goes through, in order.
  const runs: [string, SdkMessage[][]][] = [
    ['appended one by one', [start, [...start, one], [...start, one, two]]],
    ['appended several at once, then nothing more', [start, [...start, one, read, two], [...start, one, read, two]]],
    ['the last replaced by its fuller copy', [[...start, half], [...start, fuller], [...start, fuller, two]]],
    ['the last taken back', [[...start, one], start, [...start, two]]],
    ['a new turn', [start, [other], [other, one]]],
    ['a repeated call appended', [[...start, read], [...start, read, readAgain]]],
    ['an error appended, then more text', [start, [...start, error], [...start, error, retry]]],
    ['the first text after empty ones', [[empty], [empty, firstText]]],
    ['a subagent child appended under a known call', [[...start, agentCall, childOne], [...start, agentCall, childOne, childTwo]]],
    ['a subagent call appended after blocks that name it', [[...start, childOne], [...start, childOne, agentCall], [...start, childOne, agentCall, childTwo]]],
    ['a call and its child appended together', [start, [...start, agentCall, childOne]]],
  ];

  // A turn object of each list, as the grouping makes one after every change.
  const assembleTurn = (list: SdkMessage[]) => assembledTurnOf({ type: 'assistant-turn', assistantMessages: list, turnMessages: list } satisfies AssistantTurnGroup);

  // Every step is assembled before the first comparison. If a later step changed a list or map
  // that an earlier result still holds, the earlier step's comparison would fail.
  it.each(runs)('equals the whole assembly: %s', (_name, lists) => {
    const results = lists.map(assembleTurn);
    lists.forEach((list, step) => {
      // Earlier results stay as they were: the earlier turn may still be drawn.
      expect(results[step], `step ${step}`).toEqual(assembleAssistantTurn({ assistantMessages: list }));
    });
  });

  // Equal content alone would not show that work was reused, so this compares object identity.
  it('goes on from the earlier result when messages were appended', () => {
    const first = assembleTurn(start);
    const grown = assembleTurn([...start, one]);
    // Think tags split into new blocks on every whole assembly; these are the earlier ones.
    expect(grown.topLevel[0]).toBe(first.topLevel[0]);
    // The counterpart: a whole assembly makes a different thinking block, so the identity found
    // above can only come from carrying the earlier one over.
    expect(assembleAssistantTurn({ assistantMessages: start }).topLevel[0]).not.toBe(first.topLevel[0]);
  });
});
