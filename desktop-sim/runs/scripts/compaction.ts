/**
 * The session's context is nearly full, so it is compacted before the agent
 * goes on with the request.
 */
import type { AgentScript } from '../script-types';
import { VALIDATE_TS, numberedLines, projectPath } from './project-fixture';

/**
 * Plays a short message, an automatic compaction and then the continued work. The session starts
 * at 171,000 context tokens so that the first message about a nearly full context makes sense. The
 * compaction summary carries `{{userMessage}}`, which keeps the current request in the text that
 * stands for the earlier conversation. The file is read again only after that step.
 */
export const compactionScript: AgentScript = {
  id: 'compaction',
  keywords: ['压缩'],
  summary: '上下文接近上限，先压缩再继续',
  startContextTokens: 171_000,
  steps: [
    {
      kind: 'response',
      blocks: [{ kind: 'text', text: '当前会话的上下文已接近上限，我先压缩上下文再继续。' }],
    },
    {
      kind: 'compact',
      trigger: 'auto',
      durationMs: 2500,
      summary:
        'This session is being continued from a previous conversation that ran out of context. The conversation is summarized below:\n\n1. 用户在完善待办应用的登录流程，已修正邮箱校验并补充测试。\n2. 相关文件：src/utils/validate.ts、src/components/LoginForm.tsx、src/utils/validate.test.ts。\n3. 当前请求：{{userMessage}}',
    },
    {
      kind: 'response',
      blocks: [
        { kind: 'text', text: '上下文已压缩。继续处理你的请求。' },
        { kind: 'tool', call: { name: 'Read', input: { file_path: projectPath('src/utils/validate.ts') }, result: numberedLines(VALIDATE_TS) } },
      ],
    },
    { kind: 'response', blocks: [{ kind: 'text', text: '我重新确认了校验代码，之前的修改都在，可以继续下一步。' }] },
  ],
};
