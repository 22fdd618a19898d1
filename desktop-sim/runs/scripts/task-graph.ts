/**
 * A turn that splits its work into tasks and states how they relate, in
 * the annotations an agent writes into a task's description: which tasks
 * it waits for ("dependsOn:", with and without the at sign, in any case),
 * the files it produced ("artifact:"), what it used ("usage:"), which task
 * it was forked from ("forkFrom:") and why one was given up ("abandon:").
 * The tasks are created one call at a time and then worked through, so a
 * graph built from the live run grows and changes as the turn goes.
 */
import type { AgentScript, ResponseBlock, ScriptStep } from '../script-types';

export const TASK_GRAPH_KEYWORD = '任务图';
/** How the phone's feedback about one task of the graph begins. */
export const TASK_GRAPH_REPLY_KEYWORD = '[用户正在查看任务图中的 Task ';

interface ScriptTask {
  id: string;
  subject: string;
  description: string;
}

/** The tasks in the order they are created; ids are what the desktop's task tool answers. */
export const TASK_GRAPH_TASKS: readonly ScriptTask[] = [
  { id: '1', subject: '梳理现有接口', description: '列出所有调用后端的函数\nartifact: docs/api-inventory.md' },
  { id: '2', subject: '设计重试策略', description: '指数退避，最多三次\ndependsOn: 1' },
  { id: '3', subject: '实现 withRetry', description: '放在 src/api/retry.ts\n@DependsOn: 2\nartifact: src/api/retry.ts, src/api/retry.test.ts' },
  { id: '4', subject: '逐个接口加 try/catch', description: 'dependsOn: 1\nabandon: 被统一的 withRetry 取代' },
  { id: '5', subject: '接入各个模块', description: 'DEPENDSON: 3' },
  { id: '6', subject: '为 todos 模块补超时测试', description: '从接入任务里分出来单独做\nforkFrom: 5\ndependsOn: 3' },
];

const create = (task: ScriptTask): ResponseBlock => ({
  kind: 'tool',
  call: {
    name: 'TaskCreate',
    input: { subject: task.subject, description: task.description, activeForm: `正在${task.subject}` },
    result: `Task #${task.id} created successfully: ${task.subject}`,
    durationMs: 120,
  },
});

const update = (id: string, status: string, description?: string): ResponseBlock => ({
  kind: 'tool',
  call: {
    name: 'TaskUpdate',
    input: { taskId: id, status, ...(description ? { description } : {}) },
    result: `Updated task #${id} status`,
    durationMs: 100,
  },
});

const say = (text: string): ScriptStep => ({ kind: 'response', blocks: [{ kind: 'text', text }] });

export const taskGraphScript: AgentScript = {
  id: 'task-graph',
  keywords: [TASK_GRAPH_KEYWORD],
  summary: '把工作拆成带依赖、产出文件、用量、分叉和放弃说明的任务，逐个推进',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'thinking', text: '先拆任务并写清依赖，接口梳理完才能设计重试策略，实现之后再接入各模块。' },
        { kind: 'text', text: '我把这项改动拆成几个任务，并写明它们之间的依赖。' },
        create(TASK_GRAPH_TASKS[0]),
        create(TASK_GRAPH_TASKS[1]),
        create(TASK_GRAPH_TASKS[2]),
      ],
    },
    { kind: 'response', blocks: [create(TASK_GRAPH_TASKS[3]), create(TASK_GRAPH_TASKS[4]), create(TASK_GRAPH_TASKS[5])] },
    { kind: 'response', blocks: [update('1', 'in_progress')] },
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '接口清单整理好了，一共 14 个函数。' },
        update('1', 'completed', '列出所有调用后端的函数\nartifact: docs/api-inventory.md\nusage: tokens=1200, tools=4, duration=9000'),
        update('2', 'in_progress'),
      ],
    },
    { kind: 'response', blocks: [update('2', 'completed'), update('3', 'in_progress')] },
    say('重试策略定了：指数退避，最多三次。withRetry 正在实现，之后再接入各个模块。'),
  ],
};

/** The agent's answer to feedback about one task: it takes the note and adjusts the task. */
export const taskGraphReplyScript: AgentScript = {
  id: 'task-graph-reply',
  keywords: [TASK_GRAPH_REPLY_KEYWORD],
  summary: '收到对任务图中某个任务的反馈后调整该任务',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '收到你对这个任务的反馈，我按你的意见调整它。' },
        update('5', 'in_progress', '按用户反馈先接入 todos 和 projects 两个模块\ndependsOn: 3'),
      ],
    },
    say('已按反馈调整任务，接下来先接入 todos 和 projects。'),
  ],
};
