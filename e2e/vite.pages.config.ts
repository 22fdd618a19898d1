import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { themeStartScriptPlugin } from '../src/shell/appearance/theme-start-script-plugin.ts';

// Test-only pages that mount pieces of the app on their own. They are built
// apart from the app, so nothing here can reach the app bundle.
const pagesDir = fileURLToPath(new URL('./pages', import.meta.url));
const input = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), `${pagesDir}/${f}`]),
);

export default defineConfig({
  root: pagesDir,
  base: '/__e2e/',
  mode: 'development',
  // Only the settings page starts with the app's theme script; the other
  // pages choose their colours themselves.
  plugins: [react(), tailwindcss(), themeStartScriptPlugin({ pages: ['settings.html'] })],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  define: { __BRIMLO_BUILD__: JSON.stringify('dev') },
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('./.build/pages', import.meta.url)),
    emptyOutDir: true,
    minify: false,
    rollupOptions: { input },
  },
});
