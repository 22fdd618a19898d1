/**
 * Runs scripted agent turns per session: picks the script from the user's
 * message, drives its player with timers, keeps the pending questions, and
 * handles queueing, interrupts, stops and the wake-up after background work.
 */
import {
  closeInterruptedTurn,
  playTurn,
  sendAppEvent,
  sendSdkMessage,
  sendSystem,
  sendPromptSuggestion,
  sendTurnResult,
  newStamp,
  type BackgroundTaskRecord,
  type Interaction,
  type InteractionAnswer,
  type PlayerYield,
  type SessionMemory,
  type TurnContext,
  type TurnGenerator,
  type TurnOutcome,
} from './agent-player';
import { createRandom } from './random';
import { delayScaler, realTimerScheduler } from './scheduler';
import type { AgentScript, BackgroundWake } from './script-types';
import { initMessage, userTextMessage } from './sdk-builders';
import { ContextMeter, SIMULATED_CONTEXT_WINDOW, TurnTotals, estimateTokens } from './usage-meter';
import { SIMULATED_PROJECT_DIR } from './scripts/project-fixture';
import { quoteUserMessage } from './templates';
import { selectAgentScript } from './scripts';
import type {
  AgentRunEngine,
  AgentStartOptions,
  AskUserRequestRecord,
  ExitPlanAction,
  ExitPlanModeRequestRecord,
  PendingInteractionsSnapshot,
  PermissionRequestRecord,
  RunEngineOptions,
  RunHost,
} from './types';

/**
 * The last fallback: memoryOf prefers the model named at start, then the one in the engine
 * options.
 */
export const DEFAULT_AGENT_MODEL_ID = 'claude-sonnet-4-5';
/** Fresh sessions start with the system prompt and tool definitions in context. */
const BASE_CONTEXT_TOKENS = 14_500;
/**
 * This pause and the one below pass through `scaled` in `later`, so the engine's speed setting
 * changes them; the idle floor is applied after scaling and is not changed by it.
 */
const BETWEEN_TURNS_MS = 400;
const ANSWER_TO_RESUME_MS = 150;
const DEFAULT_IDLE_FLOOR_MS = 3500;
/**
 * Replies arrive from outside as plain values, so respondExitPlanMode checks them against this
 * list at run time.
 */
const EXIT_PLAN_ACTIONS: readonly ExitPlanAction[] = ['approve_auto', 'approve_edit', 'deny', 'feedback'];

/**
 * One object shared by all interrupted turns, which is why endTurn copies the error list before it
 * goes into the final app event.
 */
const INTERRUPTED = { resultSubtype: 'error_during_execution', resultErrors: ['[Request interrupted by user]'] };
const SCRIPT_CRASHED = { resultSubtype: 'error_during_execution', resultErrors: ['模拟脚本运行出错'] };

/**
 * Keyed by the interaction kind, so adding a kind without its event name fails type checking here
 * and in the table below.
 */
const RESOLVED_EVENT: Record<Interaction['kind'], string> = {
  permission: 'permission_resolved',
  ask_user: 'ask_user_resolved',
  exit_plan: 'exit_plan_mode_resolved',
};
const REQUEST_EVENT: Record<Interaction['kind'], string> = {
  permission: 'permission_request',
  ask_user: 'ask_user_request',
  exit_plan: 'exit_plan_mode_request',
};

/** A message waiting for its turn: the text the agent reads, and what the history keeps of it. */
interface QueuedTurn {
  text: string;
  /** The text as typed, when it differs from what the agent reads. */
  storedText?: string;
  /** The id the history keeps it under; a fresh one when absent. */
  uuid?: string;
}

/**
 * The state of one session's run, from `start` until finishRun, a replacing `start` or `dispose`.
 * The `runs` map holds at most one per session, and a timer callback compares object identity to
 * learn whether its run is still the current one.
 */
interface Run {
  sessionId: string;
  startedAt: number;
  /** "turn": the agent works (or waits for an answer); "background": the turn ended, a background task goes on. */
  phase: 'turn' | 'background';
  /**
   * endTurn takes from the front. Ordinary messages join at the back, interrupting ones at the
   * front.
   */
  queued: QueuedTurn[];
  lastUserMessage: string;
  script: AgentScript | null;
  ctx: TurnContext | null;
  /**
   * Null between two turns and during background work, which is how `queue` knows whether there is
   * a turn to cut short.
   */
  gen: TurnGenerator | null;
  turnStartedAt: number;
  /**
   * The single timer slot. `later` overwrites it without clearing it, so a second timer must not
   * be set while one is pending, or the first could no longer be cancelled.
   */
  timer: unknown;
  /** The run woke from background work, so it ends with `run_idle`. */
  woke: boolean;
  /** Background tasks to list in the next result. */
  reportTasks: BackgroundTaskRecord[] | undefined;
  /** A request answered whose turn has not picked the answer up yet. */
  answered: { requestId: string; kind: Interaction['kind'] } | null;
}

export function createAgentRunEngine(host: RunHost, opts: RunEngineOptions = {}): AgentRunEngine {
  const scheduler = opts.scheduler ?? realTimerScheduler;
  const random = createRandom(opts.seed);
  const idleFloorMs = opts.backgroundIdleFloorMs ?? DEFAULT_IDLE_FLOOR_MS;
  // Outlives the runs: model, context size, allowed tools and permission mode carry over from one
  // run of a session to the next.
  const sessions = new Map<string, SessionMemory>();
  const runs = new Map<string, Run>();
  /** Open requests by id; `raised` ones came from outside the turn's script, which does not wait on them. */
  const pending = new Map<string, { run: Run; interaction: Interaction; raised?: boolean }>();

  const scaled = delayScaler(opts.speed);
  const appEvent = (sessionId: string, event: Record<string, unknown>) =>
    host.emitAgentEvent(sessionId, { kind: 'olvane_event', event });

  // Creates the session's memory on first use. For a known session the model changes only when one
  // is given, so a call with undefined leaves the earlier choice in place.
  function memoryOf(sessionId: string, modelId: string | undefined): SessionMemory {
    let memory = sessions.get(sessionId);
    if (!memory) {
      memory = {
        sdkSessionId: random.uuid(),
        model: modelId || opts.defaultModelId || DEFAULT_AGENT_MODEL_ID,
        context: new ContextMeter(0),
        alwaysAllowedTools: new Set(),
        permissionMode: 'bypassPermissions',
      };
      // Added after construction instead of being passed to the constructor, which
      // setContextTokens uses for tokens that count as already cached.
      memory.context.add(BASE_CONTEXT_TOKENS);
      sessions.set(sessionId, memory);
    } else if (modelId) {
      memory.model = modelId;
    }
    return memory;
  }

  // Schedules the run's next step. `exact` is for delays that are already scaled, which must not
  // be scaled a second time.
  function later(run: Run, ms: number, next: () => void, exact = false): void {
    run.timer = scheduler.set(
      () => {
        run.timer = null;
        // The run may have ended or been replaced since the timer was set; a stale callback then
        // does nothing.
        if (runs.get(run.sessionId) === run) next();
      },
      exact ? ms : scaled(ms),
    );
  }

  function cancelTimer(run: Run): void {
    if (run.timer !== null && run.timer !== undefined) scheduler.clear(run.timer);
    run.timer = null;
  }

  // Builds the state of one turn. Totals, open tools and background tasks start empty each time,
  // while `memory` is the session's shared object, so changes to it outlast the turn. Requires
  // that memoryOf has already created the session.
  function makeContext(run: Run): TurnContext {
    const { sessionId } = run;
    const memory = sessions.get(sessionId)!;
    return {
      sessionId,
      memory,
      cwd: SIMULATED_PROJECT_DIR,
      random,
      now: () => host.now(),
      emit: (payload) => {
        host.emitAgentEvent(sessionId, payload);
      },
      persist: (message) => host.appendSdkMessage(sessionId, message),
      // The mode is kept in three places: memory feeds the init message of later runs, the app
      // event tells listeners, and the session update passes it to the host.
      setPermissionMode: (mode) => {
        memory.permissionMode = mode;
        appEvent(sessionId, { type: 'permission_mode_changed', mode });
        host.updateSession(sessionId, { permissionMode: mode });
      },
      totals: new TurnTotals(),
      vars: { userMessage: quoteUserMessage(run.lastUserMessage), model: memory.model },
      openTools: new Map(),
      streaming: null,
      backgroundTasks: [],
      lastText: '',
    };
  }

  // Selects a script by the text and runs it to its first wait. Used for the first message of a
  // run and for queued ones, so everything that belongs to one turn is replaced here, while
  // `startedAt` and `woke` stay with the run.
  function beginTurn(run: Run, userMessage: string): void {
    const memory = sessions.get(run.sessionId)!;
    const script = selectAgentScript(userMessage);
    memory.context.add(estimateTokens(userMessage) + 4);
    // Only tops the context up, never shrinks it. In a fresh session, 14,500 base tokens plus a
    // message estimated at 20 and the fixed 4 give 14,524; a script asking for 150,000 then adds
    // 135,476.
    if (script.startContextTokens && memory.context.size < script.startContextTokens) {
      memory.context.add(script.startContextTokens - memory.context.size);
    }
    run.lastUserMessage = userMessage;
    run.script = script;
    run.ctx = makeContext(run);
    run.turnStartedAt = host.now();
    run.gen = playTurn(run.ctx, script.steps);
    advance(run, undefined);
  }

  /** Resumes the turn until it waits again (every yield waits, so this runs one step). */
  function advance(run: Run, answer: InteractionAnswer | undefined): void {
    const gen = run.gen;
    if (!gen) return;
    let step: IteratorResult<PlayerYield, TurnOutcome>;
    try {
      step = gen.next(answer);
    } catch (error) {
      console.error('[desktop-sim] 模拟 Agent 脚本出错:', error);
      // A throwing script is turned into a finished step with a failure, so it ends through
      // endTurn like any other turn and the queue still moves on.
      if (run.ctx) closeInterruptedTurn(run.ctx);
      step = { done: true, value: { failure: SCRIPT_CRASHED, resultText: '' } };
    }
    if (step.done) {
      endTurn(run, step.value);
      return;
    }
    const yielded = step.value;
    // A wait sets a timer; a question sets none. The turn then stays paused until `answer` resumes
    // it or abortTurn ends it.
    if ('wait' in yielded) later(run, yielded.wait, () => advance(run, undefined));
    else pending.set(yielded.ask.record.requestId, { run, interaction: yielded.ask });
  }

  function otherTasksOf(wake: BackgroundWake): BackgroundTaskRecord[] {
    // The fixed fields come after the spread and win over the task's own. A task with id `b1` gets
    // the tool use id `toolu_earlier_b1`.
    return (wake.otherTasks ?? []).map((task) => ({ ...task, type: 'shell', tool_use_id: `toolu_earlier_${task.id}` }));
  }

  // Closes a turn and decides what follows, in this order: the next queued message, then
  // background work, then the end of the run. A failed turn ends the run only if nothing is
  // queued.
  function endTurn(run: Run, outcome: TurnOutcome, terminalReason?: string): void {
    const ctx = run.ctx!;
    // Needs a turn without failure, a script that describes a wake-up, and a task that was really
    // started in this turn. The turn after a wake-up has a fresh context, so the same script does
    // not enter the background again unless that turn starts a task too.
    const startsBackground = !outcome.failure && run.script?.background !== undefined && ctx.backgroundTasks.length > 0;
    if (!outcome.noResult) {
      sendTurnResult(ctx, outcome, run.turnStartedAt, {
        terminalReason,
        backgroundTasks: startsBackground ? [...ctx.backgroundTasks, ...otherTasksOf(run.script!.background!)] : run.reportTasks,
      });
    }
    if (!outcome.failure && !outcome.noResult && run.script?.promptSuggestion) sendPromptSuggestion(ctx, run.script.promptSuggestion);
    run.gen = null;
    // Set by wakeUp for one result only; left in place, the completed tasks would be listed again
    // after the next queued turn.
    run.reportTasks = undefined;
    const next = run.queued.shift();
    if (next !== undefined) {
      // The stamp comes from the turn that just ended. A given uuid replaces the generated one, so
      // the history keeps the message under the id its sender already uses.
      const stamp = newStamp(ctx);
      host.appendSdkMessage(run.sessionId, userTextMessage(next.uuid ? { ...stamp, uuid: next.uuid } : stamp, next.storedText ?? next.text));
      // The agent reads `text`, while the history above got `storedText` when there was one.
      later(run, BETWEEN_TURNS_MS, () => beginTurn(run, next.text));
      return;
    }
    if (startsBackground) {
      enterBackground(run, ctx.backgroundTasks, run.script!.background!);
      return;
    }
    finishRun(run, outcome.failure ? { resultSubtype: outcome.failure.resultSubtype, resultErrors: [...outcome.failure.resultErrors] } : { resultSubtype: 'success' });
  }

  // Reports the run as completed and the session as inactive, yet keeps the run in `runs` with a
  // timer for the wake-up. In this phase isRunning is false and `start` replaces the run.
  function enterBackground(run: Run, tasks: BackgroundTaskRecord[], wake: BackgroundWake): void {
    run.phase = 'background';
    appEvent(run.sessionId, {
      type: 'run_completed',
      startedAt: run.startedAt,
      resultSubtype: 'success',
      backgroundTasksPending: true,
    });
    host.setSessionActive(run.sessionId, false);
    host.updateSession(run.sessionId, { updatedAt: host.now() });
    // Copies, so that the wake-up reports the tasks as they were at this moment.
    const tasksAtWake = tasks.map((t) => ({ ...t }));
    // The floor applies to the scaled delay: with the default, a wake-up scaled to 800 ms waits
    // 3500 ms, and one scaled to 6000 ms waits 6000 ms. `exact` keeps the result from being scaled
    // again.
    later(run, Math.max(scaled(wake.wakeAfterMs), idleFloorMs), () => wakeUp(run, tasksAtWake, wake), true);
  }

  // Turns a background run back into a working one: it announces the finished task, then plays the
  // wake-up steps as a new turn of the same run. No user message is involved, so the template
  // variables still quote the last one.
  function wakeUp(run: Run, tasks: BackgroundTaskRecord[], wake: BackgroundWake): void {
    run.phase = 'turn';
    run.woke = true;
    host.setSessionActive(run.sessionId, true);
    const ctx = makeContext(run);
    // When the script's task id matches none of the started tasks, the first one supplies the tool
    // use id.
    const task = tasks.find((t) => t.id === wake.taskId) ?? tasks[0];
    sendSystem(ctx, 'task_notification', {
      task_id: wake.taskId,
      ...(task ? { tool_use_id: task.tool_use_id } : {}),
      status: 'completed',
      ...(wake.outputFile ? { output_file: wake.outputFile } : {}),
      summary: wake.summary,
    });
    sendAppEvent(ctx, { type: 'run_resumed' });
    run.reportTasks = tasks.map((t) => ({ ...t, status: 'completed' }));
    run.ctx = ctx;
    run.turnStartedAt = host.now();
    run.gen = playTurn(ctx, wake.steps);
    advance(run, undefined);
  }

  // Ends a run for good. It leaves `runs` before any event goes out, so isRunning is already false
  // for a listener that asks. Queued messages are dropped with it.
  function finishRun(run: Run, fields: Record<string, unknown>, stoppedByUser = false): void {
    runs.delete(run.sessionId);
    cancelTimer(run);
    for (const [requestId, entry] of pending) if (entry.run === run) pending.delete(requestId);
    // A run stopped by the user reports `run_completed` even after a wake-up.
    const type = run.woke && !stoppedByUser ? 'run_idle' : 'run_completed';
    appEvent(run.sessionId, {
      type,
      startedAt: run.startedAt,
      ...fields,
      ...(stoppedByUser ? { stoppedByUser: true } : {}),
      backgroundTasksPending: false,
    });
    host.setSessionActive(run.sessionId, false);
    host.updateSession(run.sessionId, { updatedAt: host.now(), stoppedByUser });
  }

  /** Cuts the current turn short: open requests are resolved, unfinished work closed. */
  function abortTurn(run: Run): void {
    cancelTimer(run);
    // Deleting entries while iterating is well defined for a Map, so the remaining ones are still
    // visited.
    for (const [requestId, entry] of pending) {
      if (entry.run !== run) continue;
      pending.delete(requestId);
      appEvent(run.sessionId, { type: RESOLVED_EVENT[entry.interaction.kind], requestId });
    }
    // Between the reply and the resumption the request is no longer in `pending`, so the loop
    // above misses it; without this its resolved event would not go out.
    if (run.answered) {
      appEvent(run.sessionId, { type: RESOLVED_EVENT[run.answered.kind], requestId: run.answered.requestId });
      run.answered = null;
    }
    if (run.gen && run.ctx) {
      closeInterruptedTurn(run.ctx);
      // Ends the generator at the yield where it is paused, so the remaining script steps do not
      // run.
      run.gen.return({ resultText: '' });
    }
  }

  // Accepts a reply once. An unknown or already answered id returns false, and so does a reply of
  // the wrong kind, which leaves the request open.
  function answer(requestId: string, kind: Interaction['kind'], reply: InteractionAnswer): boolean {
    const entry = pending.get(requestId);
    if (!entry || entry.interaction.kind !== kind) return false;
    pending.delete(requestId);
    const { run } = entry;
    // The script may be waiting on its own timer at this point. Resuming it here would overwrite
    // that timer and feed the turn an answer it did not ask for.
    if (entry.raised) {
      appEvent(run.sessionId, { type: RESOLVED_EVENT[kind], requestId });
      return true;
    }
    run.answered = { requestId, kind };
    later(run, ANSWER_TO_RESUME_MS, () => {
      run.answered = null;
      advance(run, reply);
    });
    return true;
  }

  return {
    start(sessionId: string, userMessage: string, options?: AgentStartOptions) {
      const existing = runs.get(sessionId);
      // While a turn is running the message only joins the queue; the options passed with it,
      // including the model, are not read.
      if (existing?.phase === 'turn') {
        existing.queued.push({ text: userMessage });
        return;
      }
      if (existing) {
        // A new message while background work goes on: that run is over for the phone already.
        cancelTimer(existing);
        runs.delete(sessionId);
      }
      const memory = memoryOf(sessionId, options?.modelId);
      const run: Run = {
        sessionId,
        startedAt: host.now(),
        phase: 'turn',
        queued: [],
        lastUserMessage: userMessage,
        script: null,
        ctx: null,
        gen: null,
        turnStartedAt: host.now(),
        timer: null,
        woke: false,
        reportTasks: undefined,
        answered: null,
      };
      // Must come before beginTurn, because timer callbacks run only for the run registered here.
      runs.set(sessionId, run);
      host.setSessionActive(sessionId, true);
      appEvent(sessionId, { type: 'model_resolved', model: memory.model });
      appEvent(sessionId, { type: 'context_window', contextWindow: SIMULATED_CONTEXT_WINDOW });
      // Serves only the init message; beginTurn builds the turn's own context.
      const ctx = makeContext(run);
      sendSdkMessage(ctx, initMessage(newStamp(ctx), { cwd: SIMULATED_PROJECT_DIR, model: memory.model, permissionMode: memory.permissionMode }));
      beginTurn(run, userMessage);
    },

    isRunning: (sessionId) => runs.get(sessionId)?.phase === 'turn',

    // Returns false when no turn is in progress, background work included, and then keeps nothing
    // of the message.
    queue(sessionId, userMessage, interrupt, stored = {}) {
      const run = runs.get(sessionId);
      if (!run || run.phase !== 'turn') return false;
      const turn: QueuedTurn = { text: userMessage, ...(stored.storedText ? { storedText: stored.storedText } : {}), ...(stored.uuid ? { uuid: stored.uuid } : {}) };
      if (!interrupt) {
        run.queued.push(turn);
        return true;
      }
      // Goes in front of messages queued earlier, so the endTurn below picks it up as the next
      // turn.
      run.queued.unshift(turn);
      // Without a generator the run is in the pause between turns. The message already taken from
      // the queue still starts first, and this one follows it.
      if (run.gen) {
        abortTurn(run);
        endTurn(run, { failure: INTERRUPTED, resultText: '' }, 'interrupted');
      }
      return true;
    },

    stop(sessionId) {
      const run = runs.get(sessionId);
      if (!run) return false;
      // Comes before finishRun, which deletes open requests without sending resolved events. In
      // the background phase there is no turn to close, and finishRun cancels the wake-up.
      if (run.phase === 'turn') abortTurn(run);
      finishRun(run, {}, true);
      return true;
    },

    respondPermission: (requestId, behavior, alwaysAllow) =>
      (behavior === 'allow' || behavior === 'deny') &&
      answer(requestId, 'permission', { kind: 'permission', behavior, alwaysAllow: alwaysAllow === true }),

    respondAskUser: (requestId, answers) =>
      answer(requestId, 'ask_user', { kind: 'ask_user', answers: answers && typeof answers === 'object' ? answers : {} }),

    // An unlisted action is refused before the request is touched, so it stays open for a valid
    // reply.
    respondExitPlanMode(requestId, action, feedback) {
      if (!EXIT_PLAN_ACTIONS.includes(action as ExitPlanAction)) return false;
      return answer(requestId, 'exit_plan', {
        kind: 'exit_plan',
        action: action as ExitPlanAction,
        ...(typeof feedback === 'string' ? { feedback } : {}),
      });
    },

    // Without a session id the requests of all sessions are listed. An answered request is absent
    // even if its turn has not resumed yet.
    pendingInteractions(sessionId) {
      const snapshot: PendingInteractionsSnapshot = { permissions: [], askUsers: [], exitPlans: [] };
      for (const { run, interaction } of pending.values()) {
        if (sessionId !== undefined && run.sessionId !== sessionId) continue;
        if (interaction.kind === 'permission') snapshot.permissions.push(interaction.record as PermissionRequestRecord);
        else if (interaction.kind === 'ask_user') snapshot.askUsers.push(interaction.record as AskUserRequestRecord);
        else snapshot.exitPlans.push(interaction.record as ExitPlanModeRequestRecord);
      }
      return snapshot;
    },

    setContextTokens(sessionId, tokens) {
      // Cached as a real context is, so the next call reads it all and writes nothing new.
      memoryOf(sessionId, undefined).context = new ContextMeter(Math.max(0, Math.round(tokens)));
    },

    // Adds requests to a running turn without pausing it. Unlike the script's own questions, they
    // are announced here and marked so that `answer` only resolves them.
    raise(sessionId, interactions) {
      const run = runs.get(sessionId);
      if (!run || run.phase !== 'turn') return false;
      for (const interaction of interactions) {
        pending.set(interaction.record.requestId, { run, interaction, raised: true });
        appEvent(sessionId, { type: REQUEST_EVENT[interaction.kind], request: interaction.record });
      }
      return true;
    },

    // Silent: timers are cancelled and state dropped, but no events or session updates go out.
    dispose() {
      for (const run of runs.values()) cancelTimer(run);
      runs.clear();
      pending.clear();
    },
  };
}
