// npm run bench: runs every benchmark under bench/ in turn and prints its
// figures. Benchmarks report; they never fail on a number.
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
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
