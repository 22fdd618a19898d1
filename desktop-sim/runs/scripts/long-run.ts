/**
 * A long turn with many tool calls: the same kind of change made across
 * every API module, with progress kept in the todo list.
 */
import type { AgentScript, ResponseStep } from '../script-types';
import { API_CLIENT_TS, TODO_WRITE_RESULT, editResult, lineRange, numberedLines, projectPath } from './project-fixture';

/**
 * Generates a long turn from a list of module names, so its length follows from the data. A fixed
 * opening is followed by the steps `moduleSteps` builds for each name, then a full test run and a
 * summary table. A name's position matters as much as the name: it sets the line numbers, the
 * progress and which modules fail at first. Reordering the list therefore changes the run.
 */
const MODULES = ['todos', 'projects', 'labels', 'comments', 'members', 'reminders', 'attachments', 'activities'];

/**
 * `done` counts finished modules, so it is also the index of the one in progress. With 0 the first
 * item is in progress; with 8 no index matches and all are completed.
 */
const todoList = (done: number) => ({
  todos: MODULES.map((name, i) => ({
    content: `为 ${name} 接口加上超时与重试`,
    activeForm: `正在为 ${name} 接口加上超时与重试`,
    status: i < done ? 'completed' : i === done ? 'in_progress' : 'pending',
  })),
});

/**
 * Returns three responses for a module that passes at once and four for one that needs a repair.
 */
function moduleSteps(name: string, index: number): ResponseStep[] {
  const hook = `use${name[0].toUpperCase()}${name.slice(1)}`;
  // The `Glob` result in the script builds the same paths separately, so change both together.
  const file = `src/hooks/${hook}.ts`;
  const offset = 17 + index * 20;
  // True for indexes 2 and 5, `labels` and `reminders`. The summary table repeats this condition,
  // so the two must change together.
  const failing = index % 3 === 2;
  const steps: ResponseStep[] = [
    {
      kind: 'response',
      blocks: [
        {
          kind: 'text',
          // Some models of the Anthropic protocol think in tags inside their text.
          text:
            index === 4
              ? `<think>${name} 的列表接口带分页参数，withRetry 要包住整个请求，而不是只包 fetch。</think>接下来处理 \`${name}\`。`
              : `接下来处理 \`${name}\`。`,
        },
        {
          kind: 'tool',
          call: {
            name: 'Grep',
            input: { pattern: `list.*\\(|get.*\\(`, path: file, output_mode: 'content', '-n': true },
            result: `${projectPath(file)}:${4 + index}:  const data = await list${name[0].toUpperCase()}${name.slice(1, -1)}s(params);\n${projectPath(file)}:${12 + index}:  const item = await get${name[0].toUpperCase()}${name.slice(1, -1)}(id);`,
          },
        },
        {
          kind: 'tool',
          call: {
            name: 'Read',
            input: { file_path: projectPath('src/api/client.ts'), offset, limit: 20 },
            result: numberedLines(lineRange(API_CLIENT_TS, offset, 20), offset),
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
              file_path: projectPath(file),
              old_string: '  const data = await',
              new_string: '  const data = await withRetry(() =>',
            },
            result: editResult(file, '  const data = await withRetry(() =>', 4 + index),
          },
        },
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: `npx vitest run ${file.replace('.ts', '.test.ts')}`, description: `运行 ${hook} 的测试` },
            result: failing
              ? `Exit code 1\n FAIL  ${file.replace('.ts', '.test.ts')} > ${hook} > 超时后重试\nError: Test timed out in 5000ms.`
              : ` ✓ ${file.replace('.ts', '.test.ts')} (4 tests) 18ms\n\n Test Files  1 passed (1)\n      Tests  4 passed (4)`,
            isError: failing,
            durationMs: 1400,
          },
        },
      ],
    },
  ];
  // The repair goes between the failed run and the progress update, so a module is ticked off only
  // after a passing run.
  if (failing) {
    // The edit changes the test file, not the hook, and the same command then runs again with a
    // passing result.
    steps.push({
      kind: 'response',
      blocks: [
        { kind: 'text', text: '测试里的假定时器没有推进，超时分支跑不到。改用 `vi.advanceTimersByTimeAsync`。' },
        {
          kind: 'tool',
          call: {
            name: 'Edit',
            input: {
              file_path: projectPath(file.replace('.ts', '.test.ts')),
              old_string: '    vi.advanceTimersByTime(5000);',
              new_string: '    await vi.advanceTimersByTimeAsync(5000);',
            },
            result: editResult(file.replace('.ts', '.test.ts'), '    await vi.advanceTimersByTimeAsync(5000);', 21),
          },
        },
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: `npx vitest run ${file.replace('.ts', '.test.ts')}`, description: '重新运行测试' },
            result: ` ✓ ${file.replace('.ts', '.test.ts')} (4 tests) 21ms\n\n Test Files  1 passed (1)\n      Tests  4 passed (4)`,
            durationMs: 1300,
          },
        },
      ],
    });
  }
  // `index + 1` counts this module as done and moves the next into progress; after index 7 it
  // gives 8, which completes the list.
  steps.push({
    kind: 'response',
    blocks: [{ kind: 'tool', call: { name: 'TodoWrite', input: todoList(index + 1), result: TODO_WRITE_RESULT } }],
  });
  return steps;
}

/**
 * `flatMap` passes each name with its index, matching the parameters of `moduleSteps`, and joins
 * the arrays into one list. Six modules of three steps and two of four make 26, or 31 with the
 * three opening and two closing steps. The closing text repeats by hand the 61 tests of the full
 * run and the 8-second default of `withRetry`.
 */
export const longRunScript: AgentScript = {
  id: 'long',
  keywords: ['长'],
  summary: '很长的一轮：八个模块各自搜索、阅读、修改、测试',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'thinking', text: '八个 API 模块都要加超时与重试。先写一个通用的 withRetry，再逐个模块替换并跑测试。' },
        { kind: 'text', text: '这是一项跨多个模块的改动，我列一个清单逐个处理。' },
        { kind: 'tool', call: { name: 'TodoWrite', input: todoList(0), result: TODO_WRITE_RESULT } },
      ],
    },
    {
      kind: 'response',
      blocks: [
        {
          kind: 'tool',
          call: { name: 'Read', input: { file_path: projectPath('src/api/client.ts') }, result: numberedLines(API_CLIENT_TS) },
        },
        {
          kind: 'tool',
          call: {
            name: 'Glob',
            input: { pattern: 'src/hooks/use*.ts' },
            result: MODULES.map((m) => projectPath(`src/hooks/use${m[0].toUpperCase()}${m.slice(1)}.ts`)).join('\n'),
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
            name: 'Write',
            input: {
              file_path: projectPath('src/api/retry.ts'),
              content:
                'export async function withRetry<T>(run: () => Promise<T>, attempts = 3, timeoutMs = 8000): Promise<T> {\n  let lastError: unknown;\n  for (let i = 0; i < attempts; i++) {\n    try {\n      return await Promise.race([\n        run(),\n        new Promise<never>((_, reject) => setTimeout(() => reject(new Error(\'请求超时\')), timeoutMs)),\n      ]);\n    } catch (error) {\n      lastError = error;\n    }\n  }\n  throw lastError;\n}\n',
            },
            result: `File created successfully at: ${projectPath('src/api/retry.ts')}`,
          },
        },
      ],
    },
    ...MODULES.flatMap(moduleSteps),
    {
      kind: 'response',
      blocks: [
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: 'npm test', description: '运行全部测试' },
            result: ' Test Files  12 passed (12)\n      Tests  61 passed (61)\n   Duration  3.84s',
            durationMs: 4200,
          },
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        {
          kind: 'text',
          text:
            '全部完成。\n\n| 模块 | 改动 | 测试 |\n| --- | --- | --- |\n' +
            MODULES.map((m, i) => `| ${m} | 接入 \`withRetry\` | ${i % 3 === 2 ? '修复后通过' : '通过'} |`).join('\n') +
            '\n\n新增的 `src/api/retry.ts` 统一处理超时（默认 8 秒）与最多 3 次重试，全部 61 个测试通过。',
        },
      ],
    },
  ],
};
