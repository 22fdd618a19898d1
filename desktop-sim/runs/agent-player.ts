/**
 * The one interpreter of agent scripts. A turn is a generator: it emits
 * messages and events through its context and yields whenever time should
 * pass or an answer from the user is needed; the engine drives it with timers.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import type { Random } from './random';
import type {
  AskUserGate,
  CompactStep,
  FailureSpec,
  PermissionGate,
  PlanApprovalGate,
  ResponseStep,
  RetryStep,
  ScriptStep,
  SubagentSpec,
  ToolCallSpec,
  ToolResultContent,
} from './script-types';
import type {
  AskUserRequestRecord,
  ExitPlanAction,
  ExitPlanModeRequestRecord,
  Interaction,
  PermissionRequestRecord,
} from './types';
import {
  assistantMessage,
  errorMessage,
  promptSuggestionMessage,
  resultMessage,
  syntheticUserMessage,
  systemMessage,
  toolResultMessage,
  type Stamp,
} from './sdk-builders';
import { ContextMeter, SIMULATED_CONTEXT_WINDOW, TurnTotals, estimateTokens } from './usage-meter';
import { fillDeep, fillTemplate } from './templates';
import { nextChunkEnd } from './stream-chunks';

export type { Interaction };

/**
 * The value the engine passes into next() after an `ask`. An answer that is undefined or of
 * another kind is not an error: passGate then treats a permission or a plan as denied and a
 * question as unanswered.
 */
export type InteractionAnswer =
  | { kind: 'permission'; behavior: 'allow' | 'deny'; alwaysAllow: boolean }
  | { kind: 'ask_user'; answers: Record<string, string> }
  | { kind: 'exit_plan'; action: ExitPlanAction; feedback?: string };

/** What a turn hands back to the engine: wait this long, or wait for this answer. */
export type PlayerYield = { wait: number } | { ask: Interaction };

/**
 * Yields waits and asks, returns the outcome, and receives answers. Only the `ask` yields in
 * passGate read the value sent in; whatever is passed after a wait is ignored.
 */
export type TurnGenerator = Generator<PlayerYield, TurnOutcome, InteractionAnswer | undefined>;

/**
 * Describes a shell task that a tool call left running. runTool adds it with status 'running', and
 * nothing in this module changes the status later.
 */
export interface BackgroundTaskRecord {
  id: string;
  type: 'shell';
  description: string;
  command?: string;
  status: string;
  tool_use_id: string;
}

/**
 * How the turn ended. No `failure` means success, with the last main-agent text as `resultText`; a
 * failed turn has an empty `resultText`.
 */
export interface TurnOutcome {
  failure?: Pick<FailureSpec, 'resultSubtype' | 'resultErrors'>;
  resultText: string;
  /**
   * The provider never answered, so the runtime has no result to report. A
   * result would also clear the phone's failed-retry state, which must stay
   * on screen.
   */
  noResult?: boolean;
}

/** A session's lasting state, shared by its turns. */
export interface SessionMemory {
  sdkSessionId: string;
  /**
   * Read once at the start of each response, so a change made during a response shows from the
   * next one on.
   */
  model: string;
  /**
   * Holds the main agent's context only; runSubagent makes a separate meter for each subagent.
   */
  context: ContextMeter;
  /**
   * Keyed by tool name alone, not by command: "always allow" on one Bash call lets later gated
   * Bash calls through without asking, in later turns too.
   */
  alwaysAllowedTools: Set<string>;
  permissionMode: string;
}

/** One turn's view of the world. */
export interface TurnContext {
  sessionId: string;
  memory: SessionMemory;
  cwd: string;
  random: Random;
  now(): number;
  /** Sends an agent event payload. */
  emit(payload: unknown): void;
  /** Stores a message in the session's history. */
  persist(message: SdkMessage): void;
  setPermissionMode(mode: string): void;
  /**
   * Sums the model calls of the main agent and of its subagents; sendTurnResult reports them.
   */
  totals: TurnTotals;
  vars: Record<string, string>;
  /** Tool calls started and not yet answered, with their parent call. */
  openTools: Map<string, string | null>;
  /** The latest partial copy on screen whose final copy has not been sent. */
  streaming: SdkMessage | null;
  backgroundTasks: BackgroundTaskRecord[];
  lastText: string;
}

/**
 * Base running times in milliseconds; a tool not listed takes 400. A call that does not run, such
 * as one answered through a question or plan gate, never uses this table.
 */
const TOOL_DURATION_MS: Record<string, number> = {
  Read: 300,
  Glob: 250,
  Grep: 400,
  Edit: 350,
  Write: 300,
  Bash: 1500,
  TodoWrite: 150,
  TaskOutput: 200,
  AskUserQuestion: 100,
  EnterPlanMode: 120,
  ExitPlanMode: 120,
};

export const INTERRUPTED_TOOL_RESULT = '[Request interrupted by user for tool use]';

const wait = (ms: number): PlayerYield => ({ wait: ms });

/**
 * The defaults are evaluated on each call, so each call gives a new uuid and the current time.
 * Copies of one message must share a single stamp, as playResponse does for its partial and final
 * copies.
 */
function stampOf(ctx: TurnContext, uuid = ctx.random.uuid(), createdAt = ctx.now()): Stamp {
  return { uuid, sdkSessionId: ctx.memory.sdkSessionId, createdAt };
}

/**
 * Everything goes out live, but only messages without the partial flag reach the history. A
 * streamed block is thus stored once, by its final copy.
 */
function sendSdk(ctx: TurnContext, message: SdkMessage): void {
  ctx.emit({ kind: 'sdk_message', message });
  if (message._partial !== true) ctx.persist(message);
}

/**
 * Needs only `emit`, so a caller without a full turn context can use it. App events are not stored
 * in the history.
 */
export function sendAppEvent(ctx: Pick<TurnContext, 'emit'>, event: Record<string, unknown>): void {
  ctx.emit({ kind: 'olvane_event', event });
}

function resultText(content: ToolResultContent): string {
  return typeof content === 'string' ? content : content.map((b) => b.text).join('\n');
}

/** Plays the steps of one turn. */
export function* playTurn(ctx: TurnContext, steps: readonly ScriptStep[]): TurnGenerator {
  // Works on a copy because steps are shifted off and added at the front, and the script must stay
  // unchanged for another turn.
  const queue: ScriptStep[] = [...steps];
  while (queue.length > 0) {
    const step = queue.shift()!;
    switch (step.kind) {
      case 'pause':
        yield wait(step.ms);
        break;
      case 'response': {
        const follow = yield* playResponse(ctx, step, null, ctx.memory.context);
        // Steps that answers add run before the rest of the script: with C still waiting and A, B
        // added, the queue becomes A, B, C.
        queue.unshift(...follow);
        break;
      }
      case 'retry': {
        const failure = yield* playRetry(ctx, step);
        if (failure) return { ...failFinal(ctx, failure), noResult: true };
        break;
      }
      case 'compact':
        yield* playCompact(ctx, step);
        break;
      case 'fail':
        // Ends the turn at once; steps still in the queue are dropped.
        return failFinal(ctx, step.failure);
    }
  }
  return { resultText: ctx.lastText };
}

/**
 * Sends the filled-in error as an assistant message and ends with an empty result text. The
 * outcome carries the same filled failure, so the message and the turn result agree.
 */
function failFinal(ctx: TurnContext, spec: FailureSpec): TurnOutcome {
  const failure = fillDeep(spec, ctx.vars);
  sendSdk(
    ctx,
    errorMessage(stampOf(ctx), { messageId: `msg_01${ctx.random.base62(22)}`, model: ctx.memory.model, failure }),
  );
  return { failure, resultText: '' };
}

type StreamedBlock = { kind: 'thinking'; text: string } | { kind: 'text'; text: string };

/**
 * Only a finished thinking block gets a signature; its partial copies are built without one.
 */
function contentBlock(block: StreamedBlock, text: string, signature?: string): SdkContentBlock {
  if (block.kind === 'text') return { type: 'text', text };
  return signature === undefined ? { type: 'thinking', thinking: text } : { type: 'thinking', thinking: text, signature };
}

/** One model call. Answers the steps that the user's answers add after it. */
function* playResponse(
  ctx: TurnContext,
  step: ResponseStep,
  parentToolUseId: string | null,
  context: ContextMeter,
): Generator<PlayerYield, ScriptStep[], InteractionAnswer | undefined> {
  const { random } = ctx;
  const model = ctx.memory.model;
  const messageId = `msg_01${random.base62(22)}`;
  const call = context.beginCall(random);
  const hasTools = step.blocks.some((b) => b.kind === 'tool');
  // Only the message of the last block carries a stop reason; the others have null. Blocks [text,
  // tool] give null, then 'tool_use'. One tool anywhere makes the reason 'tool_use', even when the
  // last block is text.
  const stopReasonAt = (i: number) => (i === step.blocks.length - 1 ? (hasTools ? 'tool_use' : 'end_turn') : null);
  // Tool calls are collected here and run after the whole response has been sent, so a later block
  // never waits for an earlier tool.
  const started: { id: string; spec: ToolCallSpec; input: Record<string, unknown> }[] = [];

  // A scripted 0 is kept, since only a missing value falls back to the random wait.
  yield wait(step.firstTokenMs ?? random.int(500, 1100));
  for (let i = 0; i < step.blocks.length; i++) {
    const block = step.blocks[i];
    if (block.kind === 'tool') {
      const id = `toolu_01${random.base62(22)}`;
      const input = fillDeep(block.call.input, ctx.vars);
      yield wait(random.int(150, 400));
      const usage = call.addOutput(estimateTokens(JSON.stringify(input)) + 20);
      sendSdk(
        ctx,
        assistantMessage(stampOf(ctx), {
          messageId,
          model,
          parentToolUseId,
          content: [{ type: 'tool_use', id, name: block.call.name, input }],
          stopReason: stopReasonAt(i),
          usage,
        }),
      );
      // Recorded right after the send with no yield between, so a turn stopped at any wait finds
      // exactly the calls that were sent and still lack a result.
      ctx.openTools.set(id, parentToolUseId);
      started.push({ id, spec: block.call, input });
      continue;
    }
    const text = fillTemplate(block.text, ctx.vars);
    const stamp = stampOf(ctx);
    // Only the main agent's output streams; the runtime relays a subagent's messages whole.
    if (parentToolUseId === null) {
      let shown = 0;
      while (shown < text.length) {
        // Each chunk must end beyond `shown`, or this loop would not finish. Partial copies carry
        // the text from its start, not just the new part, so each replaces the one before.
        shown = nextChunkEnd(text, shown, random.int(2, 7));
        const partial = assistantMessage(stamp, {
          messageId,
          model,
          parentToolUseId,
          content: [contentBlock(block, text.slice(0, shown))],
          partial: true,
        });
        // Set before the wait below, because a turn can be stopped there and closeInterruptedTurn
        // then needs the copy last shown.
        ctx.streaming = partial;
        sendSdk(ctx, partial);
        yield wait(random.int(30, 80));
      }
    } else {
      yield wait(random.int(300, 700));
    }
    const usage = call.addOutput(estimateTokens(text));
    const signature = block.kind === 'thinking' ? random.base62(48) : undefined;
    // Uses the same stamp as the partial copies, so it has their uuid, and this time it is stored.
    sendSdk(
      ctx,
      assistantMessage(stamp, {
        messageId,
        model,
        parentToolUseId,
        content: [contentBlock(block, text, signature)],
        stopReason: stopReasonAt(i),
        usage,
      }),
    );
    // Cleared only once the final copy is out; left set, an interruption would send the same block
    // a second time.
    ctx.streaming = null;
    // A subagent's text must not become the turn's result text.
    if (block.kind === 'text' && parentToolUseId === null) ctx.lastText = text;
  }
  // Reached only after the last block, so a response stopped midway is missing from the totals.
  ctx.totals.add(call.snapshot());

  const follow: ScriptStep[] = [];
  // Tools run one after another in the order they were sent, and the steps their gates add are
  // joined in that order.
  for (const tool of started) follow.push(...(yield* runTool(ctx, tool.id, tool.spec, tool.input, parentToolUseId, context)));
  return follow;
}

/**
 * Takes one call from its gate to its result: the gate may ask the user and replace the result,
 * then the tool runs or is skipped, and the result message closes the call. It returns the steps
 * the gate added, which playTurn puts at the front of its queue.
 */
function* runTool(
  ctx: TurnContext,
  toolUseId: string,
  spec: ToolCallSpec,
  input: Record<string, unknown>,
  parentToolUseId: string | null,
  context: ContextMeter,
): Generator<PlayerYield, ScriptStep[], InteractionAnswer | undefined> {
  let content: ToolResultContent = fillDeep(spec.result ?? '', ctx.vars);
  let isError = spec.isError ?? false;
  let follow: ScriptStep[] = [];
  let runs = true;

  if (spec.gate) {
    const gated = yield* passGate(ctx, spec, input, spec.gate);
    follow = gated.follow;
    // An allowed permission brings no result, so the scripted one stands; a question's or a plan's
    // answer replaces it.
    if (gated.result !== undefined) content = gated.result;
    if (gated.isError) isError = true;
    runs = gated.runs;
  }

  if (runs && spec.subagent) {
    // The subagent's report replaces any scripted result.
    content = yield* runSubagent(ctx, toolUseId, input, spec.subagent);
  } else if (runs) {
    const base = spec.durationMs ?? TOOL_DURATION_MS[spec.name] ?? 400;
    // Varies the base time around its middle: for Bash, a draw of 0.5 gives 1500 × (0.7 + 0.3) =
    // 1500 ms, and a draw of 0 gives 1050 ms.
    yield wait(Math.round(base * (0.7 + ctx.random.next() * 0.6)));
  } else {
    yield wait(ctx.random.int(80, 200));
  }

  // Applied after the running time and before the result is sent, so a denied call leaves the mode
  // alone.
  if (runs && spec.entersPlanMode) {
    sendAppEvent(ctx, { type: 'enter_plan_mode' });
    ctx.setPermissionMode('plan');
  }
  if (runs && spec.startsBackgroundTask) {
    const command = typeof input.command === 'string' ? input.command : undefined;
    ctx.backgroundTasks.push({
      id: spec.startsBackgroundTask.taskId,
      type: 'shell',
      description: spec.startsBackgroundTask.description,
      ...(command ? { command } : {}),
      status: 'running',
      tool_use_id: toolUseId,
    });
  }

  sendSdk(ctx, toolResultMessage(stampOf(ctx), { toolUseId, content, isError, parentToolUseId }));
  ctx.openTools.delete(toolUseId);
  // The next model call has to read this result, so its size goes into the meter of the agent that
  // made the call. For a subagent that is only the final report, not the work inside it.
  context.add(estimateTokens(resultText(content)));
  return follow;
}

/**
 * What a gate decided. When `runs` is false, `result` takes the place of the tool's own output and
 * the tool has no side effects.
 */
interface GateOutcome {
  follow: ScriptStep[];
  result?: ToolResultContent;
  isError?: boolean;
  /** The tool itself runs (it was allowed). */
  runs: boolean;
}

/**
 * Each gate sends its request event, yields the same record as an `ask`, and sends the resolved
 * event with the same request id once resumed, whatever the answer was. The outcome then tells
 * runTool how to go on.
 */
function* passGate(
  ctx: TurnContext,
  spec: ToolCallSpec,
  input: Record<string, unknown>,
  gate: PermissionGate | AskUserGate | PlanApprovalGate,
): Generator<PlayerYield, GateOutcome, InteractionAnswer | undefined> {
  const requestId = ctx.random.uuid();
  switch (gate.kind) {
    case 'permission': {
      // No event and no yield here: the user sees no request for a tool already allowed for the
      // session.
      if (ctx.memory.alwaysAllowedTools.has(spec.name)) return { follow: gate.afterAllow ?? [], runs: true };
      const record: PermissionRequestRecord = {
        sessionId: ctx.sessionId,
        requestId,
        toolName: spec.name,
        ...(gate.sdkTitle ? { sdkTitle: gate.sdkTitle } : {}),
        ...(gate.sdkDescription ? { sdkDescription: gate.sdkDescription } : {}),
        ...(typeof input.command === 'string' ? { command: input.command } : {}),
        toolInput: input,
        description: gate.description,
        dangerLevel: gate.dangerLevel,
      };
      sendAppEvent(ctx, { type: 'permission_request', request: record });
      const answer = yield { ask: { kind: 'permission', record } };
      sendAppEvent(ctx, { type: 'permission_resolved', requestId });
      if (answer?.kind === 'permission' && answer.behavior === 'allow') {
        if (answer.alwaysAllow) ctx.memory.alwaysAllowedTools.add(spec.name);
        return { follow: gate.afterAllow ?? [], runs: true };
      }
      return { follow: gate.afterDeny ?? [], result: gate.deniedResult, isError: true, runs: false };
    }
    case 'ask_user': {
      const record: AskUserRequestRecord = { sessionId: ctx.sessionId, requestId, questions: fillDeep(gate.questions, ctx.vars) };
      sendAppEvent(ctx, { type: 'ask_user_request', request: record });
      const answer = yield { ask: { kind: 'ask_user', record } };
      sendAppEvent(ctx, { type: 'ask_user_resolved', requestId });
      // A missing answer leaves this empty, so every question below counts as unanswered.
      const answers = answer?.kind === 'ask_user' ? answer.answers : {};
      // Blank answers count as unanswered too, because they are trimmed before the fallback is
      // chosen.
      const pairs = gate.questions.map((q) => [q.question, answers[q.question]?.trim() || '（未回答）'] as const);
      // Kept in the template variables so that the steps in `gate.after` can quote the answers.
      ctx.vars.answers = pairs.map(([q, a]) => `${q}${a}`).join('；');
      const quoted = pairs.map(([q, a]) => `"${q}"="${a}"`).join(', ');
      return {
        follow: gate.after,
        result: `User has answered your questions: ${quoted}. You can now continue with the user's answers in mind.`,
        runs: false,
      };
    }
    case 'exit_plan': {
      const record: ExitPlanModeRequestRecord = {
        sessionId: ctx.sessionId,
        requestId,
        allowedPrompts: gate.allowedPrompts.map((p) => ({ ...p })),
        ...(typeof input.plan === 'string' ? { plan: input.plan } : {}),
      };
      sendAppEvent(ctx, { type: 'exit_plan_mode_request', request: record });
      const answer = yield { ask: { kind: 'exit_plan', record } };
      sendAppEvent(ctx, { type: 'exit_plan_mode_resolved', requestId });
      const action = answer?.kind === 'exit_plan' ? answer.action : 'deny';
      if (action === 'approve_auto' || action === 'approve_edit') {
        // The names cross over: 'approve_auto' leads to 'bypassPermissions', while 'approve_edit'
        // leads to 'auto'.
        const mode = action === 'approve_auto' ? 'bypassPermissions' : 'auto';
        ctx.setPermissionMode(mode);
        sendAppEvent(ctx, { type: 'plan_mode_changed', active: false });
        ctx.vars.mode = mode === 'auto' ? '自动审批' : '完全自动';
        return {
          follow: gate.onApprove,
          result: 'User has approved your plan. You can now start coding. Start with updating your todo list if applicable',
          runs: false,
        };
      }
      // Still planning: the phone took the session out of plan mode when the request came.
      sendAppEvent(ctx, { type: 'plan_mode_changed', active: true });
      if (action === 'feedback') {
        // Feedback with no text still counts as feedback, with an empty reason.
        const feedback = (answer?.kind === 'exit_plan' ? answer.feedback : undefined)?.trim() ?? '';
        ctx.vars.feedback = feedback;
        return {
          follow: gate.onFeedback,
          result: `The user doesn't want to proceed with this tool use. The user provided the following reason for the rejection: ${feedback}`,
          isError: true,
          runs: false,
        };
      }
      return {
        follow: gate.onDeny,
        result:
          "The user doesn't want to proceed with this tool use. The tool use was rejected (eg. if it was a file edit, the new_string was NOT written to the file). STOP what you are doing and wait for the user to tell you how to proceed.",
        isError: true,
        runs: false,
      };
    }
  }
}

/**
 * Plays the subagent's responses between a start and a completion record, passing the tool call's
 * id as the parent of every message, so they arrive whole rather than streamed. What it returns
 * becomes the result of that tool call.
 */
function* runSubagent(
  ctx: TurnContext,
  toolUseId: string,
  input: Record<string, unknown>,
  spec: SubagentSpec,
): Generator<PlayerYield, ToolResultContent, InteractionAnswer | undefined> {
  const startedAt = ctx.now();
  const taskId = ctx.random.base62(8).toLowerCase();
  const agentId = ctx.random.base62(8).toLowerCase();
  const description = typeof input.description === 'string' ? input.description : '';
  sendSdk(
    ctx,
    systemMessage(stampOf(ctx), 'task_started', { task_id: taskId, tool_use_id: toolUseId, description, task_type: 'local_agent' }),
  );
  // A fresh meter keeps the subagent's reading and writing out of the main agent's context.
  const context = new ContextMeter(0);
  context.add(9000 + estimateTokens(typeof input.prompt === 'string' ? input.prompt : ''));
  let toolUses = 0;
  for (const step of spec.steps) {
    toolUses += step.blocks.filter((b) => b.kind === 'tool').length;
    // A subagent's own gates are not played: its steps come back empty.
    yield* playResponse(ctx, step, toolUseId, context);
  }
  // At least 1, even when the clock has not moved.
  const durationMs = Math.max(1, ctx.now() - startedAt);
  // Its context at the end holds its prompt, everything it read and everything it wrote.
  const totalTokens = context.size;
  sendSdk(
    ctx,
    systemMessage(stampOf(ctx), 'task_notification', {
      task_id: taskId,
      tool_use_id: toolUseId,
      status: 'completed',
      summary: description,
      usage: { duration_ms: durationMs, total_tokens: totalTokens, tool_uses: toolUses },
    }),
  );
  return [
    { type: 'text', text: fillTemplate(spec.report, ctx.vars) },
    {
      type: 'text',
      text: `agentId: ${agentId} (for resuming to continue this agent's work if needed)\n<usage>total_tokens: ${totalTokens}\ntool_uses: ${toolUses}\nduration_ms: ${durationMs}</usage>`,
    },
  ];
}

/** Answers the failure when the retries ran out, nothing when the request went through. */
function* playRetry(ctx: TurnContext, step: RetryStep): Generator<PlayerYield, FailureSpec | undefined, InteractionAnswer | undefined> {
  const { maxAttempts } = step;
  sendAppEvent(ctx, { type: 'retry', status: 'starting', attempt: 1, maxAttempts });
  for (let i = 0; i < step.failures.length; i++) {
    const failure = step.failures[i];
    // The time the request takes before it fails; the delay before the next attempt comes later.
    yield wait(failure.requestMs ?? 900);
    const attemptData = {
      attempt: i + 1,
      timestamp: ctx.now(),
      delaySeconds: failure.delaySeconds,
      reason: failure.reason,
      ...(failure.errorMessage ? { errorMessage: failure.errorMessage } : {}),
      environment: { runtime: 'claude', platform: 'darwin-arm64', model: ctx.memory.model, workspace: ctx.cwd },
      ...(failure.stderr ? { stderr: failure.stderr } : {}),
      ...(failure.stack ? { stack: failure.stack } : {}),
    };
    // Only the last failure ends the retries, and it skips the delay. With three failures and
    // `exhausted` set, attempts 1 and 2 report 'attempt' and wait, and attempt 3 reports 'failed'.
    if (step.exhausted && i === step.failures.length - 1) {
      sendAppEvent(ctx, { type: 'retry', status: 'failed', attempt: i + 1, maxAttempts, attemptData });
      return step.exhausted;
    }
    sendAppEvent(ctx, { type: 'retry', status: 'attempt', attempt: i + 1, maxAttempts, attemptData });
    yield wait(failure.delaySeconds * 1000);
  }
  // Without `exhausted` the loop runs out after the last delay, which stands for a request that
  // went through.
  sendAppEvent(ctx, { type: 'retry', status: 'cleared' });
  return undefined;
}

function* playCompact(ctx: TurnContext, step: CompactStep): Generator<PlayerYield, void, InteractionAnswer | undefined> {
  // Read before the reset below, which would otherwise leave only the size after compaction to
  // report.
  const preTokens = ctx.memory.context.size;
  sendSdk(ctx, systemMessage(stampOf(ctx), 'compacting', { status: 'compacting' }));
  yield wait(step.durationMs);
  sendSdk(ctx, systemMessage(stampOf(ctx), 'compact_boundary', { compact_metadata: { trigger: step.trigger, pre_tokens: preTokens } }));
  const summary = fillTemplate(step.summary, ctx.vars);
  sendSdk(ctx, syntheticUserMessage(stampOf(ctx), summary));
  // From here on the context counts the summary in place of the earlier conversation, so the next
  // main-agent call starts from the smaller size.
  ctx.memory.context.reset(9000 + estimateTokens(summary));
  sendAppEvent(ctx, { type: 'context_window', contextWindow: SIMULATED_CONTEXT_WINDOW });
}

/**
 * Ends what a stopped or interrupted turn left open: the streamed text is kept
 * as it stood, and every unanswered tool call gets an interrupted result.
 */
export function closeInterruptedTurn(ctx: TurnContext): void {
  if (ctx.streaming) {
    // The partial flag has to go, or sendSdk would show this copy but not store it. The uuid
    // stays, so it takes the place of the copy on screen.
    const { _partial: _dropped, ...rest } = ctx.streaming;
    ctx.streaming = null;
    sendSdk(ctx, { ...rest, message: { ...rest.message, stop_reason: null } });
  }
  // A map keeps insertion order, so a subagent's call is closed before the calls made inside it.
  // Each result names its own parent call.
  for (const [toolUseId, parentToolUseId] of ctx.openTools) {
    sendSdk(
      ctx,
      toolResultMessage(stampOf(ctx), { toolUseId, content: INTERRUPTED_TOOL_RESULT, isError: true, parentToolUseId }),
    );
  }
  // With this empty and `streaming` null, a second call sends nothing.
  ctx.openTools.clear();
}

/** The turn's `result` message. */
export function sendTurnResult(
  ctx: TurnContext,
  outcome: TurnOutcome,
  turnStartedAt: number,
  extra: { terminalReason?: string; backgroundTasks?: BackgroundTaskRecord[] } = {},
): void {
  // The duration is never negative and the turn count is at least 1, even when no model call
  // finished. Background tasks come from `extra`, not from the context, and are copied so that a
  // later status change cannot alter the message already sent.
  sendSdk(
    ctx,
    resultMessage(stampOf(ctx), {
      model: ctx.memory.model,
      contextWindow: SIMULATED_CONTEXT_WINDOW,
      totals: ctx.totals,
      durationMs: Math.max(0, ctx.now() - turnStartedAt),
      numTurns: Math.max(1, ctx.totals.calls),
      resultText: outcome.resultText,
      failure: outcome.failure,
      terminalReason: extra.terminalReason,
      backgroundTasks: extra.backgroundTasks?.map((t) => ({ ...t })),
    }),
  );
}

/** Sends a system record of the session (used for the run's init and for background notifications). */
export function sendSystem(ctx: TurnContext, subtype: string, fields: Record<string, unknown>): void {
  sendSdk(ctx, systemMessage(stampOf(ctx), subtype, fields));
}

export function sendSdkMessage(ctx: TurnContext, message: SdkMessage): void {
  sendSdk(ctx, message);
}

/** The suggested next prompt goes out live only: the runtime does not keep it in the history. */
export function sendPromptSuggestion(ctx: TurnContext, suggestion: string): void {
  // Calls `emit` directly because sendSdk would store the message, which has to stay out of the
  // history.
  ctx.emit({ kind: 'sdk_message', message: promptSuggestionMessage(stampOf(ctx), fillTemplate(suggestion, ctx.vars)) });
}

/**
 * Lets code outside this module build messages for sendSdkMessage with the session's id, a new
 * uuid and the current time.
 */
export function newStamp(ctx: TurnContext): Stamp {
  return stampOf(ctx);
}
