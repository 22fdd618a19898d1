/**
 * The page's inline start script, which sets the theme classes on the root
 * element before the main script (and the first paint) so the first frame
 * already has the right colours. Its text is built from the same rules and
 * the same reader function as the theme state cells use.
 *
 * Imports only the import-free rules module: the build configuration loads
 * this file directly.
 */
import { resolveStoredTheme, THEME_START_RULES, type StoredThemeState, type ThemeStartRules } from './theme-rules.ts';

/** The parts of `window` the start script touches. */
export interface ThemeStartWindow {
  localStorage: Pick<Storage, 'getItem'>;
  matchMedia?(query: string): { matches: boolean };
  document: { documentElement: { classList: Pick<DOMTokenList, 'add'> } };
}

/**
 * Runs in the page as the start script: reads the stored choice and adds
 * the classes. Any failure (storage refused, no matchMedia) leaves the page
 * as it is. Self-contained; its source text is copied into the page.
 */
export function applyStoredTheme(
  rules: ThemeStartRules,
  resolve: (rules: ThemeStartRules, modeText: string | null, styleText: string | null, systemDark: boolean) => StoredThemeState,
  win: ThemeStartWindow,
): void {
  try {
    let systemDark = false;
    try {
      systemDark = typeof win.matchMedia === 'function' && win.matchMedia('(prefers-color-scheme: dark)').matches === true;
    } catch {
      systemDark = false;
    }
    const state = resolve(rules, win.localStorage.getItem(rules.modeKey), win.localStorage.getItem(rules.styleKey), systemDark);
    const classes = win.document.documentElement.classList;
    if (state.themeClass) classes.add(state.themeClass);
    if (state.dark) classes.add('dark');
  } catch {
    // The page keeps its default (light) colours until the app starts.
  }
}

/** The script text for the page's head. */
export function buildThemeStartScript(): string {
  return `(${applyStoredTheme.toString()})(${JSON.stringify(THEME_START_RULES)}, ${resolveStoredTheme.toString()}, window);`;
}
