/**
 * The provider refuses twice (rate limit, then overload); the third attempt
 * goes through and the turn carries on.
 */
import type { AgentScript } from '../script-types';

/**
 * Two failures against maxAttempts 3 leave the third attempt free to succeed, so the retry step
 * needs no exhausted block, and the response after it carries the answer. The retry sits after the
 * tool call, so it is the follow-up request that fails. npm outdated exits with a non-zero code
 * when it lists packages, hence isError on a normal-looking table. The keyword is also contained
 * in the retry-failed script's longer one, so a prompt with that one holds both.
 */
export const retryScript: AgentScript = {
  id: 'retry',
  keywords: ['重试'],
  summary: '模型请求失败两次后重试成功',
  steps: [
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '我先检查一下依赖版本。' },
        {
          kind: 'tool',
          call: {
            name: 'Bash',
            input: { command: 'npm outdated', description: '查看过期依赖' },
            result: 'Package   Current  Wanted  Latest  Location\nvite        7.1.3   7.1.5   7.1.5  node_modules/vite\nvitest      3.2.4   3.2.4   3.3.0  node_modules/vitest',
            isError: true,
            durationMs: 1800,
          },
        },
      ],
    },
    {
      kind: 'retry',
      maxAttempts: 3,
      failures: [
        {
          delaySeconds: 2,
          reason: '429 Too Many Requests',
          errorMessage: 'rate_limit_error: Number of request tokens has exceeded your per-minute rate limit',
          requestMs: 700,
        },
        {
          delaySeconds: 4,
          reason: 'overloaded_error',
          errorMessage: '529 {"type":"error","error":{"type":"overloaded_error","message":"Overloaded"}}',
          requestMs: 1200,
        },
      ],
    },
    {
      kind: 'response',
      blocks: [
        {
          kind: 'text',
          text: '`vite` 有一个补丁版本可以升级，`vitest` 的新版本是次版本更新。建议先升级 `vite`：\n\n```bash\nnpm install vite@7.1.5\n```',
        },
      ],
    },
  ],
};
