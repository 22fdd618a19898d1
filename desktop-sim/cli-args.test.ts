/*
 * Checks the option parser and the address list as plain functions: arguments, environment and
 * network interfaces are all handed in as literals, so no case depends on the machine running it.
 * Each accepted command line is compared whole with the defaults plus its own changes, so an
 * option that disturbs another one fails as well.
 */
import { describe, expect, it } from 'vitest';
import { openAddresses, parseCliArgs, type CliOptions } from './cli-args';

describe('parseCliArgs', () => {
  // What an empty command line and environment give; a row below names just the fields that differ
  // from it.
  const base: CliOptions = { port: 7788, host: '127.0.0.1', token: undefined, staticDir: 'dist', seed: 'demo', help: false };
  it.each<[string[], Record<string, string>, Partial<CliOptions>]>([
    [[], {}, {}],
    [['--port', '9000'], {}, { port: 9000 }],
    [['--port=9001'], {}, { port: 9001 }],
    [[], { BRIMLO_SIM_PORT: '8123' }, { port: 8123 }],
    [['--port', '0'], { BRIMLO_SIM_PORT: '8123' }, { port: 0 }],
    [['--host'], {}, { host: '0.0.0.0' }],
    [['--host', '--port', '1'], {}, { host: '0.0.0.0', port: 1 }],
    [['--host', '192.168.1.20'], {}, { host: '192.168.1.20' }],
    [['--token', 'a+b/c=d你好'], {}, { token: 'a+b/c=d你好' }],
    [[], { BRIMLO_SIM_TOKEN: 'from-env' }, { token: 'from-env' }],
    [['--token', 'flag'], { BRIMLO_SIM_TOKEN: 'from-env' }, { token: 'flag' }],
    [['--static', 'build/app', '--seed', 'small'], {}, { staticDir: 'build/app', seed: 'small' }],
    [['--seed=huge'], {}, { seed: 'huge' }],
    [['--seed', 'large'], {}, { seed: 'large' }],
    [['--help'], {}, { help: true }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseCliArgs(argv, env)).toEqual({ ...base, ...expected });
  });

  // The rows fail for different reasons: `70000` is all digits but above 65535, and a trailing
  // `--port` or `--token` has no value to take.
  it.each([
    [['--port', 'abc'], {}],
    [['--port', '70000'], {}],
    [['--port'], {}],
    [[], { BRIMLO_SIM_PORT: 'x' }],
    [['--seed', 'big'], {}],
    [['--token'], {}],
    [['--verbose'], {}],
  ])('refuses %j %j', (argv, env) => {
    expect(() => parseCliArgs(argv, env)).toThrow();
  });
});

describe('openAddresses', () => {
  // The family comes both as `'IPv4'` and as `4`, since `openAddresses` accepts either form.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
    wlan0: [{ address: '10.0.0.7', family: 4, internal: false }],
  };
  it('lists loopback and every LAN address when listening on all interfaces', () => {
    expect(openAddresses('0.0.0.0', 7788, interfaces)).toEqual(['http://127.0.0.1:7788/', 'http://192.168.1.20:7788/', 'http://10.0.0.7:7788/']);
  });
  it('lists only the address listened on otherwise', () => {
    expect(openAddresses('127.0.0.1', 7788, interfaces)).toEqual(['http://127.0.0.1:7788/']);
    // An IPv6 host needs brackets, or its colons would run into the one before the port.
    expect(openAddresses('::1', 80, interfaces)).toEqual(['http://[::1]:80/']);
  });
});
