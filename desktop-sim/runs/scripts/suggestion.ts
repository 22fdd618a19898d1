/**
 * A short turn that ends by suggesting the user's next prompt, as the
 * runtime does after a turn when it has an idea what comes next.
 */
import type { AgentScript } from '../script-types';

export const suggestionScript: AgentScript = {
  id: 'suggestion',
  keywords: ['建议下一步'],
  summary: '简短回答，结束时给出下一步的建议提示',
  steps: [
    {
      kind: 'response',
      blocks: [{ kind: 'text', text: '我看过登录表单了，邮箱校验已经正确处理空值和格式错误。下一步可以为它补上单元测试。' }],
    },
  ],
  promptSuggestion: '为登录表单的邮箱校验补充单元测试',
};
