// npm start: install what is missing, build the app, then serve it together
// with the simulated desktop on loopback (or the LAN with --host).
import { spawnSync, spawn } from 'node:child_process';
import { ensureNodeModules } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureNodeModules();

console.log('[start] building the app…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root });
if (build.status !== 0) process.exit(build.status ?? 1);

const args = process.argv.slice(2);
if (!args.includes('--static')) args.push('--static', 'dist');
const sim = spawn('npx', ['tsx', 'desktop-sim/cli.ts', ...args], { stdio: 'inherit', cwd: root });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => sim.kill(sig));
sim.on('exit', (code) => process.exit(code ?? 0));
