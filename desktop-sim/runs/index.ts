/**
 * Scripted agent runs and chat replies of the stand-in desktop.
 *
 * The core server wires these engines into its commands; they never touch the
 * socket and reach the outside only through the `RunHost` it hands in.
 * Agent scripts are chosen by the message text (see scripts/index.ts):
 * "/compact" (a manual compaction), "重试失败", "重试", "权限", "提问", "计划", "后台", "压缩", "长", else a
 * default coding turn. Chat replies: "错误" ends in an error, "搜索"/"联网"
 * calls a tool first, else a default Markdown answer.
 */
export type {
  AgentRunEngine,
  AgentStartOptions,
  AskUserOption,
  AskUserQuestionItem,
  AskUserRequestRecord,
  ChatReplyEngine,
  ExitPlanAction,
  ExitPlanModeRequestRecord,
  PendingInteractionsSnapshot,
  PermissionRequestRecord,
  RunEngineOptions,
  RunHost,
} from './types';
export { createAgentRunEngine, DEFAULT_AGENT_MODEL_ID } from './agent-run-engine';
export { createChatReplyEngine, CHAT_CHANNELS } from './chat-reply-engine';
export { raisedRequests, RAISED_REQUEST_SETS, SHARED_QUESTION_TEXT, type RaisedRequestSet } from './raised-requests';
export { recordScriptedStream, RECORDED_PROMPTS, type RecordStreamOptions } from './record-stream';
export { HoldableScheduler, realTimerScheduler, VirtualScheduler, type RunScheduler } from './scheduler';
export { selectAgentScript, KEYWORD_SCRIPTS, DEFAULT_AGENT_SCRIPT } from './scripts';
export { SIMULATED_PROJECT_DIR } from './scripts/project-fixture';
