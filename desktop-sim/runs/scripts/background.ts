/**
 * A test run left in the background: the turn ends while it goes on, and the
 * agent wakes up when it finishes to report the outcome.
 */
import type { AgentScript } from '../script-types';

/**
 * Scripts a turn in two halves: `steps` starts the command and closes with a short message, and
 * `background` describes the wait, the wake-up and the report. This text is the output that the
 * second half fetches. The closing report repeats its totals by hand, 12 cases and 9.8 seconds, so
 * change both together. The single times add up to 12.4 seconds, more than the total, which fits
 * tests shared among 4 workers.
 */
const E2E_OUTPUT = `> todo-app@0.3.0 test:e2e
> playwright test

Running 12 tests using 4 workers

  ✓  1 login.spec.ts:5:3 › 登录成功后跳转首页 (1.2s)
  ✓  2 login.spec.ts:18:3 › 邮箱格式错误时提示 (0.8s)
  ✓  3 login.spec.ts:27:3 › 密码过短时提示 (0.7s)
  ✓  4 todos.spec.ts:6:3 › 新建待办 (1.1s)
  ✓  5 todos.spec.ts:21:3 › 完成待办 (0.9s)
  ✓  6 todos.spec.ts:35:3 › 删除待办 (1.0s)
  ✓  7 projects.spec.ts:8:3 › 切换项目 (1.4s)
  ✓  8 projects.spec.ts:24:3 › 重命名项目 (1.3s)
  ✓  9 labels.spec.ts:7:3 › 按标签筛选 (0.9s)
  ✓ 10 labels.spec.ts:19:3 › 新建标签 (0.8s)
  ✓ 11 reminders.spec.ts:9:3 › 设置提醒 (1.6s)
  ✓ 12 reminders.spec.ts:30:3 › 取消提醒 (0.7s)

  12 passed (9.8s)`;

/**
 * The id `bash_1` ties the halves together: it stands in the Bash result, `startsBackgroundTask`,
 * `background.taskId`, the output file name and the `TaskOutput` input. Rename it in all of them.
 * The entries in `otherTasks` need ids of their own.
 */
export const backgroundScript: AgentScript = {
  id: 'background',
  keywords: ['后台'],
  summary: '在后台运行测试，回合结束后等待，测试完成后唤醒并汇报',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '端到端测试要跑一会儿，我把它放到后台运行。' },
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: 'npm run test:e2e', description: '在后台运行端到端测试', run_in_background: true },
            result: 'Command running in background with ID: bash_1',
            durationMs: 500,
            startsBackgroundTask: { taskId: 'bash_1', description: '运行端到端测试' },
          },
        },
      ],
    },
    { kind: 'response', blocks: [{ kind: 'text', text: '测试正在后台运行，完成后我会汇报结果。' }] },
  ],
  background: {
    wakeAfterMs: 8000,
    taskId: 'bash_1',
    summary: 'Background command "运行端到端测试" completed (exit code 0)',
    outputFile: '/tmp/claude/todo-app/tasks/bash_1.output',
    otherTasks: [
      { id: 'bash_dev', description: '启动开发服务器', command: 'npm run dev', status: 'pending' },
      { id: 'bash_lint', description: '检查代码风格', command: 'npm run lint', status: 'completed' },
      { id: 'bash_watch', description: '监听类型检查', command: 'npx tsc --watch', status: 'exited' },
    ],
    steps: [
      {
        kind: 'response',
        blocks: [{ kind: 'tool', call: { name: 'TaskOutput', input: { task_id: 'bash_1' }, result: E2E_OUTPUT } }],
      },
      { kind: 'response', blocks: [{ kind: 'text', text: '后台的端到端测试已经跑完：**12 个用例全部通过**，用时 9.8 秒。' }] },
    ],
  },
};
