import { describe, expect, it } from 'vitest';
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { foldToolActivities } from './fold-tool-activities';

const start = (toolCallId: string, toolName: string, input?: Record<string, unknown>): ChatToolActivity => ({ type: 'start', toolCallId, toolName, ...(input ? { input } : {}) });
const result = (toolCallId: string, toolName: string, extra: Partial<ChatToolActivity> = {}): ChatToolActivity => ({ type: 'result', toolCallId, toolName, ...extra });

describe('foldToolActivities', () => {
  it('keeps the order in which calls first appeared: start A, start B, result A', () => {
    const calls = foldToolActivities([start('a', 'Read', { file_path: 'x' }), start('b', 'Bash'), result('a', 'Read', { result: 'text' })]);
    expect(calls).toEqual([
      { toolCallId: 'a', toolName: 'Read', done: true, input: { file_path: 'x' }, result: 'text' },
      { toolCallId: 'b', toolName: 'Bash', done: false, input: {} },
    ]);
  });

  it('keeps the start’s tool name and input when the result carries none', () => {
    const [call] = foldToolActivities([start('a', 'Edit', { file_path: 'x' }), result('a', 'renamed', { isError: true, result: 'failed' })]);
    expect(call).toEqual({ toolCallId: 'a', toolName: 'Edit', done: true, input: { file_path: 'x' }, result: 'failed', isError: true });
  });

  it('makes a done call of a result without a start, with its own name and input or an empty record', () => {
    expect(foldToolActivities([result('r', 'Grep', { input: { pattern: 'p' } }), result('s', 'Glob')])).toEqual([
      { toolCallId: 'r', toolName: 'Grep', done: true, input: { pattern: 'p' } },
      { toolCallId: 's', toolName: 'Glob', done: true, input: {} },
    ]);
  });

  it('shows a result that is not text as indented JSON, and skips events without a call id or of another type', () => {
    const calls = foldToolActivities([
      result('a', 'mcp__x__y', { result: { ok: 1 } }),
      { type: 'result', toolName: 'Lost' },
      { type: 'progress', toolCallId: 'b', toolName: 'Bash' },
      { type: 'start', toolCallId: 'c', toolName: 'Read', input: ['not', 'a', 'record'] },
    ]);
    expect(calls).toEqual([
      { toolCallId: 'a', toolName: 'mcp__x__y', done: true, input: {}, result: '{\n  "ok": 1\n}' },
      { toolCallId: 'c', toolName: 'Read', done: false, input: {} },
    ]);
  });

  it('keeps call ids named like prototype members apart', () => {
    expect(foldToolActivities([start('__proto__', 'A'), start('constructor', 'B')]).map((c) => c.toolCallId)).toEqual(['__proto__', 'constructor']);
  });
});
