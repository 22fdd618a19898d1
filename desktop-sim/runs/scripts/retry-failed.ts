/**
 * The provider cannot be reached; all three attempts fail and the run ends
 * with an error message and an error result.
 */
import type { AgentScript } from '../script-types';

/**
 * The first line must remain the error message itself, as the stderr text below takes only that
 * line.
 */
const STACK = `Error: connect ETIMEDOUT 104.18.32.47:443
    at TCPConnectWrap.afterConnect [as oncomplete] (node:net:1611:16)
    at TCPConnectWrap.callbackTrampoline (node:internal/async_hooks:130:17)`;

/**
 * The attempts differ only in the delay; stderr gets the first stack line, and stack the whole
 * trace.
 */
const timeout = (delaySeconds: number) => ({
  delaySeconds,
  reason: 'API 连接超时',
  errorMessage: 'APIConnectionTimeoutError: Request timed out.',
  stderr: `[claude] request to https://api.anthropic.com/v1/messages failed\n${STACK.split('\n')[0]}`,
  stack: STACK,
  requestMs: 1500,
});

/**
 * Three failures against maxAttempts 3 leave no attempt over, so the exhausted block supplies the
 * error and the closing result. The last delay is 0 as there is no further attempt to wait for.
 * {{model}} is still unfilled text here.
 */
export const retryFailedScript: AgentScript = {
  id: 'retry-failed',
  keywords: ['重试失败'],
  summary: '模型请求三次都失败，运行以错误结束',
  steps: [
    {
      kind: 'retry',
      maxAttempts: 3,
      failures: [timeout(2), timeout(4), timeout(0)],
      exhausted: {
        message: 'API 请求多次失败：连接超时 (ETIMEDOUT)。请检查网络或渠道配置后重试。',
        title: '模型服务暂时不可用',
        code: 'api_connection_error',
        details: ['渠道：Anthropic', '模型：{{model}}', '最后一次错误：connect ETIMEDOUT 104.18.32.47:443', '已重试 3 次'],
        actions: [
          { action: 'retry', label: '重试' },
          { action: 'open_channel_settings', label: '检查渠道设置' },
        ],
        resultSubtype: 'error_during_execution',
        resultErrors: ['API Error: Request timed out. (ETIMEDOUT after 3 attempts)'],
      },
    },
  ],
};
