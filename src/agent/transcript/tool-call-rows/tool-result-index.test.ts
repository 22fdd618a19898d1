/*
 * Pins down how results and usage are looked up by tool call id, and how a report's text is split
 * from its bookkeeping. The lookup cases share one message list, which matters because the index
 * is cached under the array itself. Both value equality and object identity are checked, since
 * rows rely on getting the same record back.
 */
import { describe, expect, it } from 'vitest';
import { systemNotice, toolResult, toolUse } from '@/testing/sdk-messages';
import { parseSubagentResult } from './subagent-report';
import { findSubagentUsage, toolResultIndex, useToolResult } from './tool-result-index';

describe('tool results found in the messages', () => {
  const call = toolUse('t-1', 'Bash', { command: 'ls' });
  // The image entry has no text and is skipped without leaving an empty line, hence
  // 'a.txt\nb.txt'.
  const listResult = toolResult('t-1', [{ type: 'text', text: 'a.txt' }, { type: 'image' }, { type: 'text', text: 'b.txt' }]);
  // Same id as the result before it: the first one wins, so 'ignored' must not turn up.
  const laterDuplicate = toolResult('t-1', 'ignored');
  const failed = toolResult('t-2', 'permission denied', { isError: true });
  // Content that is neither a string nor a list still yields a record, only without `result`. That
  // keeps "arrived but unreadable" ({}) apart from "not arrived" (undefined).
  const odd = toolResult('t-3', { not: 'text' });
  const messages = [call, listResult, laterDuplicate, failed, odd];

  it.each([
    ['t-1', { result: 'a.txt\nb.txt' }],
    ['t-2', { result: 'permission denied', isError: true }],
    ['t-3', {}],
    ['t-missing', undefined],
  ])('%s', (id, expected) => {
    // Despite its name, useToolResult calls no React hook, so it can run here outside a component.
    expect(useToolResult(id, messages)).toEqual(expected);
  });

  it('is built once per list, and the same block gives the very same record in a longer list', () => {
    expect(toolResultIndex(messages)).toBe(toolResultIndex(messages));
    // The spread makes a new array, so its index is built afresh; the identity checked below comes
    // from the cache kept per result block.
    const longer = [...messages, toolUse('t-9', 'Read')];
    expect(useToolResult('t-1', longer)).toBe(useToolResult('t-1', messages));
  });

  it('takes a subagent usage from its first notification only', () => {
    const notices = [
      systemNotice('task_notification', { tool_use_id: 'agent-1', usage: { duration_ms: 45000, total_tokens: 1200 } }),
      systemNotice('task_notification', { tool_use_id: 'agent-1', usage: { duration_ms: 1, total_tokens: 1, tool_uses: 1 } }),
      systemNotice('task_notification', { tool_use_id: 'agent-2' }),
      systemNotice('task_notification', { tool_use_id: 'agent-2', usage: { tool_uses: 4 } }),
    ];
    expect(findSubagentUsage('agent-1', notices)).toEqual({ durationMs: 45000, totalTokens: 1200, toolUses: 0 });
    // The first notification for agent-2 had no usage but still used up the call's turn, so the
    // later 4 tool uses are ignored.
    expect(findSubagentUsage('agent-2', notices)).toBeUndefined();
  });
});

describe('subagent report', () => {
  // The zero case expects no `usage` key at all, as a block with no positive figure is dropped. In
  // the case with two blocks only the first is read and removed; the second stays in the text.
  it.each([
    [
      'agentId: a1\nDone.\n<usage>total_tokens: 1200\ntool_uses: 3\nduration_ms: 45000</usage>',
      { text: 'Done.', usage: { totalTokens: 1200, toolUses: 3, durationMs: 45000 } },
    ],
    ['<usage>total_tokens: 0\ntool_uses:0</usage>\nNothing used', { text: 'Nothing used' }],
    ['<output>结果</output>\nagentId: x (keep going)\n尾部', { text: '结果\n尾部' }],
    ['<usage>total_tokens:12</usage> one <usage>total_tokens: 99</usage>', { text: 'one <usage>total_tokens: 99</usage>', usage: { totalTokens: 12, toolUses: 0, durationMs: 0 } }],
    ['plain text', { text: 'plain text' }],
  ])('%j', (text, expected) => {
    expect(parseSubagentResult(text)).toEqual(expected);
  });
});
