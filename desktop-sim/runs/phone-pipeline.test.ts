/**
 * The scripted runs as the phone takes them: every payload through the
 * phone's event conversion and stream-state reducer, with a completion ending
 * the run the way the global listeners do.
 */
import { describe, expect, it } from 'vitest';
import { toAgentEvents } from '@/state/agent-event-conversion';
import { initialAgentStreamState, markToolActivitiesDone, reduceAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import type { AgentEventPayload } from '@/bridge/desktop-types';
import { createAgentRunEngine } from './agent-run-engine';
import { createRecordingHost } from './recording-host';

/**
 * Plays one message on a virtual clock and folds what the engine emits into a phone state,
 * returning that state with the converted event types and the final texts and tool ids to compare
 * it with. `answer` decides permission requests only. The fixed seed keeps ids and timing jitter
 * the same from run to run.
 */
function phoneStateAfter(message: string, answer: 'allow' | 'deny' = 'allow') {
  const host = createRecordingHost();
  const engine = createAgentRunEngine(host, { scheduler: host.scheduler, seed: 21 });
  let state: AgentStreamState = { ...initialAgentStreamState(), startedAt: host.now() };
  const seen: string[] = [];
  // Set before `start`, because the host calls it synchronously on each emit and an event sent
  // earlier would never reach the state.
  host.onAgentEvent = (_, payload) => {
    const p = payload as AgentEventPayload;
    // These two events end the run here and skip the conversion, so they never show up in `seen`.
    if (p.kind === 'olvane_event' && (p.event.type === 'run_completed' || p.event.type === 'run_idle')) {
      // A missing flag counts as false, so only an explicit true leaves the phone waiting for
      // background work.
      const pending = p.event.backgroundTasksPending === true;
      state = { ...state, running: false, backgroundWaiting: pending, stopping: false, ...markToolActivitiesDone(state.toolActivities) };
      return;
    }
    for (const event of toAgentEvents(p)) {
      seen.push(event.type);
      state = reduceAgentStreamState(state, event, host.now);
    }
  };
  engine.start('s', message);
  // Each round runs the clock until no timer is left, which is where a script waiting for the user
  // stands, and then answers what is pending. An answer given in the tenth round is not played on,
  // so a script can wait at most nine times in a row.
  for (let i = 0; i < 10; i++) {
    host.scheduler.run();
    const pending = engine.pendingInteractions();
    pending.permissions.forEach((r) => engine.respondPermission(r.requestId, answer, false));
    pending.askUsers.forEach((r) => engine.respondAskUser(r.requestId, {}));
    pending.exitPlans.forEach((r) => engine.respondExitPlanMode(r.requestId, 'approve_auto'));
  }
  // Partial copies are dropped, since a block would otherwise be counted once per copy.
  const finals = host.sdkMessages('s').filter((m) => !m._partial);
  // Subagent texts and error messages are left out, because `content` is compared with the main
  // agent's answer.
  const mainTexts = finals
    .filter((m) => m.type === 'assistant' && !m.parent_tool_use_id && !m.error)
    .flatMap((m) => (m.message!.content as Record<string, any>[]).filter((b) => b.type === 'text').map((b) => b.text as string));
  // There is no parent filter here, so a subagent's calls are expected among the phone's
  // activities too.
  const toolIds = finals.flatMap((m) =>
    m.type === 'assistant' ? (m.message!.content as Record<string, any>[]).filter((b) => b.type === 'tool_use').map((b) => b.id as string) : [],
  );
  return { state, seen, mainTexts, toolIds };
}

describe('the scripted runs through the phone reducer', () => {
  it.each(['帮我修复登录页', '权限', '提问', '计划', '重试', '后台', '压缩', '长'])('"%s" ends with the last answer, every call done and usage known', (message) => {
    const { state, mainTexts, toolIds } = phoneStateAfter(message);
    expect(state.running).toBe(false);
    // Holds only if each new answer replaces the one before it instead of being added to it.
    expect(state.content).toBe(mainTexts.at(-1));
    // Compares order and count as well, so a call listed twice or out of turn fails.
    expect(state.toolActivities.map((a) => a.toolUseId)).toEqual(toolIds);
    expect(state.toolActivities.every((a) => a.done && typeof a.result === 'string')).toBe(true);
    expect(state.inputTokens).toBeGreaterThan(0);
    expect(state.outputTokens).toBeGreaterThan(0);
    expect(state.costUsd).toBeGreaterThan(0);
    expect(state.contextWindow).toBe(200_000);
    expect(state.retrying).toBeUndefined();
  });

  it('partial copies move the live text forward before the final copy lands', () => {
    const { seen } = phoneStateAfter('帮我修复登录页');
    const texts = seen.filter((t) => t === 'text_complete').length;
    expect(texts).toBeGreaterThan(50);
  });

  it('a denied command shows as an error result', () => {
    const { state } = phoneStateAfter('权限', 'deny');
    // The list has exactly one entry, so the script must make no further call after the denial.
    expect(state.toolActivities).toEqual([expect.objectContaining({ toolName: 'Bash', isError: true, done: true })]);
  });

  it('failed retries leave the failed retry state; a compaction leaves its in-flight mark', () => {
    const failed = phoneStateAfter('重试失败');
    expect(failed.state.retrying).toMatchObject({ failed: true, currentAttempt: 3, maxAttempts: 3 });
    expect(failed.state.retrying!.history).toHaveLength(3);
    expect(failed.seen).toContain('error');

    const compacted = phoneStateAfter('压缩');
    // The completion branch above leaves `compactInFlight` alone, so the mark is still there once
    // the run has ended.
    expect(compacted.state).toMatchObject({ isCompacting: false, compactInFlight: true });
  });
});
