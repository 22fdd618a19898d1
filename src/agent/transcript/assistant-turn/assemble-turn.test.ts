import { describe, expect, it } from 'vitest';
import { assistantBlocks, assistantText, toolUse } from '@/testing/sdk-messages';
import { assembleAssistantTurn } from './assemble-turn';

const names = (blocks: { type: string; name?: unknown; text?: unknown }[]) =>
  blocks.map((b) => (b.type === 'tool_use' ? `${b.name}` : b.type === 'text' ? `text:${b.text}` : b.type));

describe('assembling a turn', () => {
  it('shows a repeated tool call once, keeps calls without an id, and splits think tags', () => {
    const turn = assembleAssistantTurn({
      assistantMessages: [
        assistantBlocks([{ type: 'text', text: '<think>先看看</think>好的' }, { type: 'tool_use', id: 't-1', name: 'Read', input: {} }], { uuid: 'a-1' }),
        assistantBlocks([{ type: 'tool_use', id: 't-1', name: 'Read', input: {} }, { type: 'tool_use', id: '', name: 'Bash', input: {} }, { type: 'tool_use', id: '', name: 'Bash', input: {} }], { uuid: 'a-2' }),
      ],
    });
    expect(names(turn.topLevel as never)).toEqual(['thinking', 'text:好的', 'Read', 'Bash', 'Bash']);
    expect(turn.hasText).toBe(true);
    expect(turn.anchorUuid).toBe('a-2');
  });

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
    expect(names(turn.childBlocks.get('agent-1') as never)).toEqual(['Agent']);
    expect(names(turn.childBlocks.get('inner') as never)).toEqual(['text:子任务输出']);
    // The anchor is the last main-run message, never a subagent's.
    expect(turn.anchorUuid).toBe('a-2');
    expect(turn.copyText).toBe('不是子代理\n\n完成');
  });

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
