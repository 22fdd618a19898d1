// npm run bench: runs every benchmark under bench/ in turn and prints its
// figures, each goal with whether it holds, and at the end every goal line
// again in one list. Benchmarks report; they never fail on a number: the
// run exits non-zero only when a benchmark itself breaks.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureNodeModules();
const only = process.argv[2];
const files = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();
const broken = [];
const goals = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: ['inherit', 'pipe', 'inherit'], cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(r.stdout ?? '');
  for (const line of (r.stdout ?? '').split('\n')) if (line.startsWith('GOAL ')) goals.push(`${file}: ${line.slice(5)}`);
  if (r.status !== 0) broken.push(file);
}
console.log('\n=== goals');
for (const line of goals) console.log(line);
const held = goals.filter((line) => line.endsWith(' holds')).length;
console.log(`${held} of ${goals.length} goals hold`);
if (broken.length > 0) console.log(`benchmarks that broke: ${broken.join(', ')}`);
process.exit(broken.length > 0 ? 1 : 0);
