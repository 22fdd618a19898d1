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
 *
 *   npx tsx bench/agent-pipeline.bench.ts [frames]
 */
import { register } from 'node:module';
import { createStore } from 'jotai';
import { recordScriptedStream } from '../desktop-sim/runs/index';
import type { AgentEventPayload, AgentSessionMeta } from '../src/bridge/desktop-types';
import { ratio, reportFigure, reportGoal } from './support/goals';
import { MEASURED_ROUNDS, measure } from './support/median-time';

// The handler's modules import sounds and pictures, which Node loads through this hook.
register('./support/asset-loader.mjs', import.meta.url);
const { createAgentListenerContext } = await import('../src/shell/agent-listeners/listener-context');
const { handleRunCompletion } = await import('../src/shell/agent-listeners/run-completion');
const { handleAgentStreamEnvelope } = await import('../src/shell/agent-listeners/stream-events');
const { buildRunCompletion } = await import('../src/shell/root/run-completion-rules');
const { agentIndicatorMapAtom, agentSessionsAtom, agentStreamStateAtomFamily, liveSdkMessagesAtom } = await import('../src/state/agent-store');
const { deleteMapEntry } = await import('../src/state/map-updates');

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
        unsubscribes.push(store.sub(liveSdkMessagesAtom, () => (sink += store.get(liveSdkMessagesAtom).get(shown!)?.length ?? 0)));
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

const parse = measure(parseOnly);
const bare = measure(wholePipeline(false));
const whole = measure(wholePipeline(true));
console.log(`${frames.length.toLocaleString('en-US')} frames (${(totalBytes / 1024 / 1024).toFixed(1)} MiB) from recordScriptedStream (seed 1), ${sessionIds.length} sessions; median of ${MEASURED_ROUNDS} rounds`);
reportFigure('JSON.parse only', `${parse.toFixed(1)} ms`);
reportFigure('the app handler, nothing subscribed', `${bare.toFixed(1)} ms, ${ratio(bare / parse)} parse`);
reportFigure('the app handler, shown session and session list subscribed', `${whole.toFixed(1)} ms`);
reportGoal('event pipeline / JSON.parse', ratio(whole / parse), `≤ ${GOAL_RATIO}x`, whole / parse <= GOAL_RATIO);
if (sink === -1) console.log('');
