/** A production build of the bench pages under bench/pages, with the Markdown renderer's stopwatch in place. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { build } from 'vite';

const pagesDir = fileURLToPath(new URL('../pages', import.meta.url));
const srcDir = fileURLToPath(new URL('../../src', import.meta.url));

/**
 * Builds the named pages (file names under bench/pages) into a fresh folder and answers it.
 * `renderCounts` keeps the development builds' render counters in the production build.
 */
export async function buildBenchPages(pages: readonly string[], { renderCounts = false }: { renderCounts?: boolean } = {}): Promise<string> {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const outDir = mkdtempSync(join(tmpdir(), 'brimlo-bench-pages-'));
  await build({
    configFile: false,
    root: pagesDir,
    base: '/',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    resolve: {
      alias: [
        { find: /^react-markdown$/, replacement: join(pagesDir, 'timed-react-markdown.ts') },
        { find: '@', replacement: srcDir },
      ],
    },
    define: { __BRIMLO_BUILD__: JSON.stringify(renderCounts ? 'dev' : 'prod') },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000, rollupOptions: { input: pages.map((page) => join(pagesDir, page)) } },
  });
  return outDir;
}
