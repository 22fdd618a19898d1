// The first screen's style sheet holds only the utilities its own code uses.
// A file that the first screen's code imports but the sheet does not scan
// would draw with classes that have no rules until the app's sheet arrives,
// so every file reachable by static imports from main.tsx must be scanned.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcRoot = new URL('..', import.meta.url).pathname;
const sheetPath = join(srcRoot, 'ui/first-screen.css');

/** The paths the sheet scans, relative to src/ (a folder covers all it holds). */
function scannedPaths(css: string): string[] {
  return [...css.matchAll(/^@source "([^"]+)";/gm)].map((m) => relative(srcRoot, resolve(dirname(sheetPath), m[1])));
}

function resolveImport(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${relative(srcRoot, from)} imports ${specifier}, which is not found`);
}

/** Every source file the entry imports by a static import or re-export (types only excluded), relative to src/. */
function staticImportClosure(entry: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (!/\.tsx?$/.test(file)) return;
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      const target = resolveImport(file, match[1]);
      if (target) visit(target);
    }
  };
  visit(join(srcRoot, entry));
  return [...seen].map((file) => relative(srcRoot, file)).filter((file) => /\.tsx?$/.test(file));
}

const isCovered = (file: string, scanned: string[]) => scanned.some((path) => file === path || file.startsWith(`${path}/`));

describe('the first screen style sheet', () => {
  const scanned = scannedPaths(readFileSync(sheetPath, 'utf8'));
  const firstScreenCode = staticImportClosure('main.tsx');

  it('scans every file the first screen code is made of', () => {
    expect(firstScreenCode).toEqual(expect.arrayContaining(['main.tsx', 'shell/root/connect-screen.tsx', 'ui/button.tsx']));
    expect(firstScreenCode.filter((file) => !isCovered(file, scanned))).toEqual([]);
  });

  it('leaves out the code loaded after the first screen', () => {
    expect(firstScreenCode).not.toContain('shell/root/main-screen.tsx');
    expect(scanned.filter((path) => isCovered('shell/root/main-screen.tsx', [path]))).toEqual([]);
  });

  it('names only paths that exist', () => {
    expect(scanned.filter((path) => !existsSync(join(srcRoot, path)))).toEqual([]);
  });

  it('finds what a static import brings in and skips what loads lazily or carries only types', () => {
    const connect = staticImportClosure('shell/root/brimlo-root.tsx');
    expect(connect).toContain('shell/root/connect-screen.tsx');
    expect(connect).not.toContain('shell/root/main-screen.tsx');
    expect(connect).not.toContain('shell/root/root-runtime.ts');
  });
});
