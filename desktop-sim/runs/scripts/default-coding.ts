/**
 * The everyday turn: plan with a todo list, search and read, send a subagent
 * to look around, edit, write a test, see it fail, fix it and report.
 */
import type { AgentScript } from '../script-types';
import {
  API_CLIENT_TS,
  LOGIN_FORM_TSX,
  SOURCE_FILES,
  TODO_WRITE_RESULT,
  VALIDATE_TS,
  VALIDATE_TS_NEW_EMPTY,
  VALIDATE_TS_NEW_PATTERN,
  VALIDATE_TS_OLD_EMPTY,
  VALIDATE_TS_OLD_PATTERN,
  editResult,
  globResult,
  lineRange,
  numberedLines,
  projectPath,
  writeResult,
} from './project-fixture';

/**
 * Scripts a full coding turn as fixed data, where each tool call carries its own prepared result
 * and later steps rely on what earlier ones showed. The email pattern is tightened first, the new
 * test then exposes the missing trim, and a second edit leads to the passing run, so these steps
 * can't be reordered. Progress is shown by sending the whole list again: this helper rebuilds the
 * four items from a tuple of statuses, one for each item in order. The statuses are plain strings,
 * so the compiler catches a wrong count but not a misspelt status.
 */
const todos = (statuses: [string, string, string, string]) => ({
  todos: [
    { content: '定位登录表单的校验逻辑', activeForm: '定位登录表单的校验逻辑', status: statuses[0] },
    { content: '修正邮箱校验规则', activeForm: '修正邮箱校验规则', status: statuses[1] },
    { content: '补充单元测试', activeForm: '补充单元测试', status: statuses[2] },
    { content: '运行测试确认通过', activeForm: '运行测试确认通过', status: statuses[3] },
  ],
});

const VALIDATE_TEST_TS = `import { describe, expect, it } from 'vitest';
import { validateEmail } from './validate';

describe('validateEmail', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['user@example.com', true],
    ['user@example', false],
    ['user name@example.com', false],
    ['  user@example.com  ', true],
  ])('%j → %s', (value, ok) => {
    expect(validateEmail(value).ok).toBe(ok);
  });
});
`;

const FAILING_TEST_OUTPUT = `Exit code 1

> todo-app@0.3.0 test
> vitest run src/utils/validate.test.ts

 RUN  v3.2.4 ${projectPath('')}

 ❯ src/utils/validate.test.ts (6 tests | 1 failed) 12ms
   ✓ validateEmail > "" → false 1ms
   ✓ validateEmail > "   " → false 0ms
   ✓ validateEmail > "user@example.com" → true 0ms
   ✓ validateEmail > "user@example" → false 0ms
   ✓ validateEmail > "user name@example.com" → false 0ms
   × validateEmail > "  user@example.com  " → true 3ms
     → expected false to be true // Object.is equality

⎯⎯⎯⎯⎯⎯⎯ Failed Tests 1 ⎯⎯⎯⎯⎯⎯⎯

 FAIL  src/utils/validate.test.ts > validateEmail > "  user@example.com  " → true
AssertionError: expected false to be true // Object.is equality

- Expected
+ Received

- true
+ false

 ❯ src/utils/validate.test.ts:13:35
     11|     ['  user@example.com  ', true],
     12|   ])('%j → %s', (value, ok) => {
     13|     expect(validateEmail(value).ok).toBe(ok);
       |                                   ^
     14|   });
     15| });

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯

 Test Files  1 failed (1)
      Tests  1 failed | 5 passed (6)
   Start at  10:42:17
   Duration  412ms (transform 48ms, setup 0ms, collect 31ms, tests 12ms, environment 0ms, prepare 96ms)`;

/**
 * Result of the same command after the trim is added. The count stays at six because only the code
 * under test changed between the runs, and the closing message repeats that number. The start time
 * is 24 seconds after that of the failing run, 10:42:41 against 10:42:17; keep it later if either
 * is edited. There is no exit code line here, and the step using this text leaves `isError` unset.
 */
const PASSING_TEST_OUTPUT = `> todo-app@0.3.0 test
> vitest run src/utils/validate.test.ts

 RUN  v3.2.4 ${projectPath('')}

 ✓ src/utils/validate.test.ts (6 tests) 9ms

 Test Files  1 passed (1)
      Tests  6 passed (6)
   Start at  10:42:41
   Duration  389ms (transform 45ms, setup 0ms, collect 29ms, tests 9ms, environment 0ms, prepare 91ms)`;

export const defaultCodingScript: AgentScript = {
  id: 'default',
  keywords: [],
  summary: '日常编码：待办、搜索、阅读、子代理、编辑、写测试、修复失败并总结',
  steps: [
    {
      kind: 'response',
      blocks: [
        {
          kind: 'thinking',
          text: '用户的请求是「{{userMessage}}」。先弄清楚表单校验在哪里实现，再决定改哪里。登录表单应该在 components 下，校验函数多半在 utils。',
        },
        { kind: 'text', text: '好的，我先梳理一下要做的事，然后看看相关代码。' },
        { kind: 'tool', call: { name: 'TodoWrite', input: todos(['in_progress', 'pending', 'pending', 'pending']), result: TODO_WRITE_RESULT } },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'tool', call: { name: 'Glob', input: { pattern: 'src/**/*.{ts,tsx}' }, result: globResult(SOURCE_FILES) } },
        {
          kind: 'tool',
          call: {
            name: 'Grep',
            input: { pattern: 'validateEmail', path: 'src', output_mode: 'content', '-n': true },
            result: [
              `${projectPath('src/utils/validate.ts')}:8:export function validateEmail(value: string): ValidationResult {`,
              `${projectPath('src/components/LoginForm.tsx')}:2:import { validateEmail, validatePassword } from '../utils/validate';`,
              `${projectPath('src/components/LoginForm.tsx')}:13:    const emailCheck = validateEmail(email);`,
            ].join('\n'),
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'tool', call: { name: 'Read', input: { file_path: projectPath('src/components/LoginForm.tsx') }, result: numberedLines(LOGIN_FORM_TSX) } },
        { kind: 'tool', call: { name: 'Read', input: { file_path: projectPath('src/utils/validate.ts') }, result: numberedLines(VALIDATE_TS) } },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '邮箱规则 `/^[^@]+@[^@]+$/` 太宽松，也没有去掉首尾空格。修改前我让一个子代理查一下还有没有别处依赖这个函数。' },
        {
          kind: 'tool',
          call: {
            name: 'Task',
            input: {
              description: '检查 validateEmail 的调用点',
              prompt: '在 src 目录中找出所有调用 validateEmail 或依赖 EMAIL_PATTERN 的地方，说明每处如何使用返回值。只读，不要修改文件。',
              subagent_type: 'Explore',
            },
            subagent: {
              steps: [
                {
                  kind: 'response',
                  blocks: [
                    { kind: 'text', text: '先在整个 src 目录里搜索调用点。' },
                    {
                      kind: 'tool',
                      call: {
                        name: 'Grep',
                        input: { pattern: 'validateEmail|EMAIL_PATTERN', path: 'src', output_mode: 'files_with_matches' },
                        result: [projectPath('src/utils/validate.ts'), projectPath('src/components/LoginForm.tsx')].join('\n'),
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
                        name: 'Read',
                        input: { file_path: projectPath('src/api/client.ts'), offset: 1, limit: 16 },
                        result: numberedLines(lineRange(API_CLIENT_TS, 1, 16)),
                      },
                    },
                  ],
                },
                { kind: 'response', blocks: [{ kind: 'text', text: '只有 LoginForm 一处调用，接口层不做邮箱校验。' }] },
              ],
              report:
                '## 调用点\n\n- `src/components/LoginForm.tsx:13` 在提交时调用 `validateEmail(email)`，只读取 `ok` 和 `message`。\n- `src/api/client.ts` 的 `login` 直接发送邮箱，不做校验。\n\n修改校验规则只会影响登录表单。',
            },
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'thinking', text: '只有一个调用点，可以放心改。同时处理首尾空格。' },
        { kind: 'tool', call: { name: 'TodoWrite', input: todos(['completed', 'in_progress', 'pending', 'pending']), result: TODO_WRITE_RESULT } },
        {
          kind: 'tool',
          call: {
            name: 'Edit',
            input: { file_path: projectPath('src/utils/validate.ts'), old_string: VALIDATE_TS_OLD_PATTERN, new_string: VALIDATE_TS_NEW_PATTERN },
            result: editResult('src/utils/validate.ts', lineRange(VALIDATE_TS, 4, 5).replace(VALIDATE_TS_OLD_PATTERN, VALIDATE_TS_NEW_PATTERN), 4),
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'tool', call: { name: 'TodoWrite', input: todos(['completed', 'completed', 'in_progress', 'pending']), result: TODO_WRITE_RESULT } },
        {
          kind: 'tool',
          call: { name: 'Write', input: { file_path: projectPath('src/utils/validate.test.ts'), content: VALIDATE_TEST_TS }, result: writeResult('src/utils/validate.test.ts') },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: 'npm test -- src/utils/validate.test.ts', description: '运行校验函数的单元测试' },
            result: FAILING_TEST_OUTPUT,
            isError: true,
            durationMs: 2200,
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '带首尾空格的邮箱没有通过：校验前需要先 `trim()`。我来补上。' },
        {
          kind: 'tool',
          call: {
            name: 'Edit',
            input: { file_path: projectPath('src/utils/validate.ts'), old_string: VALIDATE_TS_OLD_EMPTY, new_string: VALIDATE_TS_NEW_EMPTY },
            result: editResult('src/utils/validate.ts', `export function validateEmail(value: string): ValidationResult {\n${VALIDATE_TS_NEW_EMPTY}\n  if (!EMAIL_PATTERN.test(trimmed)) return { ok: false, message: '邮箱格式不正确' };`, 8),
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
            name: 'Bash',
            input: { command: 'npm test -- src/utils/validate.test.ts', description: '重新运行单元测试' },
            result: PASSING_TEST_OUTPUT,
            durationMs: 2000,
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'tool', call: { name: 'TodoWrite', input: todos(['completed', 'completed', 'completed', 'completed']), result: TODO_WRITE_RESULT } },
      ],
    },
    {
      kind: 'response',
      blocks: [
        {
          kind: 'text',
          text:
            '已完成，改动如下：\n\n' +
            '1. **收紧邮箱规则**：要求 `@` 两侧不含空白，且域名带至少两位的后缀。\n' +
            '2. **先去掉首尾空格**再校验，避免复制粘贴带来的误报。\n' +
            '3. **新增单元测试** `src/utils/validate.test.ts`，覆盖 6 种输入，全部通过。\n\n' +
            '核心代码：\n\n```ts\nconst EMAIL_PATTERN = /^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$/;\n\nexport function validateEmail(value: string): ValidationResult {\n  const trimmed = value.trim();\n  if (!trimmed) return { ok: false, message: \'请输入邮箱\' };\n  if (!EMAIL_PATTERN.test(trimmed)) return { ok: false, message: \'邮箱格式不正确\' };\n  return { ok: true };\n}\n```\n\n' +
            '登录表单本身无需改动。',
        },
      ],
    },
  ],
};
