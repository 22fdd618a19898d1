/**
 * The user asked for a compaction ("/compact"): the context is summarised
 * and the turn ends without a reply, as the SDK's own command does.
 */
import type { AgentScript } from '../script-types';

export const manualCompactionScript: AgentScript = {
  id: 'manual-compaction',
  keywords: ['/compact'],
  summary: '用户手动压缩上下文',
  steps: [
    {
      kind: 'compact',
      trigger: 'manual',
      durationMs: 1500,
      summary:
        'This session is being continued from a previous conversation. The conversation is summarized below:\n\n1. 用户在完善待办应用的登录流程。\n2. 用户手动压缩了上下文。',
    },
  ],
};
