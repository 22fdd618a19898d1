import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
const define = { __BRIMLO_BUILD__: JSON.stringify('dev') };

// Plain modules (bridge, state, the stand-in desktop) test in Node without a
// DOM; components (.tsx) get jsdom. A test's time limit only catches a test
// that hangs: on a machine busy with other work a first import can take many
// seconds, so the limits leave room for that and never judge speed.
const testTimeout = 30_000;
const hookTimeout = 60_000;
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  define,
  test: {
    projects: [
      {
        resolve: { alias },
        define,
        test: {
          name: 'node',
          environment: 'node',
          testTimeout,
          hookTimeout,
          include: ['src/**/*.test.ts', 'desktop-sim/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        define,
        test: {
          name: 'dom',
          environment: 'jsdom',
          testTimeout,
          hookTimeout,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/dom-setup.ts'],
        },
      },
    ],
  },
});
