/**
 * Puts the theme start script into the head of the page(s) at build time,
 * as a classic inline script: it runs while the head is parsed, before the
 * (deferred) module scripts and before the first paint.
 */
import type { Plugin } from 'vite';
import { buildThemeStartScript } from './theme-start-script.ts';

export interface ThemeStartScriptPluginOptions {
  /** File names of the pages that get the script (e.g. "settings.html"); all pages when absent. */
  pages?: readonly string[];
}

export function themeStartScriptPlugin(options: ThemeStartScriptPluginOptions = {}): Plugin {
  return {
    name: 'brimlo-theme-start-script',
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (options.pages) {
          const file = ctx.filename.split(/[/\\]/).pop() ?? '';
          if (!options.pages.includes(file)) return undefined;
        }
        return [{ tag: 'script', children: buildThemeStartScript(), injectTo: 'head' }];
      },
    },
  };
}
