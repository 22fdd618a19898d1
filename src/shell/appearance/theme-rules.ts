/**
 * How a stored theme choice is read, in one place for both readers: the
 * page's inline start script (which runs before any module, so it gets this
 * logic serialised into its text at build time) and the theme state cells.
 * Both therefore accept and reject exactly the same stored values.
 *
 * This module must stay free of imports: the build configuration loads it
 * directly, outside the app's module graph.
 */

export type ThemeMode = 'light' | 'dark' | 'system' | 'special';

export const THEME_MODE_STORAGE_KEY = 'olvane-theme-mode';
export const THEME_STYLE_STORAGE_KEY = 'olvane-theme-style';
export const DEFAULT_THEME_STYLE = 'default';

/** What the start script needs to know, as plain data that survives JSON. */
export interface ThemeStartRules {
  modeKey: string;
  styleKey: string;
  modes: readonly ThemeMode[];
  /** The mode when nothing valid is stored. */
  defaultMode: ThemeMode;
  defaultStyle: string;
  /** Source of the pattern a stored style must match whole: a lower-case slug. */
  stylePattern: string;
}

export const THEME_START_RULES: ThemeStartRules = {
  modeKey: THEME_MODE_STORAGE_KEY,
  styleKey: THEME_STYLE_STORAGE_KEY,
  modes: ['light', 'dark', 'system', 'special'],
  defaultMode: 'dark',
  defaultStyle: DEFAULT_THEME_STYLE,
  stylePattern: '^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$',
};

/** The stored choice as read, and the classes it gives before any skin is known. */
export interface StoredThemeState {
  mode: ThemeMode;
  style: string;
  dark: boolean;
  /** "theme-" + style for a special theme, else null. */
  themeClass: string | null;
}

/**
 * Reads the stored texts (null when absent) into a theme choice and the
 * classes it sets. Self-contained on purpose (no outside names, no nested
 * functions): its source text is copied into the start script.
 */
export function resolveStoredTheme(
  rules: ThemeStartRules,
  modeText: string | null,
  styleText: string | null,
  systemDark: boolean,
): StoredThemeState {
  const mode = (
    typeof modeText === 'string' && rules.modes.indexOf(modeText as ThemeMode) >= 0 ? modeText : rules.defaultMode
  ) as ThemeMode;
  const style =
    typeof styleText === 'string' && new RegExp(rules.stylePattern).test(styleText) ? styleText : rules.defaultStyle;
  if (mode === 'special' && style !== rules.defaultStyle) {
    return { mode, style, dark: style.slice(-5) === '-dark', themeClass: 'theme-' + style };
  }
  const dark = mode === 'dark' || (mode === 'system' && systemDark === true);
  return { mode, style, dark, themeClass: null };
}

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && THEME_START_RULES.modes.indexOf(value as ThemeMode) >= 0;
}

export function isThemeStyle(value: unknown): value is string {
  return typeof value === 'string' && new RegExp(THEME_START_RULES.stylePattern).test(value);
}
