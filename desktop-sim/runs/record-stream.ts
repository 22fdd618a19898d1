/**
 * Records a long agent-event stream from the scripts, for benchmarks: several
 * sessions run the scripts in turn on a virtual clock (so timestamps look
 * like a watched session and nothing waits), and a stand-in user answers
 * every request, stops one run and interrupts another in each cycle.
 */
import { createAgentRunEngine } from './agent-run-engine';
import { VirtualScheduler } from './scheduler';
import type { AgentRunEngine, AskUserQuestionItem, RunHost } from './types';

export interface RecordStreamOptions {
  /** How many frames to record. */
  events: number;
  /** Sessions running side by side; 3 when absent. */
  sessions?: number;
  seed?: number;
  /** Wall-clock time of the first event (ms); a fixed date when absent. */
  startTime?: number;
}

interface Prompt {
  text: string;
  stopAfterMs?: number;
  interrupt?: { afterMs: number; text: string };
}

/** One cycle reaches every script, a stop and an interrupt. */
export const RECORDED_PROMPTS: readonly Prompt[] = [
  { text: '帮我修复登录页的邮箱校验' },
  { text: '需要权限：清理缓存后重新构建' },
  { text: '先提问再做一个新的登录页' },
  { text: '做个计划：给登录表单接入 zod' },
  { text: '重试一下，检查依赖版本' },
  { text: '在后台跑一下端到端测试' },
  { text: '压缩上下文后继续' },
  { text: '长任务：给所有接口加上超时处理', interrupt: { afterMs: 25_000, text: '先停一下，只改 todos 模块' } },
  { text: '演示重试失败' },
  { text: '再检查一遍登录表单', stopAfterMs: 5_000 },
];

const ANSWER_AFTER_MS = 1_500;
const NEXT_MESSAGE_AFTER_MS = 3_000;
const PLAN_ACTIONS = ['approve_auto', 'feedback', 'approve_edit', 'deny'] as const;

/** Frame texts `{"kind":"agent_event","eventId":n,"sessionId":..,"payload":..}`, ids from 1. */
export function recordScriptedStream(options: RecordStreamOptions): string[] {
  const limit = Math.max(0, Math.floor(options.events));
  const sessionCount = Math.max(1, Math.floor(options.sessions ?? 3));
  const startTime = options.startTime ?? Date.UTC(2025, 5, 2, 1, 30, 0);
  const scheduler = new VirtualScheduler(0);
  const frames: string[] = [];
  const cycle = new Map<string, number>();
  let eventId = 0;
  let answers = 0;

  const later = (ms: number, fn: () => void) => scheduler.set(fn, ms);

  function sendNext(sessionId: string): void {
    const n = (cycle.get(sessionId) ?? -1) + 1;
    cycle.set(sessionId, n);
    const prompt = RECORDED_PROMPTS[n % RECORDED_PROMPTS.length];
    engine.start(sessionId, prompt.text);
    const current = () => cycle.get(sessionId) === n && engine.isRunning(sessionId);
    if (prompt.stopAfterMs !== undefined) later(prompt.stopAfterMs, () => current() && engine.stop(sessionId));
    if (prompt.interrupt) {
      const { afterMs, text } = prompt.interrupt;
      later(afterMs, () => current() && engine.queue(sessionId, text, true));
    }
  }

  function answerFor(questions: AskUserQuestionItem[]): Record<string, string> {
    const out: Record<string, string> = {};
    for (const q of questions) {
      const labels = q.options.map((o) => o.label);
      out[q.question] = q.multiSelect ? labels.slice(0, 2).join(', ') : labels[answers % labels.length];
    }
    return out;
  }

  function react(sessionId: string, payload: unknown): void {
    const event = (payload as { kind?: string; event?: Record<string, any> }).event;
    if ((payload as { kind?: string }).kind !== 'olvane_event' || !event) return;
    switch (event.type) {
      case 'permission_request': {
        const n = answers++;
        // Never "always allow": that would silence every later request of the session.
        later(ANSWER_AFTER_MS, () => engine.respondPermission(event.request.requestId, n % 3 === 1 ? 'deny' : 'allow', false));
        break;
      }
      case 'ask_user_request': {
        answers++;
        const reply = answerFor(event.request.questions);
        later(ANSWER_AFTER_MS * 2, () => engine.respondAskUser(event.request.requestId, reply));
        break;
      }
      case 'exit_plan_mode_request': {
        const action = PLAN_ACTIONS[answers++ % PLAN_ACTIONS.length];
        later(ANSWER_AFTER_MS * 2, () =>
          engine.respondExitPlanMode(event.request.requestId, action, action === 'feedback' ? '测试也要覆盖空密码' : undefined),
        );
        break;
      }
      case 'run_completed':
        if (!event.backgroundTasksPending) later(NEXT_MESSAGE_AFTER_MS, () => sendNext(sessionId));
        break;
      case 'run_idle':
        later(NEXT_MESSAGE_AFTER_MS, () => sendNext(sessionId));
        break;
    }
  }

  const host: RunHost = {
    emitAgentEvent(sessionId, payload) {
      eventId += 1;
      if (frames.length < limit) frames.push(JSON.stringify({ kind: 'agent_event', eventId, sessionId, payload }));
      react(sessionId, payload);
      return eventId;
    },
    emitChatEvent: () => {},
    appendSdkMessage: () => {},
    appendChatMessage: () => {},
    setSessionActive: () => {},
    updateSession: () => {},
    now: () => startTime + scheduler.now(),
  };
  const engine: AgentRunEngine = createAgentRunEngine(host, { scheduler, seed: options.seed ?? 20250602, speed: 1 });

  for (let i = 0; i < sessionCount; i++) {
    const sessionId = `bench-session-${i + 1}`;
    cycle.set(sessionId, i - 1);
    later(i * 700, () => sendNext(sessionId));
  }
  scheduler.run(() => frames.length < limit);
  engine.dispose();
  return frames;
}
