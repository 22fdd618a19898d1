/*
 * Renders whole rows and checks what a reader sees: label, status mark, unfolded result and
 * subagent group. The rows get no prepared result; they find it in `allMessages` by the block's
 * id, so the id in `call` and in `toolResult` must match. Queries run over the whole document, so
 * a test that renders twice unmounts the first row before the second.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { systemNotice, toolResult } from '@/testing/sdk-messages';
import { ToolUseRow, type ToolUseRowProps } from './tool-use-row';

const call = (id: string, name: string, input: Record<string, unknown>): SdkContentBlock => ({ type: 'tool_use', id, name, input });

/**
 * A new jotai store per render keeps atom state of one row from leaking into the next.
 */
function row(props: Partial<ToolUseRowProps> & { block: SdkContentBlock; allMessages: SdkMessage[] }) {
  return render(
    <Provider store={createStore()}>
      <ToolUseRow {...props} />
    </Provider>,
  );
}

/**
 * Reads the mark from its data attribute; a row without a mark renders no such element, which is
 * reported as 'none'.
 */
const status = () => document.querySelector('[data-tool-status]')?.getAttribute('data-tool-status') ?? 'none';

describe('tool-call rows', () => {
  // The label and the mark are separate columns because they can differ: a failed call has the
  // same final label as a successful one, and a finished turn without a result drops the spinner
  // although nothing arrived.
  it.each<[string, SdkMessage[], boolean, string, string]>([
    ['running while the turn streams without a result', [], true, '正在执行 ls...', 'running'],
    ['done once the result is in', [toolResult('b-1', 'a.txt')], true, '执行 ls', 'none'],
    ['a finished turn without a result: final label, no mark', [], false, '执行 ls', 'none'],
    ['a failed call', [toolResult('b-1', 'no such file', { isError: true })], false, '执行 ls', 'error'],
  ])('%s', (_name, messages, isStreaming, label, mark) => {
    row({ block: call('b-1', 'Bash', { command: 'ls' }), allMessages: messages, isStreaming });
    expect(screen.getByText(label)).toBeTruthy();
    expect(status()).toBe(mark);
  });

  it('unfolds a list result as its texts joined by a line break; an error in the destructive colour', () => {
    const { unmount } = row({ block: call('s-1', 'Skill', { skill: 'x' }), allMessages: [toolResult('s-1', [{ type: 'text', text: 'a.txt' }, { type: 'text', text: 'b.txt' }])] });
    // Rows start folded, and the result is looked for only after this click. getByRole throws on
    // several matches, so this also requires exactly one folded button.
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(document.querySelector('[data-slot="tool-use-row"] pre')?.textContent).toBe('a.txt\nb.txt');
    unmount();
    row({ block: call('s-2', 'Skill', { skill: 'y' }), allMessages: [toolResult('s-2', 'denied', { isError: true })] });
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(document.querySelector('[data-slot="tool-error"]')?.className).toContain('text-destructive');
  });

  it('an Edit shows its line counts, but not while it streams without a result', () => {
    // One old line against three new ones gives "+3 -1" once the row no longer streams.
    const edit = call('e-1', 'Edit', { file_path: '/p/a.ts', old_string: 'x', new_string: 'a\nb\nc' });
    const { unmount } = row({ block: edit, allMessages: [], isStreaming: true });
    expect(document.querySelector('[data-slot="tool-diff-stats"]')).toBeNull();
    unmount();
    row({ block: edit, allMessages: [], isStreaming: false });
    expect(document.querySelector('[data-slot="tool-diff-stats"]')?.textContent).toBe('+3 -1');
  });

  // The two children hold one tool call and one text block, and the header counts only the call.
  // Finding 'Done.' as an exact text shows that the agent id line and the usage block were removed
  // from the report.
  it('a subagent group unfolds into its prompt, its blocks and its report with the usage', () => {
    const task = call('agent-1', 'Task', { prompt: '检查所有调用点', description: '检查调用' });
    const children: SdkContentBlock[] = [call('inner-1', 'Grep', { pattern: 'add(' }), { type: 'text', text: '找到两处' }];
    const report = 'agentId: a1\nDone.\n<usage>total_tokens: 1200\ntool_uses: 3\nduration_ms: 45000</usage>';
    row({ block: task, childBlocks: children, allMessages: [toolResult('agent-1', report)] });
    expect(screen.getByText('1 项工具调用')).toBeTruthy();
    // The group's own toggle comes first in the document; other buttons may exist, so the first is
    // picked instead of asking for a single one.
    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(screen.getByText('提示词')).toBeTruthy();
    expect(screen.getByText('找到两处')).toBeTruthy();
    expect(screen.getByText('Done.')).toBeTruthy();
    // The comma comes from toLocaleString, so this expectation depends on a locale that groups
    // digits that way.
    expect(document.querySelector('[data-slot="subagent-usage"]')?.textContent).toContain('1,200 tokens');
    expect(document.querySelector('[data-slot="subagent-usage"]')?.textContent).toContain('3 次工具调用');
  });

  // `once` lists the texts that must each appear exactly one time. In the first case the closing
  // block equals the report, so the two must merge into one; in the second they differ, and
  // dropping the closing block would lose text.
  it.each([
    ['the closing message that repeats the report is left out', '结论：两处调用都已更新。', ['先搜索。', '结论：两处调用都已更新。']],
    ['a closing message that differs from the report stays', '另一段话', ['先搜索。', '另一段话', '结论：两处调用都已更新。']],
  ])('a subagent\'s conclusion reads once: %s', (_name, closing, once) => {
    const task = call('agent-2', 'Agent', { prompt: '更新调用点' });
    const children: SdkContentBlock[] = [{ type: 'text', text: '先搜索。' }, call('inner-2', 'Grep', { pattern: 'add(' }), { type: 'text', text: closing }];
    // With the id line, output tags and usage block removed, this leaves just the conclusion, and
    // that stripped text is what the closing block is compared with.
    const result = 'agentId: b2 (for resuming)\n<output>结论：两处调用都已更新。</output>\n<usage>total_tokens: 10</usage>';
    row({ block: task, childBlocks: children, allMessages: [toolResult('agent-2', result)] });
    fireEvent.click(screen.getAllByRole('button')[0]);
    // getAllByText throws when the text is absent and the length check fails when it is doubled,
    // so both mistakes are caught; the second argument names the text in the failure message.
    for (const text of once) expect(screen.getAllByText(text), text).toHaveLength(1);
  });

  // The notification says 99 tokens and the report 1200. Showing 99 proves the notification's
  // figures are used, and they also carry no duration, which reads as 0 and is not shown.
  it('a notification with usage for the call wins over the report\'s own block', () => {
    const task = call('agent-1', 'Task', { prompt: 'p' });
    row({
      block: task,
      allMessages: [systemNotice('task_notification', { tool_use_id: 'agent-1', usage: { total_tokens: 99, tool_uses: 1 } }), toolResult('agent-1', 'ok <usage>total_tokens: 1200</usage>')],
    });
    fireEvent.click(screen.getAllByRole('button')[0]);
    expect(document.querySelector('[data-slot="subagent-usage"]')?.textContent).toContain('99 tokens');
  });
});
