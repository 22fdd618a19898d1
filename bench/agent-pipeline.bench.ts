/**
 * The agent-event pipeline from frame text to store, on a 50,000-frame
 * stream recorded from the stand-in desktop's scripted runs: parse, convert
 * (toAgentEvents), reduce (reduceAgentStreamState) and write the session's
 * stream state into a jotai store in which the shown session's view and the
 * session list's indicator map are subscribed, as on screen. Compared with
 * bare JSON.parse of the same frames (goal: the whole pipeline within 3x).
 * Prints figures and the cost of each stage; never fails on a number.
 *
 *   npx tsx bench/agent-pipeline.bench.ts [frames]
 */
import { createStore } from 'jotai';
import { recordScriptedStream } from '../desktop-sim/runs/index';
import type { AgentEventPayload } from '../src/bridge/desktop-types';
import { toAgentEvents } from '../src/state/agent-event-conversion';
import { agentIndicatorMapAtom, agentStreamStateAtomFamily, agentStreamStatesAtom } from '../src/state/agent-store';
import { initialAgentStreamState, reduceAgentStreamState, type AgentStreamState } from '../src/state/agent-stream-state';
import { deleteMapEntry, setMapEntry } from '../src/state/map-updates';
import { MEASURED_ROUNDS, measure } from './support/median-time';

const FRAME_COUNT = Number(process.argv[2]) || 50_000;

interface Frame {
  sessionId: string;
  payload: AgentEventPayload;
}

const frames = recordScriptedStream({ events: FRAME_COUNT, seed: 1 });
const totalBytes = frames.reduce((sum, frame) => sum + frame.length, 0);
let sink = 0;

function isRunEnd(payload: AgentEventPayload): boolean {
  return payload.kind === 'olvane_event' && payload.event.type === 'run_completed';
}

function parseOnly(): void {
  for (const text of frames) sink += (JSON.parse(text) as Frame).sessionId.length;
}

function parseAndConvert(): void {
  for (const text of frames) sink += toAgentEvents((JSON.parse(text) as Frame).payload).length;
}

/**
 * Folds one frame into the session's state. A completed run's record is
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

function parseConvertReduce(): void {
  let states: ReadonlyMap<string, AgentStreamState> = new Map();
  for (const text of frames) states = fold(states, JSON.parse(text) as Frame);
  sink += states.size;
}

function wholePipeline(subscribed: boolean): () => void {
  return () => {
    const store = createStore();
    const unsubscribes: (() => void)[] = [];
    let shownSession: string | undefined;
    if (subscribed) unsubscribes.push(store.sub(agentIndicatorMapAtom, () => (sink += 1)));
    for (const text of frames) {
      const frame = JSON.parse(text) as Frame;
      if (subscribed && shownSession === undefined) {
        shownSession = frame.sessionId;
        unsubscribes.push(store.sub(agentStreamStateAtomFamily(shownSession), () => (sink += 1)));
      }
      const states = store.get(agentStreamStatesAtom);
      const next = fold(states, frame);
      if (next !== states) store.set(agentStreamStatesAtom, next);
    }
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}


function describeMix(): string {
  const counts = new Map<string, number>();
  let events = 0;
  for (const text of frames) {
    const { payload } = JSON.parse(text) as Frame;
    events += toAgentEvents(payload).length;
    const name = payload.kind === 'sdk_message' ? `sdk:${payload.message.type}` : `app:${payload.event.type}`;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const top = [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return `${events.toLocaleString('en-US')} agent events; most frequent frames: ${top}`;
}

const parse = measure(parseOnly);
const stages: [string, number][] = [
  ['parse + convert', measure(parseAndConvert)],
  ['parse + convert + reduce', measure(parseConvertReduce)],
  ['whole pipeline, store without subscribers', measure(wholePipeline(false))],
  ['whole pipeline, shown session and session list subscribed', measure(wholePipeline(true))],
];

const rate = (ms: number) => `${Math.round((frames.length / ms) * 1000).toLocaleString('en-US')} events/s`;
console.log(
  `${frames.length.toLocaleString('en-US')} frames (${(totalBytes / 1024 / 1024).toFixed(1)} MiB) recorded by desktop-sim recordScriptedStream (seed 1)`,
);
console.log(describeMix());
console.log(`JSON.parse only: ${parse.toFixed(1)} ms, ${rate(parse)}`);
for (const [name, ms] of stages) {
  console.log(`${name}: ${ms.toFixed(1)} ms, ${rate(ms)}, ${(ms / parse).toFixed(2)}x parse`);
}
const [, whole] = stages[stages.length - 1];
console.log(`ratio whole pipeline / JSON.parse: ${(whole / parse).toFixed(2)}x (goal: within 3x; median of ${MEASURED_ROUNDS} rounds)`);
if (sink === -1) console.log('');
