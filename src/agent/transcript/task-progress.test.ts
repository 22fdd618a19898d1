/*
 * Covers the way from raw messages to the items of the progress card: which tool names count as
 * plan-keeping, how a result becomes text, how a task id is read from it, and how a turn's calls
 * are replayed into items. The replay cases build activities by hand, while the collecting cases
 * at the end start from whole messages. Item order and ids are compared along with the texts,
 * because the replay keeps items in a map whose insertion order is the display order.
 */
import { describe, expect, it } from 'vitest';
import type { SdkContentBlock } from '@/bridge/desktop-types';
import { assistantBlocks, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import { isTaskCreateTool, isTaskProgressTool, isTaskUpdateTool, normalizeTaskStatus, taskGraphToolKind } from './task-tools';
import {
  buildTodoItems,
  collectHistoricalTaskSubjects,
  collectTaskActivities,
  parseCreatedTaskRef,
  taskIdOfInput,
  type TaskActivity,
} from './task-progress';
import { textOfContent, toolResultText } from './tool-result-text';

/**
 * Shared by all cases of the file, so each activity gets its own call id. The replay maps created
 * tasks by call id, and two creates with one id would be taken for the same call.
 */
let n = 0;
function act(toolName: string, input: Record<string, unknown>, result?: string): TaskActivity {
  n += 1;
  return { toolUseId: `call-${n}`, toolName, input, result, done: true };
}
const todos = (...entries: [string, string][]) => act('TodoWrite', { todos: entries.map(([content, status]) => ({ content, status, activeForm: `正在${content}` })) });
/** Items as "id:subject:status". */
const shown = (items: ReturnType<typeof buildTodoItems>) => items.map((i) => `${i.id}:${i.subject}:${i.status}`);

describe('task tool names', () => {
  // The flags stand for progress, create and update. The server part of a prefixed name counts:
  // `task-graph` and `task_graph` are both accepted, another server with the same tool is not.
  it.each([
    ['TodoWrite', true, false, false],
    ['TaskCreate', true, true, false],
    ['TaskUpdate', true, false, true],
    ['olvane_task_create', true, true, false],
    ['mcp__task-graph__olvane_task_create', true, true, false],
    ['mcp__task_graph__olvane_task_update', true, false, true],
    ['mcp__other__olvane_task_create', false, false, false],
    ['TaskGet', false, false, false],
  ])('%s', (name, progress, create, update) => {
    expect([isTaskProgressTool(name), isTaskCreateTool(name), isTaskUpdateTool(name)]).toEqual([progress, create, update]);
  });

  it('reads the task-graph kind and the statuses', () => {
    expect(taskGraphToolKind('mcp__task-graph__olvane_task_update')).toBe('update');
    expect(taskGraphToolKind('olvane_task_get')).toBeUndefined();
    // An unknown status gives way to the fallback, which the replay fills with the item's current
    // status.
    expect(normalizeTaskStatus('blocked', 'completed')).toBe('completed');
    // A name that plain objects inherit must not be taken for a known status; without a fallback
    // the answer is pending.
    expect(normalizeTaskStatus('__proto__')).toBe('pending');
  });
});

describe('result texts', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'ok', 'ok'],
    ['a block list', [{ type: 'text', text: 'a' }, { type: 'image' }, { type: 'text', text: 'b' }], 'ab'],
    ['an object with a content list', { content: [{ type: 'text', text: 'x' }] }, 'x'],
    ['an empty list', [], undefined],
    ['a number', 4, undefined],
  ])('textOfContent of %s', (_name, value, text) => {
    expect(textOfContent(value)).toBe(text);
  });

  it('prefers the structured result of the carrying message', () => {
    const block: SdkContentBlock = { type: 'tool_result', tool_use_id: 't', content: 'plain' };
    // An object or a list on the message is used as its JSON text in place of the block's own
    // content, under either spelling of the field.
    expect(toolResultText({ type: 'user', toolUseResult: { task: { id: 3 } } }, block)).toBe('{"task":{"id":3}}');
    expect(toolResultText({ type: 'user', tool_use_result: [1] }, block)).toBe('[1]');
    // A plain string in `toolUseResult` is not structured, so the block's content is used, and the
    // object under the other spelling is not consulted.
    expect(toolResultText({ type: 'user', toolUseResult: 'text form', tool_use_result: { a: 1 } }, block)).toBe('plain');
  });
});

describe('parseCreatedTaskRef and taskIdOfInput', () => {
  // The forms are tried from strict to loose: a `task` in the JSON itself, then in JSON inside its
  // content blocks, then a mention such as "Task #12". Ids come out as text, so 7 becomes '7'. The
  // boolean id fails the first two, and its text holds no mention to fall back on.
  it.each<[string, string | undefined, { id: string; subject?: string } | undefined]>([
    ['JSON with a numeric id and subject', '{"task":{"id":7,"subject":"Build"}}', { id: '7', subject: 'Build' }],
    ['JSON inside content blocks', JSON.stringify({ content: [{ type: 'text', text: '{"task":{"id":"t-2"}}' }] }), { id: 't-2' }],
    ['a plain mention', 'Created Task #12 successfully', { id: '12' }],
    ['a lower-case mention with spaces', 'task  #5', { id: '5' }],
    ['an id that is neither text nor number', '{"task":{"id":true}}', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_name, text, ref) => {
    expect(parseCreatedTaskRef(text)).toEqual(ref);
  });

  // The first field present decides, even when its value is unusable: `taskId: {}` gives undefined
  // although `id` holds a usable text.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ taskId: '7', task_id: '8' }, '7'],
    [{ task_id: 9 }, '9'],
    [{ id: 'x' }, 'x'],
    [{ taskId: {}, id: 'x' }, undefined],
    [{}, undefined],
  ])('task id of %j', (input, id) => {
    expect(taskIdOfInput(input)).toBe(id);
  });
});

describe('buildTodoItems', () => {
  it('shows only the second todo list, with ids continuing from the first', () => {
    const items = buildTodoItems([todos(['读代码', 'completed'], ['改代码', 'in_progress'], ['跑测试', 'pending']), todos(['读代码', 'completed'], ['改代码', 'completed'])], false);
    expect(shown(items)).toEqual(['todo-3:读代码:completed', 'todo-4:改代码:completed']);
  });

  // The malformed call is skipped before the old entries are cleared, so the earlier list
  // survives.
  it('a todo write without a list changes nothing', () => {
    expect(shown(buildTodoItems([todos(['a', 'pending']), act('TodoWrite', { todos: 'x' })], false))).toEqual(['todo-0:a:pending']);
  });

  // The numeric 7 of the result and the text '7' of the update meet as the same key. The create
  // input has no subject, so the one from the result is used before the description.
  it('creates a task from its result and completes it on an update naming its id as text', () => {
    const items = buildTodoItems([act('TaskCreate', { description: '构建' }, '{"task":{"id":7,"subject":"Build"}}'), act('TaskUpdate', { taskId: '7', status: 'completed' })], false);
    expect(shown(items)).toEqual(['7:Build:completed']);
    expect(items[0].description).toBe('构建');
  });

  // The first update finds neither an item nor a subject for task 2 and is dropped. The later ones
  // replace items under existing keys, which keeps their place in the map, so task 1 stays first
  // although it was updated last.
  it('keeps the order of creation when updates arrive out of order', () => {
    const items = buildTodoItems(
      [
        act('TaskUpdate', { taskId: '2', status: 'in_progress' }),
        act('TaskCreate', { subject: '一' }, 'Created Task #1'),
        act('TaskCreate', { subject: '二' }, 'Created Task #2'),
        act('TaskUpdate', { taskId: '2', status: 'completed' }),
        act('TaskUpdate', { taskId: 1, status: 'in_progress', activeForm: '正在做一' }),
      ],
      false,
    );
    expect(shown(items)).toEqual(['1:一:in_progress', '2:二:completed']);
    expect(items[0].activeForm).toBe('正在做一');
  });

  // Task 41 was not created in this turn and gets its subject from the history map; task 99 has no
  // subject from any source, so no nameless row appears.
  it('an update of an earlier turn task uses the historical subject; an unknown one shows nothing', () => {
    const history = new Map([['41', '写迁移脚本']]);
    expect(shown(buildTodoItems([act('TaskUpdate', { taskId: '41', status: 'in_progress' }), act('TaskUpdate', { taskId: '99', status: 'completed' })], false, history))).toEqual([
      '41:写迁移脚本:in_progress',
    ]);
  });

  it('an unknown status keeps the previous one', () => {
    const items = buildTodoItems([act('TaskCreate', { subject: 's' }, 'Task #3'), act('TaskUpdate', { taskId: '3', status: 'in_progress' }), act('TaskUpdate', { taskId: '3', status: 'blocked' })], false);
    expect(items[0].status).toBe('in_progress');
  });

  // With no result to read an id from, the call id stands in, so the task still has a unique key.
  it('a create without subject, description or parsable result is unnamed; its id is the call id', () => {
    const create = act('TaskCreate', {});
    expect(shown(buildTodoItems([create], false))).toEqual([`${create.toolUseId}:未命名任务:pending`]);
  });

  // The second create of task 1 replaces the whole item, so its status returns to pending while it
  // keeps its first place. Deleted items are dropped only when the final list is made.
  it('a repeated create resets the task; deleted tasks disappear', () => {
    const items = buildTodoItems(
      [
        act('TaskCreate', { subject: 'a' }, 'Task #1'),
        act('TaskUpdate', { taskId: '1', status: 'completed' }),
        act('TaskCreate', { subject: 'b' }, 'Task #2'),
        act('TaskUpdate', { taskId: '2', status: 'deleted' }),
        act('mcp__task-graph__olvane_task_create', { subject: 'a again' }, 'Task #1'),
      ],
      false,
    );
    expect(shown(items)).toEqual(['1:a again:pending']);
  });

  // Only an item still in progress is changed by the end of a turn, and being stopped by the user
  // takes precedence over the plain end.
  it.each<[string, boolean, boolean, string]>([
    ['a live turn keeps it running', false, false, 'in_progress'],
    ['a history turn shows it waiting', true, false, 'pending'],
    ['a stopped turn shows it cancelled', true, true, 'cancelled'],
  ])('an item left in progress: %s', (_name, streamEnded, stopped, status) => {
    expect(buildTodoItems([todos(['x', 'in_progress'])], streamEnded, undefined, stopped)[0].status).toBe(status);
  });
});

describe('collecting from messages', () => {
  it('collects the turn task calls with their results and the first index', () => {
    const blocks: SdkContentBlock[] = [
      { type: 'text', text: '先列计划' },
      { type: 'tool_use', id: 'a', name: 'Read', input: {} },
      { type: 'tool_use', id: 'b', name: 'TaskCreate', input: { subject: 's' } },
      { type: 'tool_use', id: 'c', name: 'TodoWrite', input: { todos: [] } },
    ];
    const messages = [assistantBlocks(blocks), toolResult('b', [{ type: 'text', text: 'Task #4 created' }]), toolResult('c', '')];
    const { taskActivities, firstTaskIndex } = collectTaskActivities(blocks, messages);
    // The index counts all blocks, not only task calls: the text is 0, `Read` is 1, the create is
    // 2.
    expect(firstTaskIndex).toBe(2);
    // The empty result of call `c` is treated as no result, so its activity has no `result` field.
    expect(taskActivities).toEqual([
      { toolUseId: 'b', toolName: 'TaskCreate', input: { subject: 's' }, result: 'Task #4 created', done: true },
      { toolUseId: 'c', toolName: 'TodoWrite', input: { todos: [] }, done: true },
    ]);
    expect(collectTaskActivities(blocks.slice(0, 2), messages)).toEqual({ taskActivities: [], firstTaskIndex: -1 });
  });

  // Each call shows one rule. For c1 the subject in the result wins over the input's, the reverse
  // of the replay, where the input comes first. For c2 the description stands in. c3 has no
  // wording, c4 is not named exactly `TaskCreate`, and c5 has no result to give an id, so these
  // three are left out.
  it('maps the session created tasks to their subjects', () => {
    const messages = [
      userText('开始'),
      toolUse('c1', 'TaskCreate', { subject: '写测试' }),
      toolResult('c1', '{"task":{"id":1,"subject":"写单元测试"}}'),
      toolUse('c2', 'TaskCreate', { description: '补文档' }),
      toolResult('c2', 'Task #2 created'),
      toolUse('c3', 'TaskCreate', {}),
      toolResult('c3', 'Task #3 created'),
      toolUse('c4', 'olvane_task_create', { subject: '图任务' }),
      toolResult('c4', 'Task #4 created'),
      toolUse('c5', 'TaskCreate', { subject: '没有结果' }),
    ];
    expect([...collectHistoricalTaskSubjects(messages)]).toEqual([
      ['1', '写单元测试'],
      ['2', '补文档'],
    ]);
  });
});
