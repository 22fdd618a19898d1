/**
 * What the socket client adds on top of parsing: for 100,000 agent_event
 * frames, the real RemoteBridgeClient (parse, liveness stamp, duplicate and
 * gap check, debounced cursor, dispatch to onAgentEvent) against bare
 * JSON.parse of the same texts. Prints events/s of both and their ratio;
 * the aim is a ratio of at most 1.3. Nothing here fails on a number.
 *
 *   npx tsx bench/frame-handling.bench.ts [frames]
 */
import { performance } from 'node:perf_hooks';
import { RemoteBridgeClient, type RemoteAgentEvent } from '../src/bridge/remote-bridge-client';
import { MemoryStorage } from '../src/testing/memory-storage';
import { fakeWebSocketClass } from '../src/testing/fake-web-socket';
import { generateAgentFrameTexts } from './fixtures/agent-frames';
import { reportGoal } from './support/goals';

const FRAME_COUNT = Number(process.argv[2]) || 100_000;
const WARM_UP_ROUNDS = 3;
const MEASURED_ROUNDS = 9;

const texts = generateAgentFrameTexts({ count: FRAME_COUNT, seed: 7 });
const totalBytes = texts.reduce((n, t) => n + t.length, 0);
// The socket hands the client one event object per frame; building those is
// the socket's cost, not the client's, so they are made up front.
const messageEvents = texts.map((data) => ({ data }));

let sink = 0;

function bareParse(): number {
  const start = performance.now();
  for (let i = 0; i < texts.length; i++) {
    const frame = JSON.parse(texts[i]) as { eventId: number };
    sink += frame.eventId & 1;
  }
  return performance.now() - start;
}

function throughClient(): number {
  const { Impl, sockets } = fakeWebSocketClass();
  let delivered = 0;
  const client = new RemoteBridgeClient({
    url: 'ws://127.0.0.1:7788/ws',
    token: 'bench-token',
    onAgentEvent: (event: RemoteAgentEvent) => {
      delivered += 1;
      sink += (event.eventId ?? 0) & 1;
    },
    WebSocketImpl: Impl,
    storage: new MemoryStorage(),
    isPageHidden: () => false,
  });
  client.connect();
  const socket = sockets[0];
  socket.open();
  const onmessage = socket.onmessage!;
  const start = performance.now();
  for (let i = 0; i < messageEvents.length; i++) onmessage(messageEvents[i]);
  const elapsed = performance.now() - start;
  client.disconnect();
  if (delivered !== texts.length) throw new Error(`delivered ${delivered} of ${texts.length} events`);
  return elapsed;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const perSecond = (ms: number): string => Math.round(FRAME_COUNT / (ms / 1000)).toLocaleString('en-US');

for (let i = 0; i < WARM_UP_ROUNDS; i++) {
  bareParse();
  throughClient();
}
const bare: number[] = [];
const client: number[] = [];
for (let i = 0; i < MEASURED_ROUNDS; i++) {
  // Alternate so that drift (heat, GC pressure) hits both sides alike.
  if (i % 2 === 0) {
    bare.push(bareParse());
    client.push(throughClient());
  } else {
    client.push(throughClient());
    bare.push(bareParse());
  }
}

const bareMs = median(bare);
const clientMs = median(client);
// Each round measures both sides back to back; the median of the per-round
// ratios is steadier than a ratio of medians when the machine is busy.
const ratio = median(client.map((ms, i) => ms / bare[i]));
console.log(`frames: ${FRAME_COUNT.toLocaleString('en-US')} agent_event, ${(totalBytes / 1e6).toFixed(1)} MB of JSON text`);
console.log(`rounds: ${WARM_UP_ROUNDS} warm-up, ${MEASURED_ROUNDS} measured (median shown)`);
console.log(`bare JSON.parse:     ${bareMs.toFixed(1)} ms  ${perSecond(bareMs)} events/s`);
console.log(`RemoteBridgeClient:  ${clientMs.toFixed(1)} ms  ${perSecond(clientMs)} events/s`);
console.log(`all rounds (ms): bare ${bare.map((v) => v.toFixed(0)).join(' ')} | client ${client.map((v) => v.toFixed(0)).join(' ')}`);
reportGoal('frame handling, client / bare JSON.parse (median of per-round ratios)', `${ratio.toFixed(3)}x`, '≤ 1.3x', ratio <= 1.3);
if (sink === -1) console.log('');
