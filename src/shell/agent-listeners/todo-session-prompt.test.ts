import { describe, expect, it } from 'vitest';
import { buildTodoSessionPrompt } from './todo-session-prompt';

/**
 * Ends the prompt in all three cases; written out here, so a change of wording in the builder must
 * be repeated.
 */
const CLOSING =
  '随后检查当前项目状态，并根据任务目标推进工作；需要澄清或遇到高风险操作时先询问用户。不要把 Todo 标记为完成，除非工作确实完成或用户明确要求。';

describe('buildTodoSessionPrompt', () => {
  it('asks a "pi" agent to read the todo itself', () => {
    // The title 'ignored' must not reach the text: with the flag true, only the id is used.
    expect(buildTodoSessionPrompt('t1', true, { id: 't1', title: 'ignored' })).toBe(
      [
        '请处理关联的 Todo（ID: t1）。',
        '',
        '开始前必须调用 `mcp__planning__get_todo({ id: "t1" })`，读取此 Todo 的原始最新信息（标题、说明、优先级、计划完成时间及关联上下文）。',
        '',
        CLOSING,
      ].join('\n'),
    );
  });

  it('writes out every detail of the todo for other runtimes', () => {
    const due = Date.UTC(2025, 0, 2, 15, 4, 5);
    const text = buildTodoSessionPrompt('t2', false, {
      id: 't2',
      title: '修复登录',
      notes: '见报错截图',
      priority: 'high',
      dueAt: due,
      group: { name: '工作' },
      tags: [{ name: '紧急' }, { name: '前端' }],
    });
    const lines = text.split('\n');
    expect(lines.slice(0, 5)).toEqual(['请处理关联的 Todo（ID: t2）。', '', 'Todo 原始详情：', '- 标题：修复登录', '- 说明：见报错截图']);
    expect(lines[5]).toBe('- 优先级：高');
    // Formatted in the machine's own time zone, as a fixed string would fail in other zones.
    expect(lines[6]).toBe(`- 计划完成时间：${new Date(due).toLocaleString('zh-CN', { hour12: false })}`);
    // Holds the shape in any zone, for example 2025/1/2 15:04:05 in UTC.
    expect(lines[6]).toMatch(/^- 计划完成时间：\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/);
    expect(lines.slice(7)).toEqual(['- 分组：工作', '- 标签：#紧急、#前端', '', CLOSING]);
  });

  it.each([
    { priority: 'low', label: '低' },
    { priority: 'medium', label: '中' },
    { priority: undefined, label: '中' },
    // Names every plain object inherits are no priorities.
    { priority: '__proto__', label: '中' },
    { priority: 'constructor', label: '中' },
    { priority: 'toString', label: '中' },
    { priority: 'hasOwnProperty', label: '中' },
    { priority: 7 as unknown as string, label: '中' },
  ])('gives priority $priority as $label and leaves out empty details', ({ priority, label }) => {
    // Empty notes, tags and group, and the absent due date, must add no line.
    const text = buildTodoSessionPrompt('t3', false, { id: 't3', title: 'T', notes: '', priority, tags: [], group: null });
    expect(text.split('\n')).toEqual(['请处理关联的 Todo（ID: t3）。', '', 'Todo 原始详情：', '- 标题：T', `- 优先级：${label}`, '', CLOSING]);
  });

  it('says that no details came when there is no todo record', () => {
    expect(buildTodoSessionPrompt('t4', false).split('\n')).toEqual([
      '请处理关联的 Todo（ID: t4）。',
      '',
      '（当前未提供 Todo 详情快照，如需完整内容请结合已提供的信息确认。）',
      '',
      CLOSING,
    ]);
  });
});
