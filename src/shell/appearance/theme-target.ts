import { DEFAULT_THEME_STYLE, type ThemeMode } from './theme-rules';

/** The root element's theme classes for a choice. */
export interface ThemeTarget {
  dark: boolean;
  /** "theme-" + style for a special theme that names no installed skin. */
  themeClass: string | null;
  /** "skin-" + id for an installed skin. */
  skinClass: string | null;
  skin: { id: string; tone: 'light' | 'dark' } | null;
}

export function themeTarget(
  mode: ThemeMode,
  style: string,
  systemDark: boolean,
  skins: readonly { id: string; tone: 'light' | 'dark' }[],
): ThemeTarget {
  if (mode === 'special' && style !== DEFAULT_THEME_STYLE) {
    const skin = skins.find((s) => s.id === style);
    if (skin) return { dark: skin.tone === 'dark', themeClass: null, skinClass: `skin-${style}`, skin };
    return { dark: style.endsWith('-dark'), themeClass: `theme-${style}`, skinClass: null, skin: null };
  }
  const dark = mode === 'system' ? systemDark : mode === 'dark';
  return { dark, themeClass: null, skinClass: null, skin: null };
}
