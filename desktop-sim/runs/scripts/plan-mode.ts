/**
 * The agent enters plan mode, explores, and asks for the plan's approval;
 * approval switches the permission mode and carries the plan out, feedback
 * gets a revised plan, denial stops.
 */
import type { AgentScript, PlanApprovalGate, ScriptStep } from '../script-types';
import { LOGIN_FORM_TSX, editResult, numberedLines, projectPath } from './project-fixture';

/**
 * Ends without a newline after step 3, which the revised plan below relies on when it appends its
 * own line.
 */
const PLAN = `## 计划：登录表单接入 zod 校验

1. 安装 \`zod\`，在 \`src/utils/schemas.ts\` 定义 \`loginSchema\`
2. \`LoginForm\` 提交时用 \`loginSchema.safeParse\` 取代手写校验
3. 为 schema 补充单元测试并运行 \`npm test\``;

/**
 * Two kinds of placeholder meet here. The plan text is inserted by JavaScript when the module
 * loads, while {{feedback}} is ordinary text at that point and stays in the string to be filled in
 * later. The new line is numbered 4 by hand because the plan has three steps; adding a step to the
 * plan means renumbering it.
 */
const REVISED_PLAN = `${PLAN}
4. 按你的意见调整：{{feedback}}`;

/**
 * Both approval gates show this list. Its two entries correspond to the two Bash calls in the
 * steps below, npm install zod and npm test, so keep them in step when a command is added or
 * dropped.
 */
const ALLOWED_PROMPTS = [
  { tool: 'Bash', prompt: '安装依赖 zod' },
  { tool: 'Bash', prompt: '运行单元测试' },
];

const CARRY_OUT: ScriptStep[] = [
  {
    kind: 'response',
    blocks: [
      { kind: 'text', text: '计划已批准（{{mode}}），开始实施。' },
      {
        kind: 'tool',
        call: {
          name: 'Bash',
          input: { command: 'npm install zod', description: '安装 zod' },
          result: 'added 1 package, and audited 312 packages in 2s\n\nfound 0 vulnerabilities',
          durationMs: 2400,
        },
      },
    ],
  },
  {
    kind: 'response',
    blocks: [
      {
        kind: 'tool',
        call: {
          name: 'Edit',
          input: {
            file_path: projectPath('src/components/LoginForm.tsx'),
            old_string: "import { validateEmail, validatePassword } from '../utils/validate';",
            new_string: "import { loginSchema } from '../utils/schemas';",
          },
          result: editResult('src/components/LoginForm.tsx', "import { useState } from 'react';\nimport { loginSchema } from '../utils/schemas';\nimport { login } from '../api/client';", 1),
        },
      },
      {
        kind: 'tool',
        call: {
          name: 'Bash',
          input: { command: 'npm test', description: '运行单元测试' },
          result: ' Test Files  4 passed (4)\n      Tests  23 passed (23)\n   Duration  1.12s',
          durationMs: 2600,
        },
      },
    ],
  },
  { kind: 'response', blocks: [{ kind: 'text', text: '已按计划完成：`LoginForm` 改用 `loginSchema` 校验，全部 23 个测试通过。' }] },
];

const DENIED: ScriptStep[] = [{ kind: 'response', blocks: [{ kind: 'text', text: '好的，计划已取消，不会修改任何文件。' }] }];

/**
 * Used for the revised plan. Its feedback branch ends in a text instead of another ExitPlanMode
 * call, which bounds the exchange: plan, feedback, revised plan, feedback, end. It has to be
 * declared above the script, whose object literal reads it while the module loads.
 */
const secondApproval: PlanApprovalGate = {
  kind: 'exit_plan',
  allowedPrompts: ALLOWED_PROMPTS,
  onApprove: CARRY_OUT,
  onDeny: DENIED,
  onFeedback: [{ kind: 'response', blocks: [{ kind: 'text', text: '已记下你的意见：「{{feedback}}」。请在下一条消息里补充具体要求，我再调整计划。' }] }],
};

/**
 * The three steps run from entering plan mode, through a search and a file read, to the approval
 * request. The search finds no zod, which is why the plan starts by installing it. ExitPlanMode
 * carries no result text in its call, only a gate, and the gate's three branches hold all that can
 * follow.
 */
export const planModeScript: AgentScript = {
  id: 'plan',
  keywords: ['计划'],
  summary: '进入计划模式，提交计划等待审批；批准后执行，意见后修改，拒绝则停止',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '这个改动涉及依赖和多个文件，我先进入计划模式梳理方案。' },
        {
          kind: 'tool',
          call: {
            name: 'EnterPlanMode',
            input: {},
            entersPlanMode: true,
            result:
              'Entered plan mode. You should now focus on exploring the codebase and designing an implementation approach.\n\nIn plan mode, you should:\n1. Thoroughly explore the codebase to understand existing patterns\n2. Identify similar features and architectural approaches\n3. Consider multiple approaches and their trade-offs\n4. Design a concrete implementation strategy\n\nRemember: DO NOT write or edit any files yet.',
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        {
          kind: 'tool',
          call: {
            name: 'Grep',
            input: { pattern: 'zod', path: 'package.json' },
            result: 'No matches found',
          },
        },
        { kind: 'tool', call: { name: 'Read', input: { file_path: projectPath('src/components/LoginForm.tsx') }, result: numberedLines(LOGIN_FORM_TSX) } },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'thinking', text: '项目还没有 zod。改动分三步：加依赖、定义 schema、替换表单里的手写校验。' },
        { kind: 'text', text: '方案已经想好，请审批。' },
        {
          kind: 'tool',
          call: {
            name: 'ExitPlanMode',
            input: { plan: PLAN },
            gate: {
              kind: 'exit_plan',
              allowedPrompts: ALLOWED_PROMPTS,
              onApprove: CARRY_OUT,
              onDeny: DENIED,
              onFeedback: [
                {
                  kind: 'response',
                  blocks: [
                    { kind: 'text', text: '收到修改意见：「{{feedback}}」。我据此调整了计划。' },
                    { kind: 'tool', call: { name: 'ExitPlanMode', input: { plan: REVISED_PLAN }, gate: secondApproval } },
                  ],
                },
              ],
            },
          },
        },
      ],
    },
  ],
};
