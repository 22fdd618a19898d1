/**
 * Starts the stand-in desktop from the command line (`npm start` runs it
 * after building the app). Like a desktop started with `--brimlo`, it prints
 * the address to open on the phone and the access token: printing the token
 * at start is how the user learns it, and nothing else ever logs it.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { openAddresses, parseCliArgs, USAGE } from './cli-args';
import { startDesktopSim } from './desktop-sim';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCliArgs(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`[desktop-sim] ${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const staticDir = resolve(options.staticDir);
  if (!existsSync(staticDir)) console.warn(`[desktop-sim] ${staticDir} does not exist; build the app first (npm run build)`);

  let sim;
  try {
    sim = await startDesktopSim({
      host: options.host,
      port: options.port,
      token: options.token,
      seed: options.seed,
      staticRoutes: [{ prefix: '/', dir: staticDir }],
      log: (line) => console.log(line),
    });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    console.error(code === 'EADDRINUSE' ? `[desktop-sim] port ${options.port} is already in use; pick another with --port` : `[desktop-sim] ${(error as Error).message}`);
    process.exit(1);
  }

  const addresses = openAddresses(options.host, sim.port, networkInterfaces());
  console.log('');
  console.log('Brimlo desktop stand-in is running.');
  console.log(`  Open on the phone:   ${addresses[0]}`);
  for (const extra of addresses.slice(1)) console.log(`                       ${extra}`);
  console.log(`  Access token:        ${sim.token}`);
  console.log(`  Seed: ${options.seed}. Press Ctrl-C to stop.`);
  console.log('');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sim.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
