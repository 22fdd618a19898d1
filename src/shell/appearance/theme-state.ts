/**
 * The theme's state cells. Mode and style start from what the start script
 * read (the same reader, `resolveStoredTheme`), so the cells and the classes
 * on the page agree from the first frame.
 */
import { atom, type Getter, type WritableAtom } from 'jotai';
import { readLocalText } from './local-text';
import { resolveStoredTheme, THEME_START_RULES, type ThemeMode } from './theme-rules';
import { themeTarget } from './theme-target';

export type { ThemeMode } from './theme-rules';
export type ResolvedTheme = 'light' | 'dark';

export interface Skin {
  id: string;
  name: string;
  author?: string;
  builtin: boolean;
  tone: 'light' | 'dark';
  previewScale?: number;
  previewPosition?: string;
}

export const THEME_MODE_OPTIONS = [
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
  { value: 'system', label: '跟随系统' },
] as const;

function systemPrefersDarkNow(): boolean {
  const win = (globalThis as { window?: { matchMedia?: (q: string) => { matches: boolean } } }).window;
  if (!win) return true;
  try {
    return typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)').matches === true : false;
  } catch {
    return false;
  }
}

/** A cell that starts from a derived value and then holds what is written. */
function startsFrom<T>(initial: (get: Getter) => T): WritableAtom<T, [T], void> {
  const written = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const box = get(written);
      return box ? box.value : initial(get);
    },
    (_get, set, value: T) => set(written, { value }),
  );
}

/**
 * Whether the system asks for a dark scheme: read when first used, then kept
 * current by `followSystemColourScheme`, so "跟随系统" follows a change made
 * while the app is open (the phone's night mode switching on at dusk).
 */
export const systemPrefersDarkAtom = startsFrom<boolean>(() => systemPrefersDarkNow());

// Read once per store, the first time either cell is read.
const storedThemeAtom = atom((get) =>
  resolveStoredTheme(
    THEME_START_RULES,
    readLocalText(THEME_START_RULES.modeKey),
    readLocalText(THEME_START_RULES.styleKey),
    get(systemPrefersDarkAtom),
  ),
);

export const themeModeAtom = startsFrom<ThemeMode>((get) => get(storedThemeAtom).mode);
export const themeStyleAtom = startsFrom<string>((get) => get(storedThemeAtom).style);

/** The installed skins; empty until loaded, and always empty on the phone. */
export const skinsAtom = atom<Skin[]>([]);

/**
 * Light or dark as the page shows it, for renderers that pick their own
 * colours. Derived by the same rule that sets the classes, so a renderer
 * never draws dark on a light page (a special style that names no skin is
 * dark only when it ends in "-dark", as its classes are).
 */
export const resolvedThemeAtom = atom<ResolvedTheme>((get) =>
  themeTarget(get(themeModeAtom), get(themeStyleAtom), get(systemPrefersDarkAtom), get(skinsAtom)).dark ? 'dark' : 'light',
);
