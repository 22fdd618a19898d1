/**
 * The agent-event pipeline from frame text to store, on a 50,000-frame
 * stream recorded from the stand-in desktop's scripted runs, through the
 * app's own handler: each frame is parsed and handed to the global agent
 * listeners' envelope handler (checking, live messages, conversion,
 * reduction, requests), and each run's end to their completion handler,
 * as the root does; the agent view drops a finished session's live list
 * when it reloads the history, which the bench does too. The shown
 * session's stream state and live messages and the session list's
 * indicator map are subscribed, as on screen. Compared with bare
 * JSON.parse of the same frames (goal: within 3x).
 * Then the same stream with the agent composer of the shown session on
 * screen (jsdom, React, its field and a queue of two messages), every
 * event's render flushed at once: how often the composer and the queue
 * panel render per 1,000 stream events (goal 0; the shown session's run
 * starting or ending changes its buttons, so those are counted apart), and
 * the cost per event against the same loop without them (goal: ratio at
 * most 1.1). Never fails on a number.
 *
 *   npx tsx bench/agent-pipeline.bench.ts [frames]
 */
// First: the rendering stages run React as a phone does, its production build.
import './fixtures/production-react';
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';
import { createStore } from 'jotai';
import { recordScriptedStream } from '../desktop-sim/runs/index';
import type { AgentEventPayload, AgentSessionMeta } from '../src/bridge/desktop-types';
import { ratio, reportFigure, reportGoal } from './support/goals';
import { MEASURED_ROUNDS, WARM_UP_ROUNDS } from './support/median-time';

// The handler's modules import sounds and pictures, which Node loads through this hook.
register('./support/asset-loader.mjs', import.meta.url);
const { createAgentListenerContext } = await import('../src/shell/agent-listeners/listener-context');
const { handleRunCompletion } = await import('../src/shell/agent-listeners/run-completion');
const { handleAgentStreamEnvelope } = await import('../src/shell/agent-listeners/stream-events');
const { buildRunCompletion } = await import('../src/shell/root/run-completion-rules');
const { agentIndicatorMapAtom, agentSessionsAtom, agentStreamStateAtomFamily, liveSdkMessagesAtom, liveSdkMessagesAtomFamily } = await import('../src/state/agent-store');
const { deleteMapEntry, setMapEntry } = await import('../src/state/map-updates');
const { toAgentEvents } = await import('../src/state/agent-event-conversion');
const { agentStreamStatesAtom } = await import('../src/state/agent-store');
const { initialAgentStreamState, reduceAgentStreamState } = await import('../src/state/agent-stream-state');
type AgentStreamState = import('../src/state/agent-stream-state').AgentStreamState;

const FRAME_COUNT = Number(process.argv[2]) || 50_000;
const GOAL_RATIO = 3;

interface Frame {
  sessionId: string;
  payload: AgentEventPayload;
}

const frames = recordScriptedStream({ events: FRAME_COUNT, seed: 1 });
const totalBytes = frames.reduce((sum, frame) => sum + frame.length, 0);
const sessionIds = [...new Set(frames.map((text) => (JSON.parse(text) as Frame).sessionId))];
const sessions: AgentSessionMeta[] = sessionIds.map((id, i) => ({ id, title: `会话 ${i}`, workspaceId: 'default', createdAt: 0, updatedAt: 0 }) as AgentSessionMeta);
let sink = 0;

function parseOnly(): void {
  for (const text of frames) sink += (JSON.parse(text) as Frame).sessionId.length;
}

function isRunEnd(payload: AgentEventPayload): boolean {
  return payload.kind === 'olvane_event' && payload.event.type === 'run_completed';
}

function wholePipeline(subscribed: boolean): () => void {
  return () => {
    const store = createStore();
    store.set(agentSessionsAtom, sessions);
    const host = { listAgentSessions: async () => sessions };
    const ctx = createAgentListenerContext(store, { host, now: () => 1_000, documentHasFocus: () => true, notify: () => {}, warningToast: () => {} });
    const unsubscribes: (() => void)[] = [];
    let shown: string | undefined;
    if (subscribed) unsubscribes.push(store.sub(agentIndicatorMapAtom, () => (sink += 1)));
    for (const text of frames) {
      const frame = JSON.parse(text) as Frame;
      if (subscribed && shown === undefined) {
        shown = frame.sessionId;
        unsubscribes.push(store.sub(agentStreamStateAtomFamily(shown), () => (sink += 1)));
        // The transcript reads the shown session's own cell of live messages, as here.
        const shownLive = liveSdkMessagesAtomFamily(shown);
        unsubscribes.push(store.sub(shownLive, () => (sink += store.get(shownLive)?.length ?? 0)));
      }
      handleAgentStreamEnvelope(ctx, frame);
      if (isRunEnd(frame.payload) && frame.payload.kind === 'olvane_event') {
        handleRunCompletion(ctx, buildRunCompletion(frame.sessionId, frame.payload.event, false, 1_000));
        store.set(liveSdkMessagesAtom, deleteMapEntry(store.get(liveSdkMessagesAtom), frame.sessionId));
      }
    }
    ctx.disposed = true;
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}

/**
 * The three legs, their rounds taken in turns, which goes first changing
 * every round. The goal is a ratio of two legs, so they must run under the
 * same conditions: run as blocks seconds apart, a change of the shared
 * machine's load, or of the heap the earlier rounds leave, fell on one leg
 * only. Every round is the same whole loop, timed alone, as before.
 */
function measureLegs(legs: readonly (() => void)[]): number[] {
  const samples = legs.map((): number[] => []);
  for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round += 1) {
    for (let turn = 0; turn < legs.length; turn += 1) {
      const leg = (round + turn) % legs.length;
      const start = performance.now();
      legs[leg]();
      if (round >= WARM_UP_ROUNDS) samples[leg].push(performance.now() - start);
    }
  }
  return samples.map(median);
}

const [parse, bare, whole] = measureLegs([parseOnly, wholePipeline(false), wholePipeline(true)]);
console.log(`${frames.length.toLocaleString('en-US')} frames (${(totalBytes / 1024 / 1024).toFixed(1)} MiB) from recordScriptedStream (seed 1), ${sessionIds.length} sessions; median of ${MEASURED_ROUNDS} rounds`);
reportFigure('JSON.parse only', `${parse.toFixed(1)} ms`);
reportFigure('the app handler, nothing subscribed', `${bare.toFixed(1)} ms, ${ratio(bare / parse)} parse`);
reportFigure('the app handler, shown session and session list subscribed', `${whole.toFixed(1)} ms`);
reportGoal('event pipeline / JSON.parse', ratio(whole / parse), `≤ ${GOAL_RATIO}x`, whole / parse <= GOAL_RATIO);

// ---------------------------------------------------------------- the composer on screen

/**
 * The store-only fold the composer rounds time against the rendering:
 * folds one frame into the session's state. A completed run's record is
 * dropped: completion and the next send replace it (other writers), so the
 * next run starts fresh instead of piling up the tools of every run.
 */
function fold(states: ReadonlyMap<string, AgentStreamState>, frame: Frame): ReadonlyMap<string, AgentStreamState> {
  const { sessionId, payload } = frame;
  if (isRunEnd(payload)) return deleteMapEntry(states, sessionId);
  const events = toAgentEvents(payload);
  if (events.length === 0) return states;
  const before = states.get(sessionId) ?? initialAgentStreamState();
  let state = before;
  for (const event of events) {
    if (event.type !== 'prompt_suggestion') state = reduceAgentStreamState(state, event);
  }
  return state === before && states.has(sessionId) ? states : setMapEntry(states, sessionId, state);
}


// The editor's style sheets load as empty modules in Node, and the page is jsdom's.
register(
  'data:text/javascript,' +
    encodeURIComponent(`export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }`),
);
// jsdom comes with vitest and has no type declarations of its own.
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis } };
const page = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/', pretendToBeVisual: true });
for (const name of ['window', 'document', 'navigator', 'HTMLElement', 'Element', 'Node', 'MutationObserver', 'getComputedStyle', 'requestAnimationFrame', 'cancelAnimationFrame'] as const) {
  const value = (page.window as unknown as Record<string, unknown>)[name];
  Object.defineProperty(globalThis, name, { value: typeof value === 'function' && /^[a-z]/.test(name) ? value.bind(page.window) : value, configurable: true, writable: true });
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
// Render counters exist in development builds only.
(globalThis as { __BRIMLO_BUILD__?: string }).__BRIMLO_BUILD__ = 'dev';
const { flushSync } = await import('react-dom');
const { mountComposer, seedComposerSession } = await import('./fixtures/composer-on-screen');
const { renderCount } = await import('../src/ui/dev-render-counts');
const { COMPOSER_RENDER_COUNT } = await import('../src/agent/session/agent-composer');
const { QUEUE_PANEL_RENDER_COUNT } = await import('../src/agent/session/queued-messages-panel');
const { stoppedByUserSessionIdsAtom } = await import('../src/state/agent-store');
const { CONTEXT_USAGE_RENDER_COUNT } = await import('../src/agent/session/context-usage/agent-context-usage');
const { RUNTIME_PICKER_RENDER_COUNT } = await import('../src/agent/session/agent-runtime-picker');

const shownSession = (JSON.parse(frames[0]) as Frame).sessionId;

interface OnScreenRound {
  ms: number;
  /** The part of `ms` spent on the events that started or ended the shown session's run. */
  flipMs: number;
  composer: number;
  queue: number;
  /** The toolbar's context-usage item (its warning and the compaction spinner render it) and runtime picker. */
  usage: number;
  runtime: number;
  /** Times the shown session's run started or ended. */
  runFlips: number;
}

/** The whole pipeline with every store write's renders flushed at once; the composer on screen or not. */
async function onScreenRound(mounted: boolean): Promise<OnScreenRound> {
  const store = createStore();
  seedComposerSession(store, shownSession);
  // The user stopped the session: its queue stays as it is (nothing is sent from a benchmark).
  store.set(stoppedByUserSessionIdsAtom, new Set([shownSession]));
  const unsubscribes = [store.sub(agentIndicatorMapAtom, () => (sink += 1)), store.sub(agentStreamStateAtomFamily(shownSession), () => (sink += 1))];
  const unmount = mounted ? await mountComposer(store, shownSession) : () => undefined;
  const counted = () => ({
    composer: renderCount(COMPOSER_RENDER_COUNT),
    queue: renderCount(QUEUE_PANEL_RENDER_COUNT),
    usage: renderCount(CONTEXT_USAGE_RENDER_COUNT),
    runtime: renderCount(RUNTIME_PICKER_RENDER_COUNT),
  });
  const before = counted();
  let running = store.get(agentStreamStatesAtom).get(shownSession)?.running === true;
  let runFlips = 0;
  let flipMs = 0;
  const start = performance.now();
  for (const text of frames) {
    const frame = JSON.parse(text) as Frame;
    const eventStart = performance.now();
    flushSync(() => {
      const states = store.get(agentStreamStatesAtom);
      const next = fold(states, frame);
      if (next !== states) store.set(agentStreamStatesAtom, next);
    });
    const now = store.get(agentStreamStatesAtom).get(shownSession)?.running === true;
    if (now !== running) {
      runFlips += 1;
      flipMs += performance.now() - eventStart;
    }
    running = now;
  }
  const ms = performance.now() - start;
  const after = counted();
  const rendered = { composer: after.composer - before.composer, queue: after.queue - before.queue, usage: after.usage - before.usage, runtime: after.runtime - before.runtime };
  for (const unsubscribe of unsubscribes) unsubscribe();
  unmount();
  return { ms, flipMs, ...rendered, runFlips };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The medians of rounds of one leg, with the last round's counts. */
function summed(rounds: OnScreenRound[]): OnScreenRound {
  return { ...rounds[rounds.length - 1], ms: median(rounds.map((r) => r.ms)), flipMs: median(rounds.map((r) => r.flipMs)) };
}

/**
 * Both legs, their rounds taken in turns, which of the two goes first
 * changing every round. The figure is a ratio of the two legs, so they must
 * run under the same conditions: run as two blocks seconds apart, a change
 * of the shared machine's load, or of the heap and compiled code the
 * earlier rounds leave, fell on one leg only and moved the ratio by up to
 * 0.15 between runs. Every round is the same whole loop as before.
 * Rendering warms up more slowly than the store alone: twice the warm-up rounds.
 */
async function measureOnScreen(): Promise<{ without: OnScreenRound; withComposer: OnScreenRound }> {
  const legs: Record<'without' | 'withComposer', OnScreenRound[]> = { without: [], withComposer: [] };
  for (let round = 0; round < WARM_UP_ROUNDS * 2 + MEASURED_ROUNDS; round += 1) {
    const order = round % 2 === 0 ? [false, true] : [true, false];
    for (const mounted of order) {
      const taken = await onScreenRound(mounted);
      if (round >= WARM_UP_ROUNDS * 2) legs[mounted ? 'withComposer' : 'without'].push(taken);
    }
  }
  return { without: summed(legs.without), withComposer: summed(legs.withComposer) };
}

const { without, withComposer } = await measureOnScreen();
const perThousand = (count: number) => ((count / frames.length) * 1000).toFixed(2);
const perEvent = (ms: number) => `${((ms / frames.length) * 1000).toFixed(2)} µs per event`;
reportFigure('whole pipeline, each write\'s renders flushed, nothing else on screen', `${without.ms.toFixed(1)} ms, ${perEvent(without.ms)}`);
reportFigure(
  'the same with the shown session\'s composer and a queue of two on screen',
  `${withComposer.ms.toFixed(1)} ms, ${perEvent(withComposer.ms)}, of which ${withComposer.flipMs.toFixed(1)} ms on the ${withComposer.runFlips} events that started or ended its run (each changes its buttons)`,
);
reportFigure(
  'cost per event with / without them, the events that started or ended the run left out',
  ratio((withComposer.ms - withComposer.flipMs) / (without.ms - without.flipMs)),
);
reportGoal('composer renders per 1,000 stream events', perThousand(withComposer.composer), '0', withComposer.composer === 0);
reportFigure('context-usage item renders per 1,000 stream events (its warning or the compaction spinner; a new prompt size sets the ring without one)', perThousand(withComposer.usage));
reportGoal('runtime picker renders per 1,000 stream events', perThousand(withComposer.runtime), '0', withComposer.runtime === 0);
reportGoal('queue panel renders per 1,000 stream events', perThousand(withComposer.queue), '0', withComposer.queue === 0);
const onScreenRatio = withComposer.ms / without.ms;
reportGoal(`cost per event with / without the composer and queue (median of ${MEASURED_ROUNDS} rounds)`, ratio(onScreenRatio), '≤ 1.1x', onScreenRatio <= 1.1);
if (sink === -1) console.log('');
page.window.close();
