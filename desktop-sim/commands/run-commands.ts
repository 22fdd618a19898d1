/**
 * Commands that drive agent runs: send (at most once per client message id),
 * queue, stop, the answers to the agent's requests and the list of pending
 * requests. Scripted runs belong to the run engine; the seeded permission
 * request belongs to a run that was already waiting when the desktop started,
 * and answering or stopping it finishes that run here.
 */
import { randomUUID } from 'node:crypto';
import type { SdkMessage } from '@/bridge/desktop-types';
import type { PermissionRequestRecord } from '../model/records';
import { SimError } from '../model/sim-model';
import { optionalBoolean, optionalRecord, optionalText, optionalTextList, requireOneOf, requireString, requireText } from './args';
import type { CommandContext, CommandHandler } from './context';
import { MISSING_CHANNEL_ERROR } from './send-ledger';

/**
 * The session id is appended straight to this text, so the trailing space is part of the message.
 */
export const QUEUE_NOT_RUNNING = '[Agent 编排] 会话未运行，无法追加消息: ';

/**
 * Of these four, only `feedback` needs a text of its own; `respond_exit_plan_mode` checks that
 * separately.
 */
const EXIT_PLAN_ACTIONS = ['approve_auto', 'approve_edit', 'deny', 'feedback'] as const;
const DENIED_TEXT =
  "The user doesn't want to proceed with this tool use. The tool use was rejected (eg. if it was a file edit, the new_string was NOT written to the file). STOP what you are doing and wait for the user to tell you how to proceed.";

/**
 * Wraps an app-level event in the `olvane_event` envelope, which keeps it apart from the
 * `sdk_message` events that `publish` sends.
 */
const appEvent = (ctx: CommandContext, sessionId: string, event: Record<string, unknown>) =>
  ctx.emitAgentEvent(sessionId, { kind: 'olvane_event', event });

/**
 * Stores the message before announcing it, so a client that reloads the history on the event finds
 * the message already there.
 */
function publish(ctx: CommandContext, sessionId: string, message: SdkMessage): void {
  ctx.model.appendSdkMessage(sessionId, message);
  ctx.emitAgentEvent(sessionId, { kind: 'sdk_message', message });
}

/**
 * Removes the first matching request and announces it as resolved. Because the record leaves the
 * list, a second answer to the same request finds nothing, and `respond_permission` then reports
 * it as already handled.
 */
function takeSeededPermission(ctx: CommandContext, predicate: (r: PermissionRequestRecord) => boolean): PermissionRequestRecord | undefined {
  const index = ctx.model.pendingPermissions.findIndex(predicate);
  if (index < 0) return undefined;
  const [record] = ctx.model.pendingPermissions.splice(index, 1);
  appEvent(ctx, record.sessionId, { type: 'permission_resolved', requestId: record.requestId });
  return record;
}

/**
 * Clears `active` before `run_completed` goes out, so a client that reads the session on that
 * event sees it idle. The subtype is `success` even for a stop by the user; `stoppedByUser` alone
 * tells the two apart.
 */
function endWaitingRun(ctx: CommandContext, sessionId: string, stoppedByUser: boolean, startedAt: number): void {
  ctx.model.patchSession(sessionId, { active: false, stoppedByUser });
  appEvent(ctx, sessionId, { type: 'run_completed', stoppedByUser, startedAt, resultSubtype: 'success' });
}

/** The waiting run goes on after the answer: the command runs (or not) and the agent wraps up. */
function finishSeededRun(ctx: CommandContext, record: PermissionRequestRecord, behavior: 'allow' | 'deny'): void {
  const { model } = ctx;
  const sessionId = record.sessionId;
  // By now the request is already taken and announced as resolved. With its session gone there is
  // no history to write to, so the answer succeeds without any further message.
  if (!model.sessions.has(sessionId)) return;
  // Read before anything is published, so that whatever the appends do to `updatedAt` cannot
  // change the start time reported at the end.
  const startedAt = model.session(sessionId).updatedAt;
  // The result has to carry the id of the tool call it answers. Without one in the request's
  // input, an id is made up from `toolu_` and the first eight characters of a UUID.
  const toolUseId = typeof record.toolInput.tool_use_id === 'string' ? record.toolInput.tool_use_id : `toolu_${randomUUID().slice(0, 8)}`;
  const base = { session_id: sessionId, parent_tool_use_id: null };
  const allowed = behavior === 'allow';
  // A tool result travels as a message of type `user`. The `is_error` key is present only on a
  // denial; an allowed command leaves it out altogether.
  publish(ctx, sessionId, {
    ...base,
    type: 'user',
    uuid: randomUUID(),
    message: {
      role: 'user',
      content: [
        {
          type: 'tool_result',
          tool_use_id: toolUseId,
          content: allowed ? `$ ${record.command ?? ''}\n✓ 已清理并重新生成，用时 3.2s` : DENIED_TEXT,
          ...(allowed ? {} : { is_error: true }),
        },
      ],
    },
    _createdAt: model.now(),
  });
  const text = allowed ? '命令已执行完成，构建产物已重新生成。' : '好的，我不会执行这条命令。需要换一种方式时告诉我。';
  publish(ctx, sessionId, {
    ...base,
    type: 'assistant',
    uuid: randomUUID(),
    message: { role: 'assistant', model: model.session(sessionId).modelId, content: [{ type: 'text', text }], stop_reason: 'end_turn' },
    _createdAt: model.now(),
  });
  // The closing result repeats the assistant's text. Its figures are fixed whatever the command
  // was, and `is_error` stays false on a denial too, because the turn itself ended normally.
  publish(ctx, sessionId, {
    type: 'result',
    subtype: 'success',
    uuid: randomUUID(),
    session_id: sessionId,
    is_error: false,
    result: text,
    duration_ms: 4_200,
    num_turns: 2,
    total_cost_usd: 0.0123,
    usage: { input_tokens: 12, output_tokens: 96, cache_read_input_tokens: 18_400, cache_creation_input_tokens: 620 },
    _createdAt: model.now(),
  });
  endWaitingRun(ctx, sessionId, false, startedAt);
}

export const RUN_COMMANDS: Record<string, CommandHandler> = {
  send_message: (f, ctx) => {
    const { model, agentRuns, sends } = ctx;
    const sessionId = requireText(f, 'sessionId');
    const userMessage = requireString(f, 'userMessage');
    const clientMessageId = optionalText(f, 'clientMessageId') ?? '';
    const channelId = optionalText(f, 'channelId');
    const modelId = optionalText(f, 'modelId');
    const workspaceId = optionalText(f, 'workspaceId');
    const session = model.session(sessionId);
    // A repeated id answers ok before the other checks and stores nothing. The id enters the
    // ledger only at `sends.record` below, so a send refused by one of these checks can be retried
    // under the same id.
    if (clientMessageId && sends.hasRun(clientMessageId)) return undefined;
    if (!userMessage.trim()) throw new SimError('消息内容不能为空');
    if (!channelId && ctx.switches.requireChannelId) throw new SimError(MISSING_CHANNEL_ERROR);
    if (channelId) {
      const channel = model.channel(channelId);
      if (modelId && !channel.models.some((m) => m.id === modelId)) throw new SimError(`模型不存在: ${modelId}`);
    }
    // Looked up for the check alone: the result is dropped, and the id goes to the ledger, not
    // into the session patch.
    if (workspaceId) model.workspace(workspaceId);
    // A new message supersedes a run that was still waiting for an answer.
    if (takeSeededPermission(ctx, (r) => r.sessionId === sessionId)) endWaitingRun(ctx, sessionId, false, session.updatedAt);
    // Channel and model are added only when the frame brought them, so a send without them keeps
    // what the session already has.
    const patch: Record<string, unknown> = { draft: false, stoppedByUser: false };
    if (channelId) patch.channelId = channelId;
    if (modelId) patch.modelId = modelId;
    model.patchSession(sessionId, patch);
    // While a turn goes the engine queues the message and stores it when it takes it.
    if (!agentRuns.isRunning(sessionId)) model.appendUserText(sessionId, userMessage);
    sends.record({
      clientMessageId,
      sessionId,
      userMessage,
      channelId: channelId ?? '',
      ...(modelId ? { modelId } : {}),
      ...(workspaceId ? { workspaceId } : {}),
    });
    // The model is read again after the patch, so a model chosen with this very message applies to
    // its own run.
    agentRuns.start(sessionId, userMessage, { modelId: model.session(sessionId).modelId });
    return undefined;
  },

  queue_message: (f, { model, agentRuns, sends }) => {
    const sessionId = requireText(f, 'sessionId');
    const userMessage = requireString(f, 'userMessage');
    const interrupt = optionalBoolean(f, 'interrupt') === true;
    const rawUserMessage = optionalText(f, 'rawUserMessage');
    const uuid = optionalText(f, 'uuid');
    // These lists go to the ledger only; the engine is not given them.
    const mentionLists: Partial<Record<'mentionedSkills' | 'mentionedMcpServers' | 'mentionedSessionIds', string[]>> = {};
    for (const key of ['mentionedSkills', 'mentionedMcpServers', 'mentionedSessionIds'] as const) {
      const list = optionalTextList(f, key);
      if (list) mentionLists[key] = list;
    }
    model.session(sessionId);
    // The history keeps the message as typed, under the id the phone showed it with.
    const accepted = agentRuns.queue(sessionId, userMessage, interrupt, { storedText: rawUserMessage, uuid });
    // Recorded before the refusal is thrown, so the ledger also shows the messages that were
    // turned down, with `accepted` false.
    sends.recordQueued({
      sessionId,
      userMessage,
      ...(rawUserMessage !== undefined ? { rawUserMessage } : {}),
      ...(uuid !== undefined ? { uuid } : {}),
      interrupt,
      ...mentionLists,
      accepted,
    });
    if (!accepted) throw new SimError(`${QUEUE_NOT_RUNNING}${sessionId}`);
    return undefined;
  },

  stop_agent: (f, ctx) => {
    const sessionId = requireText(f, 'sessionId');
    const session = ctx.model.session(sessionId);
    // A desktop that took the stop and then lost it: no end, no completion.
    if (ctx.switches.ignoreStops) return undefined;
    if (ctx.agentRuns.stop(sessionId)) return undefined;
    // No scripted run: a run left waiting since the start ends here.
    takeSeededPermission(ctx, (r) => r.sessionId === sessionId);
    // An idle session gets no second `run_completed`; the stop still answers ok.
    if (session.active) endWaitingRun(ctx, sessionId, true, session.updatedAt);
    return undefined;
  },

  get_pending_interactions: (f, { model, agentRuns }) => {
    const sessionId = optionalText(f, 'sessionId');
    const fromRuns = agentRuns.pendingInteractions(sessionId);
    // Without a session id the seeded requests of every session are listed.
    const seeded = model.pendingPermissions.filter((r) => sessionId === undefined || r.sessionId === sessionId);
    return {
      permissions: [...structuredClone(seeded), ...fromRuns.permissions],
      askUsers: [...fromRuns.askUsers],
      exitPlans: [...fromRuns.exitPlans],
    };
  },

  respond_permission: (f, ctx) => {
    const requestId = requireText(f, 'requestId');
    const behavior = requireOneOf(f, 'behavior', ['allow', 'deny'] as const);
    const alwaysAllow = optionalBoolean(f, 'alwaysAllow') === true;
    // The engine is asked first, and only an id it does not take is looked up among the seeded
    // requests. `alwaysAllow` reaches the engine alone and changes nothing for a seeded request.
    if (ctx.agentRuns.respondPermission(requestId, behavior, alwaysAllow)) return undefined;
    const seeded = takeSeededPermission(ctx, (r) => r.requestId === requestId);
    if (!seeded) throw new SimError(`权限请求不存在或已处理: ${requestId}`);
    finishSeededRun(ctx, seeded, behavior);
    return undefined;
  },

  respond_ask_user: (f, { agentRuns }) => {
    const requestId = requireText(f, 'requestId');
    const answers = optionalRecord(f, 'answers');
    // The field is read as optional but is required here. An empty record passes, since it holds
    // no value that is not a string.
    if (!answers || Object.values(answers).some((v) => typeof v !== 'string')) throw new SimError('参数无效: answers');
    if (!agentRuns.respondAskUser(requestId, answers as Record<string, string>)) throw new SimError(`提问不存在或已回答: ${requestId}`);
    return undefined;
  },

  respond_exit_plan_mode: (f, { agentRuns }) => {
    const requestId = requireText(f, 'requestId');
    const action = requireOneOf(f, 'action', EXIT_PLAN_ACTIONS);
    const feedback = optionalText(f, 'feedback');
    // Blank text counts as missing, but only for the `feedback` action; the other actions pass on
    // whatever text came along.
    if (action === 'feedback' && !feedback?.trim()) throw new SimError('缺少参数: feedback');
    if (!agentRuns.respondExitPlanMode(requestId, action, feedback)) throw new SimError(`计划审批不存在或已处理: ${requestId}`);
    return undefined;
  },
};
