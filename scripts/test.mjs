// npm test: install what is missing, then typecheck, lint, unit tests and
// browser tests. The last line is the sum of what the test runners counted.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { ensureNodeModules, ensureBrowser } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const resultsDir = `${root}.test-results`;

ensureNodeModules();
ensureBrowser();
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const failures = [];
function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: process.env });
  if (r.status !== 0) failures.push(name);
  return r.status === 0;
}

step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

const suites = [
  { name: 'unit tests', args: ['vitest', 'run'], out: 'unit.json' },
  { name: 'browser tests', args: ['vitest', 'run', '--config', 'e2e/vitest.config.ts'], out: 'e2e.json' },
];
let passed = 0;
let failed = 0;
for (const suite of suites) {
  const out = `${resultsDir}/${suite.out}`;
  step(suite.name, 'npx', [...suite.args, '--reporter=default', '--reporter=json', `--outputFile=${out}`]);
  if (!existsSync(out)) {
    // The runner died before it could report: count the suite as one failure.
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that fails to load has no tests in the count; it is still a failure.
  const brokenFiles = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
  failed += brokenFiles;
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length || failed ? 1 : 0);
