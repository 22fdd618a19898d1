/**
 * Command-line options of the stand-in desktop:
 *   --port N         (or BRIMLO_SIM_PORT; default 7788)
 *   --host [ADDR]    no value: 0.0.0.0 (the local network); default 127.0.0.1
 *   --token T        (or BRIMLO_SIM_TOKEN; default random per start)
 *   --static DIR     the built app to serve at / (default dist)
 *   --seed demo|small|huge|large
 */

import { isSeedName, SEED_NAMES, type SeedName } from './model/seeds';

/**
 * `token` stays undefined when neither the flag nor the environment gives one, and `cli.ts` hands
 * that on to `startDesktopSim` as it is.
 */
export interface CliOptions {
  port: number;
  host: string;
  token?: string;
  staticDir: string;
  seed: SeedName;
  help: boolean;
}

export const DEFAULT_PORT = 7788;
export const LAN_HOST = '0.0.0.0';

export const USAGE = `Usage: tsx desktop-sim/cli.ts [--port N] [--host [ADDR]] [--token T] [--static DIR] [--seed demo|small|huge]

  --port N        port to listen on (env BRIMLO_SIM_PORT, default ${DEFAULT_PORT})
  --host [ADDR]   address to listen on; without ADDR ${LAN_HOST}, reachable from the local network (default 127.0.0.1)
  --token T       access token (env BRIMLO_SIM_TOKEN, default random per start)
  --static DIR    built app served at / (default dist)
  --seed NAME     demo (default), small, huge (demo with a 5,000-message session),
                  or large (2,000 sessions in 45 projects and 1,500 conversations)`;

/**
 * The digit test comes before `Number`, which would read `''` as 0 and `0x50` as 80. What passes
 * is a whole number from 0 to 65535; `source` tells the user which input to correct.
 */
function parsePort(value: string | undefined, source: string): number {
  if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) throw new Error(`invalid port from ${source}: ${value ?? '(missing)'}`);
  return Number(value);
}

/**
 * Fills the options from defaults and environment, then lets the flags overwrite them from left to
 * right, so a flag beats its variable and the last of a repeated flag wins. The environment is
 * read first, so a malformed `BRIMLO_SIM_PORT` throws even when `--port` is given.
 */
export function parseCliArgs(argv: string[], env: Record<string, string | undefined> = {}): CliOptions {
  const options: CliOptions = {
    port: env.BRIMLO_SIM_PORT ? parsePort(env.BRIMLO_SIM_PORT, 'BRIMLO_SIM_PORT') : DEFAULT_PORT,
    host: '127.0.0.1',
    token: env.BRIMLO_SIM_TOKEN || undefined,
    staticDir: 'dist',
    seed: 'demo',
    help: false,
  };
  // Splits `--name=value` at the first `=` so that the loop knows one form: `--token=a=b` becomes
  // `--token` and `a=b`. A value standing alone, such as `a+b/c=d`, lacks the leading dashes and
  // stays whole.
  const args = argv.flatMap((a) => (a.startsWith('--') && a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a]));
  // Refuses a following flag as a value, so `--token --seed small` fails instead of taking
  // `--seed` as the token. The caller must step `i` past the value itself.
  const valueAfter = (i: number, flag: string): string => {
    const v = args[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value`);
    return v;
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    switch (arg) {
      case '--port':
        options.port = parsePort(valueAfter(i, arg), '--port');
        i += 1;
        break;
      case '--host': {
        const v = args[i + 1];
        // The one flag whose value may be left out: in `--host --port 1` the next word is a flag,
        // so `i` stays put and the loop reads `--port` next.
        if (v === undefined || v.startsWith('--')) options.host = LAN_HOST;
        else {
          options.host = v;
          i += 1;
        }
        break;
      }
      case '--token':
        options.token = valueAfter(i, arg);
        i += 1;
        break;
      case '--static':
        options.staticDir = valueAfter(i, arg);
        i += 1;
        break;
      case '--seed': {
        const v = valueAfter(i, arg);
        if (!isSeedName(v)) throw new Error(`--seed must be ${SEED_NAMES.join(', ')}, not ${v}`);
        options.seed = v;
        i += 1;
        break;
      }
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`unknown option: ${arg}`);
    }
  }
  return options;
}

/** The addresses a phone can open: loopback and, when listening on all interfaces, each LAN address. */
export function openAddresses(host: string, port: number, interfaces: Record<string, { address: string; family: string | number; internal: boolean }[] | undefined>): string[] {
  const all = host === '0.0.0.0' || host === '::';
  if (!all) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`];
  const out = [`http://127.0.0.1:${port}/`];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      // Node has reported the family both as text and as a number.
      const v4 = info.family === 'IPv4' || info.family === 4;
      if (v4 && !info.internal) out.push(`http://${info.address}:${port}/`);
    }
  }
  return out;
}
