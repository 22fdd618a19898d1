import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// Browser tests: each file starts its own stand-in desktop and Chromium.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    name: 'e2e',
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    // A real browser on a busy machine can take seconds to show what a
    // test waits for; polls fail only when it truly never comes.
    expect: { poll: { timeout: 10_000, interval: 50 } },
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
