/**
 * Which script a message runs: the first whose keyword the message contains,
 * in the order below (so "重试失败" wins over "重试"), else the default turn.
 */
import type { AgentScript } from '../script-types';
import { askUserScript } from './ask-user';
import { backgroundScript } from './background';
import { compactionScript } from './compaction';
import { defaultCodingScript } from './default-coding';
import { longRunScript } from './long-run';
import { manualCompactionScript } from './manual-compaction';
import { permissionScript } from './permission';
import { planModeScript } from './plan-mode';
import { retryFailedScript } from './retry-failed';
import { retryScript } from './retry';
import { suggestionScript } from './suggestion';
import { taskGraphReplyScript, taskGraphScript } from './task-graph';

export const KEYWORD_SCRIPTS: readonly AgentScript[] = [
  // Feedback about a task quotes the graph's task subjects, which may name other scripts' keywords.
  taskGraphReplyScript,
  manualCompactionScript,
  retryFailedScript,
  retryScript,
  permissionScript,
  askUserScript,
  planModeScript,
  backgroundScript,
  compactionScript,
  longRunScript,
  suggestionScript,
  taskGraphScript,
];

export const DEFAULT_AGENT_SCRIPT = defaultCodingScript;

export function selectAgentScript(userMessage: string): AgentScript {
  return KEYWORD_SCRIPTS.find((script) => script.keywords.some((k) => userMessage.includes(k))) ?? DEFAULT_AGENT_SCRIPT;
}
