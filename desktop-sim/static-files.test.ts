/*
 * Runs the path lookup against a real folder tree, since symlinks and file checks need a disk. The
 * tree is built once in a temporary folder, shared read-only by the cases and removed at the end.
 * One table lists paths that must name a file, the other paths that must be refused and with which
 * status.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupStaticFile, type StaticRoute } from './static-files';

let root: string;
let routes: StaticRoute[];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'sim-static-'));
  const app = join(root, 'app');
  const pages = join(root, 'pages');
  mkdirSync(join(app, 'assets'), { recursive: true });
  mkdirSync(pages);
  writeFileSync(join(app, 'index.html'), '<html>app</html>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(pages, 'bridge.html'), '<html>page</html>');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // The link's own path lies inside `app`, so only the check on resolved paths can refuse it.
  symlinkSync(join(root, 'secret.txt'), join(app, 'leak.txt'));
  routes = [
    { prefix: '/', dir: app },
    { prefix: '/__e2e/', dir: pages },
  ];
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('lookupStaticFile', () => {
  it.each([
    ['/', 'app/index.html'],
    ['/index.html', 'app/index.html'],
    ['/assets/main.js', 'app/assets/main.js'],
    ['/assets/main.js?v=3', 'app/assets/main.js'],
    ['/agent/s-1', 'app/index.html'],
    ['/__e2e/bridge.html', 'pages/bridge.html'],
    ['/assets/./main.js', 'app/assets/main.js'],
  ])('%s serves %s', async (path, file) => {
    expect(await lookupStaticFile(routes, path)).toEqual({ file: join(root, file) });
  });

  // The status shows which check fired: `%5c` decodes to a backslash, refused with 400 before the
  // ".." check could answer 403, and `%E4%BD` is a cut UTF-8 sequence that fails to decode.
  it.each([
    ['/missing.js', 404],
    ['/__e2e/unknown', 404],
    ['/../secret.txt', 403],
    ['/assets/../../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/%2E%2E%2Fsecret.txt', 403],
    ['/__e2e/..%2f..%2fsecret.txt', 403],
    ['/..%5csecret.txt', 400],
    ['/a%00b', 400],
    ['/%E4%BD', 400],
    ['/leak.txt', 403],
  ])('%s is refused with %i', async (path, status) => {
    expect(await lookupStaticFile(routes, path)).toEqual({ status });
  });

  it('answers 404 when no route matches', async () => {
    expect(await lookupStaticFile([{ prefix: '/__e2e/', dir: join(root, 'pages') }], '/index.html')).toEqual({ status: 404 });
  });
});
