/*
 * Drives the agent run engine against a recording host whose scheduler is stepped by hand, then
 * checks what the host recorded. The text of the started message picks the scripted run; the
 * engine sends events and messages to the host and stops for permission, question and plan
 * requests until a test answers them. Most tests start a run, let the clock run dry, answer what
 * is pending and repeat, then compare the compact event keys, the stored history or the call
 * times. Others stop, queue or interrupt at a chosen point in the run, which needs the clock to be
 * halted there first. One test leaves out the scheduler and uses faked global timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAgentRunEngine } from './agent-run-engine';
import { INTERRUPTED_TOOL_RESULT } from './agent-player';
import { createRecordingHost, keyEvents, missingInOrder, RECORDING_EPOCH, type AgentPayload } from './recording-host';
import type { AgentRunEngine, ExitPlanAction, RunEngineOptions } from './types';

/**
 * Tests can share this id because each one builds its own host and engine, so no session state
 * carries over.
 */
const SESSION = 'session-1';

/**
 * Tells playToEnd how to answer. Missing fields fall back to allowing once, giving no answers and
 * approving the plan with approve_auto.
 */
interface AnswerPolicy {
  permission?: 'allow' | 'deny';
  alwaysAllow?: boolean;
  /**
   * Keyed by the full question text, which is also how the answers come back in the tool result.
   */
  answers?: Record<string, string>;
  /** Plan answers, used in order. */
  plan?: ExitPlanAction[];
  feedback?: string;
}

/**
 * The fixed seed keeps runs repeatable. The options are spread last, so a test can replace the
 * seed or the scheduler as well as add its own settings.
 */
function setup(options: RunEngineOptions = {}) {
  const host = createRecordingHost();
  const engine = createAgentRunEngine(host, { scheduler: host.scheduler, seed: 11, ...options });
  return { host, engine };
}

/** Runs the clock and answers every request until nothing is left to do. */
function playToEnd(host: ReturnType<typeof createRecordingHost>, engine: AgentRunEngine, policy: AnswerPolicy = {}) {
  // Copied because the loop below shifts entries off, which would otherwise empty the array owned
  // by the caller's policy.
  const plans = [...(policy.plan ?? ['approve_auto'])];
  // Each round drains the clock and then answers everything that is waiting. The plan feedback
  // case needs several rounds, since the revised plan is a new request. The limit of 20 turns a
  // script that keeps asking into a failure instead of an endless loop.
  for (let guard = 0; guard < 20; guard++) {
    host.scheduler.run();
    const pending = engine.pendingInteractions();
    // The clock has just run dry, so with no request waiting either there is nothing left that
    // could move the run forward.
    if (!pending.permissions.length && !pending.askUsers.length && !pending.exitPlans.length) return;
    for (const r of pending.permissions) engine.respondPermission(r.requestId, policy.permission ?? 'allow', policy.alwaysAllow ?? false);
    for (const r of pending.askUsers) engine.respondAskUser(r.requestId, policy.answers ?? {});
    // Each request uses up one plan answer, and approve_auto takes over when the list is empty.
    // With ['feedback', 'approve_auto'] the first plan is sent back and the second approved. The
    // feedback text is passed along with every action, approvals included.
    for (const r of pending.exitPlans) engine.respondExitPlanMode(r.requestId, plans.shift() ?? 'approve_auto', policy.feedback);
  }
  throw new Error('the run never settled');
}

/**
 * Plays one message from start to finish on a fresh engine and reduces the session's agent
 * payloads to key strings, which the tests below compare by order.
 */
function runScript(message: string, policy: AnswerPolicy = {}, options: RunEngineOptions = {}) {
  const { host, engine } = setup(options);
  engine.start(SESSION, message);
  playToEnd(host, engine, policy);
  return { host, engine, keys: keyEvents(host.agentPayloads(SESSION)) };
}

const count = (keys: string[], key: string) => keys.filter((k) => k === key).length;

// Restores the clock after a test that installs fake timers, even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('scripts chosen by the message', () => {
  // The opening keys of a run. Cases that look only at a later part of the script leave them out.
  const START = ['model_resolved', 'context_window', 'system:init'];
  // The expected keys are matched in order but need not be adjacent or complete, so a case may
  // begin in the middle of a run. A "!" marks a failed tool result, as after a denied permission,
  // and "sub:" marks what happens inside the Task call.
  const cases: { name: string; message: string; policy?: AnswerPolicy; expected: string[] }[] = [
    {
      name: 'default coding turn',
      message: '帮我修复登录页的邮箱校验',
      expected: [
        ...START,
        'thinking', 'text', 'tool_use:TodoWrite', 'tool_result',
        'tool_use:Glob', 'tool_use:Grep', 'tool_result', 'tool_result',
        'tool_use:Read', 'tool_use:Read', 'tool_result', 'tool_result',
        'text', 'tool_use:Task', 'system:task_started',
        'sub:text', 'sub:tool_use:Grep', 'sub:tool_result', 'sub:tool_use:Read', 'sub:tool_result', 'sub:text',
        'system:task_notification', 'tool_result',
        'tool_use:Edit', 'tool_result', 'tool_use:Write', 'tool_result',
        'tool_use:Bash', 'tool_result!', 'text', 'tool_use:Edit', 'tool_result', 'tool_use:Bash', 'tool_result',
        'tool_use:TodoWrite', 'tool_result', 'text', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'permission allowed',
      message: '需要权限才能清理',
      policy: { permission: 'allow' },
      expected: [
        ...START, 'thinking', 'text', 'tool_use:Bash', 'permission_request', 'permission_resolved', 'tool_result',
        'text', 'tool_use:Bash', 'permission_request', 'permission_resolved', 'tool_result', 'text', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'permission denied',
      message: '权限',
      policy: { permission: 'deny' },
      expected: [...START, 'tool_use:Bash', 'permission_request', 'permission_resolved', 'tool_result!', 'text', 'result:success', 'run_completed'],
    },
    {
      name: 'question',
      message: '先提问再动手',
      policy: { answers: { '新页面使用哪种样式方案？': 'CSS Modules' } },
      expected: [
        ...START, 'text', 'tool_use:AskUserQuestion', 'ask_user_request', 'ask_user_resolved', 'tool_result',
        'text', 'tool_use:Write', 'tool_result', 'text', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'plan approved to full auto',
      message: '做个计划',
      policy: { plan: ['approve_auto'] },
      expected: [
        ...START, 'tool_use:EnterPlanMode', 'enter_plan_mode', 'permission_mode_changed:plan', 'tool_result',
        'tool_use:Grep', 'tool_use:Read', 'text', 'tool_use:ExitPlanMode', 'exit_plan_mode_request', 'exit_plan_mode_resolved',
        'permission_mode_changed:bypassPermissions', 'plan_mode_changed:false', 'tool_result', 'text', 'tool_use:Bash', 'tool_result',
        'tool_use:Edit', 'text', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'plan approved to auto review',
      message: '计划',
      policy: { plan: ['approve_edit'] },
      expected: ['exit_plan_mode_resolved', 'permission_mode_changed:auto', 'plan_mode_changed:false', 'tool_result', 'result:success'],
    },
    {
      name: 'plan denied',
      message: '计划',
      policy: { plan: ['deny'] },
      expected: ['exit_plan_mode_request', 'exit_plan_mode_resolved', 'plan_mode_changed:true', 'tool_result!', 'text', 'result:success', 'run_completed'],
    },
    {
      name: 'plan feedback, then approval of the revised plan',
      message: '计划',
      policy: { plan: ['feedback', 'approve_auto'], feedback: '也要覆盖空密码' },
      expected: [
        'exit_plan_mode_request', 'exit_plan_mode_resolved', 'plan_mode_changed:true', 'tool_result!', 'text',
        'tool_use:ExitPlanMode', 'exit_plan_mode_request', 'exit_plan_mode_resolved', 'permission_mode_changed:bypassPermissions',
        'tool_result', 'tool_use:Bash', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'retry that recovers',
      message: '重试一下',
      expected: [
        ...START, 'text', 'tool_use:Bash', 'tool_result!', 'retry:starting', 'retry:attempt', 'retry:attempt', 'retry:cleared',
        'text', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'retry that fails',
      message: '演示重试失败',
      // No result follows: the provider never answered, and a result would clear the phone's failed-retry state.
      expected: [...START, 'retry:starting', 'retry:attempt', 'retry:attempt', 'retry:failed', 'error', 'run_completed'],
    },
    {
      name: 'background work',
      message: '在后台跑测试',
      expected: [
        ...START, 'text', 'tool_use:Bash', 'tool_result', 'text', 'result:success', 'run_completed:pending',
        'system:task_notification', 'run_resumed', 'tool_use:TaskOutput', 'tool_result', 'text', 'result:success', 'run_idle',
      ],
    },
    {
      name: 'compaction',
      message: '压缩上下文',
      expected: [
        ...START, 'text', 'system:compacting', 'system:compact_boundary', 'user', 'context_window', 'text', 'tool_use:Read',
        'tool_result', 'text', 'result:success', 'run_completed',
      ],
    },
    {
      name: 'manual compaction',
      message: '/compact',
      expected: [...START, 'system:compacting', 'system:compact_boundary', 'user', 'context_window', 'result:success', 'run_completed'],
    },
  ];

  // The order check alone would accept extra keys between or after the expected ones, so the
  // endings are checked separately.
  it.each(cases)('$name', ({ message, policy, expected }) => {
    const { keys } = runScript(message, policy);
    expect(missingInOrder(keys, expected)).toBeNull();
    // One run, one ending, and nothing after it.
    const endings = keys.filter((k) => k.startsWith('run_completed') || k === 'run_idle');
    expect(keys.at(-1)).toBe(endings.at(-1));
    // A pending completion is not final, because the run wakes up again later. Background work
    // yields run_completed:pending and run_idle; dropping the first leaves exactly one ending.
    expect(endings.filter((k) => k !== 'run_completed:pending')).toHaveLength(1);
  });

  it('the long run makes many tool calls and still ends once', () => {
    const { keys } = runScript('长任务');
    // Counts main-agent calls only: the keys of subagent calls begin with "sub:", so the prefix
    // does not match them.
    expect(keys.filter((k) => k.startsWith('tool_use:')).length).toBeGreaterThanOrEqual(40);
    expect(count(keys, 'tool_result!')).toBeGreaterThan(0);
    expect(keys.slice(-2)).toEqual(['result:success', 'run_completed']);
  });

  it('"always allow" lets the second command of the session through without asking', () => {
    const { keys } = runScript('权限', { permission: 'allow', alwaysAllow: true });
    // The script issues two Bash calls but may ask only once. This count is what proves it,
    // because the order check below would not notice a second request between the expected keys.
    expect(count(keys, 'permission_request')).toBe(1);
    expect(missingInOrder(keys, ['permission_resolved', 'tool_result', 'text', 'tool_use:Bash', 'tool_result', 'text', 'result:success'])).toBeNull();
  });
});

describe('message shapes', () => {
  // One message per script family, so the record rules below are checked for each. The failing
  // retry is the single entry that must end without a result message.
  const messages = ['帮我修复登录页的邮箱校验', '权限', '提问', '计划', '重试', '重试失败', '后台', '压缩', '长'];

  it.each(messages)('"%s" streams well-formed, stored and never-mutated records', (message) => {
    const { host, engine } = setup();
    const atEmit: string[] = [];
    // Serialises each payload the moment it is emitted. If the engine later changed an object it
    // had already sent, the recorded payload would differ from this snapshot. The hook has to be
    // set before start, or the first payloads would be missing.
    host.onAgentEvent = (_, payload) => atEmit.push(JSON.stringify(payload));
    engine.start(SESSION, message);
    // The two plan answers take the plan script through both its rejection and its approval; the
    // other scripts have no plan request and leave them unused.
    playToEnd(host, engine, { plan: ['feedback', 'approve_auto'], feedback: '补充测试' });

    const payloads = host.agentPayloads(SESSION);
    // Nothing is changed after it went out.
    expect(payloads.map((p) => JSON.stringify(p))).toEqual(atEmit);

    const sdk = host.sdkMessages(SESSION);
    // Partial copies are streaming snapshots of a message and are not stored, so the rules on
    // history, unique ids and tool results apply to the rest.
    const finals = sdk.filter((m) => !m._partial);
    // The history is exactly the non-partial messages, in order.
    expect(host.history(SESSION)).toEqual(finals);
    // Partials share a uuid with their final copy on purpose, so uniqueness can be demanded only
    // among the final messages.
    expect(new Set(finals.map((m) => m.uuid)).size).toBe(finals.length);
    for (const m of sdk) {
      // The pattern is that of a version 4 uuid: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(m.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(typeof m._createdAt).toBe('number');
    }

    // Partial copies grow towards their final copy, which has the same uuid.
    sdk.forEach((m, i) => {
      if (!m._partial) return;
      // The search begins after the partial, so a final copy that was sent too early does not
      // count.
      const final = sdk.slice(i + 1).find((f) => f.uuid === m.uuid && !f._partial);
      expect(final, 'a partial copy without a final copy').toBeDefined();
      // Streamed messages hold their growing content in the first block, which is either text or
      // thinking.
      const textOf = (x: typeof m) => {
        const b = (x.message!.content as Record<string, any>[])[0];
        return b.type === 'text' ? b.text : b.thinking;
      };
      // Partials hold the whole text so far, not just the new piece. For a final "Hello you", the
      // copies "Hel" and "Hello" pass, while a lone "lo" fails.
      expect(textOf(final!).startsWith(textOf(m))).toBe(true);
      expect(final!.message!.id).toBe(m.message!.id);
    });

    // Every tool call gets exactly one result, after it.
    const toolUses = new Map<string, { name: string; at: number; parent: unknown }>();
    const results = new Map<string, number>();
    finals.forEach((m, i) => {
      // Content that is missing or a plain string holds no tool blocks, so it is treated as an
      // empty list.
      for (const b of (Array.isArray(m.message?.content) ? m.message!.content : []) as Record<string, any>[]) {
        if (b.type === 'tool_use') toolUses.set(b.id, { name: b.name, at: i, parent: m.parent_tool_use_id });
        if (b.type === 'tool_result') {
          // An unknown call id gives undefined here, which fails the comparison, so a result
          // without any call is caught too. The strict comparison also rules out a call and its
          // result in the same message.
          expect(toolUses.get(b.tool_use_id)?.at, 'result before its call').toBeLessThan(i);
          results.set(b.tool_use_id, (results.get(b.tool_use_id) ?? 0) + 1);
        }
      }
    });
    // A call without a result gives undefined and a repeated result gives 2, so both fail.
    for (const id of toolUses.keys()) expect(results.get(id), `tool ${id}`).toBe(1);
    // A subagent's messages name a Task call as their parent.
    for (const m of finals) if (m.parent_tool_use_id) expect(toolUses.get(m.parent_tool_use_id)?.name).toBe('Task');

    // Main-agent assistant messages report usage; results report cost, usage and the context window.
    for (const m of finals) {
      // Assistant messages that carry an error are exempt, since no model answer stands behind
      // them. Subagent messages are checked like the main agent's.
      if (m.type !== 'assistant' || m.error) continue;
      const usage = m.message!.usage!;
      for (const field of ['input_tokens', 'output_tokens', 'cache_read_input_tokens', 'cache_creation_input_tokens']) {
        expect(Number.isInteger(usage[field]), field).toBe(true);
      }
    }
    const results_ = finals.filter((m) => m.type === 'result');
    // When all retries fail the run ends with an error message and no result; the other scripts
    // must store at least one.
    expect(results_.length > 0).toBe(message !== '重试失败');
    for (const r of results_) {
      // A run whose every request failed produced nothing and cost nothing.
      const producedOutput = r.subtype === 'success';
      // Comparing two booleans checks both directions: a successful result must have a cost above
      // zero, and an unsuccessful one must not.
      expect(r.total_cost_usd > 0).toBe(producedOutput);
      expect(r.usage.output_tokens > 0).toBe(producedOutput);
      expect(r.modelUsage['claude-sonnet-4-5'].contextWindow).toBe(200_000);
      expect(r._durationMs).toBeGreaterThanOrEqual(0);
    }

    // The session is active from before the first event until the run has ended.
    const lifecycle = host.calls.filter((c) => c.kind === 'active' || c.kind === 'agent');
    expect(lifecycle[0]).toMatchObject({ kind: 'active', active: true });
    expect(lifecycle.at(-1)).toMatchObject({ kind: 'active', active: false });
    const ending = host.appEvents(SESSION).at(-1)!;
    expect(['run_completed', 'run_idle']).toContain(ending.type);
    // The run starts before the recorded clock has moved, so its start time is the epoch itself. A
    // run that was resumed after background work still reports that first start.
    expect(ending.startedAt).toBe(RECORDING_EPOCH);
    expect(engine.isRunning(SESSION)).toBe(false);
  });

  it('requests carry the records the phone shows', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '权限');
    // Nothing answers here, so the clock runs dry with the request still waiting.
    host.scheduler.run();
    const request = host.appEvents(SESSION).find((e) => e.type === 'permission_request')!.request;
    expect(request).toMatchObject({
      sessionId: SESSION,
      toolName: 'Bash',
      command: 'rm -rf node_modules/.cache dist && npm run build',
      dangerLevel: 'dangerous',
      toolInput: { command: 'rm -rf node_modules/.cache dist && npm run build' },
    });
    expect(request.requestId).not.toBe('');
    expect(typeof request.description).toBe('string');

    const ask = setup();
    ask.engine.start(SESSION, '提问');
    ask.host.scheduler.run();
    const questions = ask.host.appEvents(SESSION).find((e) => e.type === 'ask_user_request')!.request.questions;
    // The first question takes one choice and the second takes several, which is why the answers
    // test gives the second a comma-separated value.
    expect(questions.map((q: { multiSelect: boolean }) => q.multiSelect)).toEqual([false, true]);
    expect(questions[0].options[0]).toMatchObject({ label: 'Tailwind CSS' });

    const plan = setup();
    plan.engine.start(SESSION, '计划');
    plan.host.scheduler.run();
    const exit = plan.host.appEvents(SESSION).find((e) => e.type === 'exit_plan_mode_request')!.request;
    // Needed because every() on an empty list is true, so the next check alone would pass without
    // any prompts.
    expect(exit.allowedPrompts.length).toBeGreaterThan(0);
    expect(exit.allowedPrompts.every((p: { prompt: unknown }) => typeof p.prompt === 'string')).toBe(true);
  });

  it('answers and feedback reach the following text and tool result', () => {
    const ask = runScript('提问', { answers: { '新页面使用哪种样式方案？': 'CSS Modules', '需要支持哪些登录方式？': '邮箱密码, 手机验证码' } });
    // The message passed to start is not part of the recorded history, so the first user record is
    // the tool result that carries the answers.
    const askResult = ask.host.history(SESSION).find((m) => m.type === 'user')!;
    expect((askResult.message!.content as Record<string, any>[])[0].content).toBe(
      'User has answered your questions: "新页面使用哪种样式方案？"="CSS Modules", "需要支持哪些登录方式？"="邮箱密码, 手机验证码". You can now continue with the user\'s answers in mind.',
    );
    expect(JSON.stringify(ask.host.history(SESSION))).toContain('收到：新页面使用哪种样式方案？CSS Modules；需要支持哪些登录方式？邮箱密码, 手机验证码。');

    // Feedback rejects the first plan with a reason, and the revised plan is then denied, so the
    // run ends without an approval.
    const plan = runScript('计划', { plan: ['feedback', 'deny'], feedback: '也要覆盖空密码' });
    const planTexts = JSON.stringify(plan.host.sdkMessages(SESSION).filter((m) => !m._partial));
    expect(planTexts).toContain('The user provided the following reason for the rejection: 也要覆盖空密码');
    expect(planTexts).toContain('收到修改意见：「也要覆盖空密码」');
  });

  it('retry attempts carry their data and the next attempt waits for the announced delay', () => {
    const { host } = runScript('重试');
    const calls = host.calls.filter((c) => c.kind === 'agent');
    const attempts = calls.filter((c) => c.kind === 'agent' && c.payload.kind === 'olvane_event' && c.payload.event.status === 'attempt');
    // Two attempts are announced out of a maximum of three, because this script recovers before
    // the third is needed.
    expect(attempts.map((c) => (c.payload as { event: Record<string, any> }).event.attemptData.attempt)).toEqual([1, 2]);
    const first = (attempts[0].payload as { event: Record<string, any> }).event;
    expect(first).toMatchObject({ type: 'retry', maxAttempts: 3, attemptData: { delaySeconds: 2, reason: '429 Too Many Requests' } });
    // The recorded call time is an offset in milliseconds from the epoch: an attempt sent at 1500
    // carries the epoch plus 1500.
    expect(first.attemptData.timestamp).toBe(RECORDING_EPOCH + attempts[0].at);
    expect(first.attemptData.environment).toMatchObject({ runtime: 'claude', model: 'claude-sonnet-4-5' });
    // The list holds agent events only, so the next entry is the first thing the session saw after
    // the announcement. With a delay of 2 seconds it must come at least 2000 ms later.
    const next = calls[calls.indexOf(attempts[0]) + 1];
    expect(next.at - attempts[0].at).toBeGreaterThanOrEqual(2000);

    const failed = runScript('重试失败');
    const ending = failed.host.appEvents(SESSION).at(-1)!;
    // The ending carries the error subtype and texts itself, since this run has no result message
    // to hold them.
    expect(ending).toMatchObject({ type: 'run_completed', resultSubtype: 'error_during_execution' });
    expect(ending.resultErrors[0]).toMatch(/timed out/);
    const finalAttempt = failed.host.appEvents(SESSION).find((e) => e.status === 'failed')!;
    // The third and last attempt is reported by the failed event, not by a further attempt event.
    expect(finalAttempt.attemptData).toMatchObject({ attempt: 3, reason: 'API 连接超时' });
    expect(finalAttempt.attemptData.stack).toContain('ETIMEDOUT');
    const error = failed.host.sdkMessages(SESSION).find((m) => m.error)!;
    expect(error._errorTitle).toBe('模型服务暂时不可用');
    expect(error._errorDetails).toContain('模型：claude-sonnet-4-5');
    expect(error._errorActions.map((a: { action: string }) => a.action)).toEqual(['retry', 'open_channel_settings']);
  });
});

describe('waiting for answers', () => {
  it('holds the run until answered, and only the right kind of answer counts', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '权限');
    // A second session waits at the same time, to show that requests are filtered by session when
    // an id is given and collected from all sessions when it is not.
    engine.start('other', '提问');
    host.scheduler.run();
    // A waiting run leaves no timer behind: only an answer or a stop can move it on, yet it still
    // counts as running.
    expect(host.scheduler.pending).toBe(0);
    expect(engine.isRunning(SESSION)).toBe(true);

    const mine = engine.pendingInteractions(SESSION);
    expect(mine.permissions).toHaveLength(1);
    expect(mine.askUsers).toHaveLength(0);
    const all = engine.pendingInteractions();
    expect(all.permissions).toHaveLength(1);
    expect(all.askUsers).toHaveLength(1);

    const { requestId } = mine.permissions[0];
    // Answers of the wrong kind, for an unknown id or with an unknown decision are refused and
    // leave the request open. The valid answer further down succeeds only because of that.
    expect(engine.respondAskUser(requestId, {})).toBe(false);
    expect(engine.respondExitPlanMode(requestId, 'approve_auto')).toBe(false);
    expect(engine.respondPermission('no-such-request', 'allow', false)).toBe(false);
    expect(engine.respondPermission(requestId, 'maybe' as 'allow', false)).toBe(false);
    const before = host.calls.length;
    expect(engine.respondPermission(requestId, 'allow', false)).toBe(true);
    // The first answer used up the request, so answering again with the same id is refused.
    expect(engine.respondPermission(requestId, 'allow', false)).toBe(false);
    expect(engine.pendingInteractions(SESSION).permissions).toHaveLength(0);
    host.scheduler.run();
    expect(host.calls.length).toBeGreaterThan(before);
    expect(engine.respondExitPlanMode(engine.pendingInteractions('other').askUsers[0].requestId, 'nonsense')).toBe(false);
  });
});

describe('stop', () => {
  it('ends a run mid-stream: the shown text is kept, open calls are closed, the run is marked stopped', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '帮我修复登录页');
    // Step until a partial copy is on screen.
    while (!host.sdkMessages(SESSION).some((m) => m._partial)) host.scheduler.step();
    // The latest partial is what the user sees at the moment of the stop, so it is the copy whose
    // content must survive.
    const partial = host.sdkMessages(SESSION).filter((m) => m._partial).at(-1)!;
    expect(engine.stop(SESSION)).toBe(true);

    // Stopping turns the partial into a stored message under the same uuid, with exactly the text
    // shown so far and not the full scripted text.
    const stored = host.history(SESSION).find((m) => m.uuid === partial.uuid)!;
    expect(stored._partial).toBeUndefined();
    expect(stored.message!.content).toEqual(partial.message!.content);
    const ending = host.appEvents(SESSION).at(-1)!;
    expect(ending).toMatchObject({ type: 'run_completed', stoppedByUser: true, startedAt: RECORDING_EPOCH });
    expect(host.calls.filter((c) => c.kind === 'active').at(-1)).toMatchObject({ active: false });
    expect(host.calls.filter((c) => c.kind === 'update').at(-1)).toMatchObject({ patch: { stoppedByUser: true } });
    expect(engine.isRunning(SESSION)).toBe(false);
    // Counted after the stop, so that running the clock afterwards shows that no leftover step of
    // the run still reaches the host.
    const events = host.calls.length;
    host.scheduler.run();
    expect(host.calls.length).toBe(events);
    expect(engine.stop(SESSION)).toBe(false);
  });

  it('while a request waits: the request is resolved and its call gets an interrupted result', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '权限');
    host.scheduler.run();
    const { requestId } = engine.pendingInteractions(SESSION).permissions[0];
    engine.stop(SESSION);
    expect(host.appEvents(SESSION).find((e) => e.type === 'permission_resolved')?.requestId).toBe(requestId);
    expect(engine.pendingInteractions().permissions).toHaveLength(0);
    expect(engine.respondPermission(requestId, 'allow', false)).toBe(false);
    // The Bash call was still open when the run was stopped. It is closed with an error result,
    // which keeps the rule that every call has one result.
    const last = host.history(SESSION).filter((m) => m.type === 'user').at(-1)!;
    expect(last.message!.content).toEqual([expect.objectContaining({ type: 'tool_result', is_error: true, content: INTERRUPTED_TOOL_RESULT })]);
  });

  it('right after an answer, before the agent took it up, still resolves the request once', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '提问');
    host.scheduler.run();
    const { requestId } = engine.pendingInteractions(SESSION).askUsers[0];
    // The clock is not run between the answer and the stop, so the agent has not yet continued
    // from the answer. Both could report the request as resolved, but only one event may appear.
    engine.respondAskUser(requestId, {});
    engine.stop(SESSION);
    host.scheduler.run();
    expect(host.appEvents(SESSION).filter((e) => e.type === 'ask_user_resolved' && e.requestId === requestId)).toHaveLength(1);
  });
});

describe('queue and interrupt', () => {
  it('a queued message runs after the current turn, in the same run', () => {
    const { host, engine } = setup();
    // With no run in progress there is nothing to queue behind, so the message is refused and the
    // caller has to use start.
    expect(engine.queue(SESSION, '压缩', false)).toBe(false);
    engine.start(SESSION, '重试');
    // The callback is the condition for going on, so the clock halts as soon as five messages are
    // recorded, while the first turn is still under way.
    host.scheduler.run(() => host.sdkMessages(SESSION).length < 5);
    expect(engine.queue(SESSION, '压缩一下', false)).toBe(true);
    host.scheduler.run();
    const keys = keyEvents(host.agentPayloads(SESSION));
    expect(missingInOrder(keys, ['retry:cleared', 'result:success', 'system:compacting', 'result:success', 'run_completed'])).toBeNull();
    expect(keys.filter((k) => k.startsWith('run_completed'))).toHaveLength(1);
    // The queued message is stored between the two turns.
    const history = host.history(SESSION);
    const firstResult = history.findIndex((m) => m.type === 'result');
    expect(history[firstResult + 1]).toMatchObject({ type: 'user', message: { content: [{ type: 'text', text: '压缩一下' }] } });
  });

  it('calling start during a run queues instead of starting over', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '重试');
    host.scheduler.step();
    engine.start(SESSION, '压缩');
    host.scheduler.run();
    const keys = keyEvents(host.agentPayloads(SESSION));
    // One model_resolved with two results means one run that holds two turns; a restart would
    // resolve the model again.
    expect(count(keys, 'model_resolved')).toBe(1);
    expect(count(keys, 'result:success')).toBe(2);
  });

  it('an interrupt cuts the turn at once and takes the new message next', () => {
    const { host, engine } = setup();
    engine.start(SESSION, '长任务');
    // Halts once three user records exist, which puts the long script well inside its tool calls.
    host.scheduler.run(() => host.sdkMessages(SESSION).filter((m) => m.type === 'user').length < 3);
    engine.queue(SESSION, '排在后面', false);
    // Runs on until the newest message is a partial, so the interrupt lands in the middle of
    // streamed text.
    host.scheduler.run(() => !host.sdkMessages(SESSION).at(-1)?._partial);
    expect(engine.queue(SESSION, '压缩：先处理这个', true)).toBe(true);

    // Read without moving the clock, which shows that the interrupted turn is closed within the
    // queue call itself.
    const result = host.sdkMessages(SESSION).find((m) => m.type === 'result')!;
    expect(result).toMatchObject({ subtype: 'error_during_execution', terminal_reason: 'interrupted' });
    host.scheduler.run();
    // Keeps only messages a user typed: tool results have another block type, and compaction adds
    // a user record marked synthetic.
    const texts = host
      .history(SESSION)
      .filter((m) => m.type === 'user' && !m.isSynthetic && (m.message!.content as Record<string, any>[])[0].type === 'text')
      .map((m) => (m.message!.content as Record<string, any>[])[0].text);
    // The interrupting message goes ahead of the one queued earlier, which is kept and runs
    // afterwards.
    expect(texts.slice(0, 2)).toEqual(['压缩：先处理这个', '排在后面']);
    const keys = keyEvents(host.agentPayloads(SESSION));
    expect(missingInOrder(keys, ['result:error_during_execution', 'system:compacting', 'result:success', 'result:success', 'run_completed'])).toBeNull();
    expect(keys.filter((k) => k.startsWith('run_completed'))).toHaveLength(1);
  });
});

describe('background work', () => {
  it('ends the turn with tasks pending, then wakes and ends idle; the wait is never shorter than the floor', () => {
    // At speed 1000 the scaled wait would be very short, so the floor of 3500 ms decides how long
    // the run stays idle.
    const { host, engine } = setup({ speed: 1000, backgroundIdleFloorMs: 3500 });
    engine.start(SESSION, '后台');
    host.scheduler.run(() => !host.appEvents(SESSION).some((e) => e.type === 'run_completed'));
    const completed = host.calls.find((c) => c.kind === 'agent' && c.payload.kind === 'olvane_event' && c.payload.event.type === 'run_completed')!;
    expect((completed as { payload: { event: Record<string, any> } }).payload.event).toMatchObject({ backgroundTasksPending: true, resultSubtype: 'success' });
    const pendingResult = host.sdkMessages(SESSION).find((m) => m.type === 'result')!;
    // The started shell command comes first and is still running. Three more shell entries cover
    // the other statuses, and their order is part of the check.
    expect(pendingResult.background_tasks).toEqual([
      expect.objectContaining({ id: 'bash_1', type: 'shell', status: 'running', command: 'npm run test:e2e' }),
      ...['pending', 'completed', 'exited'].map((status) => expect.objectContaining({ type: 'shell', status })),
    ]);
    // Between the turn's end and the wake-up the session is neither running nor active, although
    // the engine still holds the waiting work.
    expect(engine.isRunning(SESSION)).toBe(false);
    expect(host.calls.filter((c) => c.kind === 'active').at(-1)).toMatchObject({ active: false });

    host.scheduler.run();
    const resumed = host.calls.find((c) => c.kind === 'agent' && c.payload.kind === 'olvane_event' && c.payload.event.type === 'run_resumed')!;
    expect((resumed as { at: number }).at - (completed as { at: number }).at).toBeGreaterThanOrEqual(3500);
    const ending = host.appEvents(SESSION).at(-1)!;
    expect(ending).toMatchObject({ type: 'run_idle', startedAt: RECORDING_EPOCH, resultSubtype: 'success', backgroundTasksPending: false });
    const notification = host.sdkMessages(SESSION).find((m) => m.subtype === 'task_notification' && m.task_id === 'bash_1')!;
    // The notification refers to the same call that started the command, so the finished task can
    // be matched to it.
    expect(notification.tool_use_id).toBe(pendingResult.background_tasks[0].tool_use_id);
    expect(host.sdkMessages(SESSION).filter((m) => m.type === 'result').at(-1)!.background_tasks[0].status).toBe('completed');
  });

  it('a stop while waiting ends the wait; a new message while waiting starts afresh', () => {
    const stopped = setup();
    stopped.engine.start(SESSION, '后台');
    stopped.host.scheduler.run(() => !stopped.host.appEvents(SESSION).some((e) => e.type === 'run_completed'));
    // A waiting session does not count as running, so queueing is refused, while stop still works
    // because there is a wait to end.
    expect(stopped.engine.queue(SESSION, '再来', false)).toBe(false);
    expect(stopped.engine.stop(SESSION)).toBe(true);
    stopped.host.scheduler.run();
    expect(keyEvents(stopped.host.agentPayloads(SESSION)).slice(-2)).toEqual(['run_completed:pending', 'run_completed:stopped']);

    const restarted = setup();
    restarted.engine.start(SESSION, '后台');
    restarted.host.scheduler.run(() => !restarted.host.appEvents(SESSION).some((e) => e.type === 'run_completed'));
    // Starting during the wait drops the background wake-up: the new run plays to its own end and
    // no run_resumed follows.
    restarted.engine.start(SESSION, '压缩');
    restarted.host.scheduler.run();
    const keys = keyEvents(restarted.host.agentPayloads(SESSION));
    expect(keys).not.toContain('run_resumed');
    expect(keys.slice(-2)).toEqual(['result:success', 'run_completed']);
  });
});

describe('timing', () => {
  // Measures only neighbouring events that are partials of the same message. Pauses between
  // messages or around tool calls would otherwise distort the token spacing.
  const gapsBetweenPartials = (payloads: { payload: AgentPayload; at: number }[]) => {
    const gaps: number[] = [];
    for (let i = 1; i < payloads.length; i++) {
      const a = payloads[i - 1].payload;
      const b = payloads[i].payload;
      if (a.kind === 'sdk_message' && b.kind === 'sdk_message' && a.message._partial && b.message._partial && a.message.uuid === b.message.uuid) {
        gaps.push(payloads[i].at - payloads[i - 1].at);
      }
    }
    return gaps;
  };

  // The limits scale with the speed: 30 to 80 ms divided by 50 gives 0.6 to 1.6 ms.
  it.each([
    { speed: 1, min: 30, max: 80 },
    { speed: 50, min: 0.6, max: 1.6 },
  ])('speed $speed spaces tokens $min-$max ms apart', ({ speed, min, max }) => {
    const { host, engine } = setup({ speed });
    engine.start(SESSION, '帮我修复');
    host.scheduler.run();
    const agentCalls = host.calls.flatMap((c) => (c.kind === 'agent' ? [c] : []));
    const gaps = gapsBetweenPartials(agentCalls);
    // Guards the two checks below, which would pass on an empty list because Math.min gives
    // Infinity and Math.max gives -Infinity.
    expect(gaps.length).toBeGreaterThan(20);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(min);
    // The small tolerance absorbs rounding errors from subtracting fractional times.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(max + 1e-9);
    // The failing test run (2.2 s at speed 1) takes its time.
    const bashUse = agentCalls.findIndex((c) => c.payload.kind === 'sdk_message' && JSON.stringify(c.payload.message).includes('"command":"npm test -- src/utils/validate.test.ts"'));
    // Takes the first user message after the call, which is its tool result.
    const bashResult = agentCalls.slice(bashUse).find((c) => c.payload.kind === 'sdk_message' && c.payload.message.type === 'user')!;
    // Allows the duration to fall to 70 percent of its nominal value: 1540 ms at speed 1 and 30.8
    // ms at speed 50.
    expect(bashResult.at - agentCalls[bashUse].at).toBeGreaterThanOrEqual((2200 * 0.7) / speed);
  });
});

describe('real timers', () => {
  it('runs on the global timers and dispose clears every one of them', () => {
    vi.useFakeTimers();
    const host = createRecordingHost();
    // No scheduler is passed, so the engine falls back to the global timers, which were faked
    // before it was created.
    const engine = createAgentRunEngine(host, { speed: 1000, seed: 3 });
    engine.start(SESSION, '帮我修复');
    vi.advanceTimersByTime(60_000);
    expect(host.appEvents(SESSION).at(-1)?.type).toBe('run_completed');
    expect(vi.getTimerCount()).toBe(0);

    // Three sessions with different scripts are under way together, so dispose has to clear timers
    // across sessions and not just for one.
    engine.start('a', '长任务');
    engine.start('b', '后台');
    engine.start('c', '权限');
    vi.advanceTimersByTime(50);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    engine.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const calls = host.calls.length;
    // Ten more minutes pass to show that nothing was merely postponed by dispose.
    vi.advanceTimersByTime(600_000);
    expect(host.calls.length).toBe(calls);
    expect(engine.isRunning('a')).toBe(false);
    expect(engine.pendingInteractions()).toEqual({ permissions: [], askUsers: [], exitPlans: [] });
  });
});

describe('context size', () => {
  it('a "/compact" message compacts by hand and shrinks the context', () => {
    const { host, engine } = setup();
    // Set before start, so the compaction begins from this size.
    engine.setContextTokens(SESSION, 150_000);
    engine.start(SESSION, '/compact');
    playToEnd(host, engine);
    const boundary = host.sdkMessages(SESSION).find((m) => m.subtype === 'compact_boundary')!;
    expect(boundary.compact_metadata).toMatchObject({ trigger: 'manual' });
    // A lower bound, since the run may add tokens of its own before it compacts.
    expect((boundary.compact_metadata as { pre_tokens: number }).pre_tokens).toBeGreaterThanOrEqual(150_000);
  });

  it('a set context is what the next call reads', () => {
    const { host, engine } = setup();
    engine.setContextTokens(SESSION, 124_000);
    engine.start(SESSION, '你好');
    playToEnd(host, engine);
    // Takes the first assistant message with usage, because later calls read a context that has
    // already grown.
    const first = host.sdkMessages(SESSION).find((m) => m.type === 'assistant' && (m.message as { usage?: unknown }).usage)!;
    const usage = (first.message as { usage: Record<string, number> }).usage;
    // The user's message is written to the context on top of what was there.
    expect(usage.cache_read_input_tokens).toBe(124_000);
  });
});
