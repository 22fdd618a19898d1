import { build } from 'vite';
import { mkdirSync, existsSync } from 'node:fs';
import { artifactsDir, devAppDir, pagesDir, prodAppDir, repoRoot } from './paths';

// Builds the app twice (production, as served by `npm start`, and a
// development build for the debug tooling) and the test-only pages, once
// for the whole run. BRIMLO_E2E_REUSE_BUILD=1 skips it when iterating.
export default async function setup(): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  if (process.env.BRIMLO_E2E_REUSE_BUILD === '1' && existsSync(prodAppDir) && existsSync(pagesDir)) return;
  await build({ root: repoRoot, configFile: `${repoRoot}vite.config.ts`, mode: 'production', logLevel: 'warn' });
  await build({
    root: repoRoot,
    configFile: `${repoRoot}vite.config.ts`,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: devAppDir, emptyOutDir: true, minify: false },
  });
  await build({ configFile: `${repoRoot}e2e/vite.pages.config.ts`, logLevel: 'warn' });
}
