/**
 * Whether the stand-in desktop holds memory for what it is sent: a peer
 * floods it with 100,000 commands (reads, unknown types, heartbeats), 500
 * in flight at a time, and the process's resident memory is printed before
 * and after, then after a second flood of the same size (growth that stops
 * there is the allocator settling; growth that goes on is something kept),
 * each figure taken after a full garbage collection. Three runs,
 * each in a fresh process so one run's heap does not colour the next: the
 * stand-in as `npm start` runs it (no frame log), with the bounded frame log
 * a test turns on, and, for comparison, a log that keeps every frame.
 * Nothing here fails on a number.
 *
 *   npx tsx bench/sim-flood-memory.bench.ts [commands]
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { WebSocket } from 'ws';
import { startDesktopSim } from '../desktop-sim/index';

const COMMANDS = Number(process.argv[2]) || 100_000;
const IN_FLIGHT = 500;
const WARM_UP = 5_000;
const MODES = ['off', 'bounded', 'everything'] as const;
type Mode = (typeof MODES)[number];

interface RunFigures {
  mode: Mode;
  rssBeforeMb: number;
  rssAfterMb: number;
  rssAfterSecondMb: number;
  heapAfterMb: number;
  framesKept: number;
  commandsPerSecond: number;
}

/** What each command of the flood is; unknown and inherited names included, as a hostile peer would send. */
const FLOOD: readonly Record<string, unknown>[] = [
  { type: 'list_workspaces' },
  { type: 'get_user_profile' },
  { type: 'session_detail', sessionId: 's-1' },
  { type: 'make_coffee', note: 'x'.repeat(200) },
  { type: 'constructor' },
  { type: 'ping' },
];

const mb = (bytes: number) => bytes / (1024 * 1024);
const signed = (megabytes: number) => `${megabytes >= 0 ? '+' : ''}${megabytes.toFixed(1)} MB`;

function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
}

/** Sends `count` commands with at most IN_FLIGHT unanswered, and resolves when every one is answered. */
function flood(ws: WebSocket, count: number, firstId: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = 0;
    const sendMore = () => {
      while (sent < count && sent - answered < IN_FLIGHT) {
        const command = FLOOD[sent % FLOOD.length];
        ws.send(JSON.stringify({ ...command, _cmdId: `c${firstId + sent}` }));
        sent += 1;
      }
    };
    const onMessage = (data: Buffer) => {
      // Results are the only frames that start this way; pongs and events are skipped unparsed.
      if (!data.toString('utf8', 0, 26).startsWith('{"kind":"command_result"')) return;
      answered += 1;
      if (answered === count) {
        ws.off('message', onMessage);
        resolve();
      } else sendMore();
    };
    ws.on('message', onMessage);
    ws.once('close', () => reject(new Error('the stand-in closed the socket')));
    sendMore();
  });
}

async function runOne(mode: Mode): Promise<RunFigures> {
  const recordFrames = mode === 'off' ? undefined : mode === 'bounded' ? true : Number.POSITIVE_INFINITY;
  const sim = await startDesktopSim({ port: 0, seed: 'small', recordFrames });
  const ws = new WebSocket(`${sim.wsUrl}?token=${encodeURIComponent(sim.token)}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('message', () => resolve());
    ws.once('error', reject);
  });
  try {
    await flood(ws, WARM_UP, 0);
    sim.controls.clearReceived();
    collectGarbage();
    const rssBefore = process.memoryUsage().rss;
    const start = performance.now();
    await flood(ws, COMMANDS, WARM_UP);
    const seconds = (performance.now() - start) / 1000;
    collectGarbage();
    const rssAfter = process.memoryUsage().rss;
    // A second flood shows whether the growth was the allocator settling or something kept.
    await flood(ws, COMMANDS, WARM_UP + COMMANDS);
    collectGarbage();
    const usage = process.memoryUsage();
    return {
      mode,
      rssBeforeMb: mb(rssBefore),
      rssAfterMb: mb(rssAfter),
      rssAfterSecondMb: mb(usage.rss),
      heapAfterMb: mb(usage.heapUsed),
      framesKept: sim.received.length,
      commandsPerSecond: COMMANDS / seconds,
    };
  } finally {
    ws.terminate();
    await sim.close();
  }
}

async function main(): Promise<void> {
  const child = process.argv[3] as Mode | undefined;
  if (child) {
    console.log(JSON.stringify(await runOne(child)));
    return;
  }
  console.log(`flood: ${COMMANDS.toLocaleString('en-US')} commands, ${IN_FLIGHT} in flight, after ${WARM_UP.toLocaleString('en-US')} to warm up`);
  const label: Record<Mode, string> = {
    off: 'no frame log (npm start)',
    bounded: 'bounded frame log (tests)',
    everything: 'log of every frame (for comparison)',
  };
  const figures: RunFigures[] = [];
  for (const mode of MODES) {
    const file = fileURLToPath(import.meta.url);
    const run = spawnSync('npx', ['tsx', file, String(COMMANDS), mode], { encoding: 'utf8' });
    const line = run.stdout.trim().split('\n').at(-1) ?? '';
    if (run.status !== 0 || !line.startsWith('{')) {
      console.log(`${label[mode]}: failed\n${run.stderr}`);
      process.exitCode = 1;
      continue;
    }
    const f = JSON.parse(line) as RunFigures;
    figures.push(f);
    console.log(
      `${label[f.mode].padEnd(36)} RSS ${f.rssBeforeMb.toFixed(1)} MB → ${f.rssAfterMb.toFixed(1)} MB (${signed(f.rssAfterMb - f.rssBeforeMb)}), ` +
        `after a second flood ${f.rssAfterSecondMb.toFixed(1)} MB (${signed(f.rssAfterSecondMb - f.rssAfterMb)}); ` +
        `heap ${f.heapAfterMb.toFixed(1)} MB, ${f.framesKept.toLocaleString('en-US')} frames kept, ` +
        `${Math.round(f.commandsPerSecond).toLocaleString('en-US')} commands/s`,
    );
  }
  const off = figures.find((f) => f.mode === 'off');
  const all = figures.find((f) => f.mode === 'everything');
  if (off && all) {
    console.log(`heap after the floods, no log / every frame kept: ${(off.heapAfterMb / all.heapAfterMb).toFixed(3)}x`);
  }
}

void main();
