import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { themeStartScriptPlugin } from './src/shell/appearance/theme-start-script-plugin.ts';

// The build flag lets development-only tooling (debug overlay, native log
// poll) fall out of production bundles entirely.
export default defineConfig(({ mode }) => ({
  plugins: [react(), tailwindcss(), themeStartScriptPlugin()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __BRIMLO_BUILD__: JSON.stringify(mode === 'development' ? 'dev' : 'prod'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
}));
