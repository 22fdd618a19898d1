/**
 * Static files for the built app and test pages. A request path is decoded,
 * refused when it holds "..", a backslash or a NUL, and the file it names
 * must lie inside its route's folder after symlinks are resolved; nothing
 * outside a configured folder is ever served.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, posix, resolve, sep } from 'node:path';

export interface StaticRoute {
  /**
   * Slashes missing at either end are added; of several matching prefixes the longest wins,
   * whatever the order of the routes.
   */
  prefix: string;
  /**
   * A relative folder is taken from the process's working directory.
   */
  dir: string;
}

export type StaticLookup = { file: string } | { status: 400 | 403 | 404 };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Turns `docs` into `/docs/`. The closing slash makes a prefix match whole segments, so `/docs/`
 * does not take `/docsx/a.js`.
 */
function normalisePrefix(prefix: string): string {
  let p = prefix.startsWith('/') ? prefix : `/${prefix}`;
  if (!p.endsWith('/')) p += '/';
  return p;
}

/**
 * `stat` follows symlinks, so a link to a file counts as a file; a path that cannot be read counts
 * as none.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Resolves both sides, as the folder itself may be reached through a link. The separator is added
 * before comparing so that `/srv/app` does not admit `/srv/app2/x`. A failure counts as outside.
 */
async function isInside(file: string, dir: string): Promise<boolean> {
  try {
    const [realFile, realDir] = await Promise.all([realpath(file), realpath(dir)]);
    return realFile === realDir || realFile.startsWith(realDir.endsWith(sep) ? realDir : realDir + sep);
  } catch {
    return false;
  }
}

/** Which file a request path names, or why there is none. */
export async function lookupStaticFile(routes: StaticRoute[], requestPath: string): Promise<StaticLookup> {
  // Cut before decoding, so an encoded `%3F` or `%23` stays part of the file name.
  const path = requestPath.split('?')[0].split('#')[0];
  const ordered = routes
    .map((r) => ({ prefix: normalisePrefix(r.prefix), dir: resolve(r.dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  // The second test lets `/__e2e` match `/__e2e/`; the slice below then gives an empty path, which
  // names the folder itself.
  const route = ordered.find((r) => path.startsWith(r.prefix) || path === r.prefix.slice(0, -1));
  if (!route) return { status: 404 };
  let rel: string;
  try {
    // Must come before the checks below: they would not see ".." in `%2e%2e` otherwise.
    rel = decodeURIComponent(path.slice(route.prefix.length));
  } catch {
    return { status: 400 };
  }
  if (rel.includes('\0') || rel.includes('\\')) return { status: 400 };
  // Compares whole segments, so a name such as `a..b.js` passes.
  if (rel.split('/').some((segment) => segment === '..')) return { status: 403 };
  const normal = posix.normalize(`/${rel}`).slice(1);
  let file = join(route.dir, normal);
  if (file !== route.dir && !file.startsWith(route.dir + sep)) return { status: 403 };
  // A path that is no file falls back to the `index.html` in the folder it names, then, under `/`
  // and without an extension, to the app's own: `/agent/s-1` gets the app page, while
  // `/missing.js` stays a 404.
  if (!(await isFile(file))) {
    const inDir = join(file, 'index.html');
    if (await isFile(inDir)) file = inDir;
    else if (route.prefix === '/' && extname(normal) === '') file = join(route.dir, 'index.html');
    else return { status: 404 };
    if (!(await isFile(file))) return { status: 404 };
  }
  // Comes last because the fallback may have changed `file`; the file tested must be the one
  // returned.
  if (!(await isInside(file, route.dir))) return { status: 403 };
  return { file };
}

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found', 405: 'Method Not Allowed' };

function plain(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(`${status} ${STATUS_TEXT[status] ?? ''}\n`);
}

/** Answers a request from the routes; always ends the response. */
export async function serveStatic(routes: StaticRoute[], req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    // `writeHead` in `plain` merges its headers with the ones set here.
    res.setHeader('Allow', 'GET, HEAD');
    plain(res, 405);
    return;
  }
  const found = await lookupStaticFile(routes, req.url ?? '/');
  if ('status' in found) {
    plain(res, found.status);
    return;
  }
  const info = await stat(found.file);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  // HEAD gets the same headers as GET, length included, but no body.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // The 200 and its headers are already written, so a read error can no longer become an error
  // status; dropping the connection shows the client that the body is incomplete.
  createReadStream(found.file)
    .on('error', () => res.destroy())
    .pipe(res);
}
