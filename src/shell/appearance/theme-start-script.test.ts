/*
 * Checks that the inline start script and the theme cells turn the same stored mode and style into
 * the same theme. The script text runs in a separate context against a fake window that records
 * added classes, while the cells are read from a new jotai store with localStorage and window
 * faked on globalThis. One table of cases feeds both routes, and the resolved theme must be dark
 * exactly when the script added "dark". Further tests cover refused storage, a missing or failing
 * matchMedia, and text that must not depend on module names.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { MemoryStorage } from '@/testing/memory-storage';
import { buildThemeStartScript } from './theme-start-script';
import { THEME_MODE_STORAGE_KEY, THEME_STYLE_STORAGE_KEY } from './theme-rules';
import { resolvedThemeAtom, systemPrefersDarkAtom, themeModeAtom, themeStyleAtom } from './theme-state';

/** Runs the generated script text in a fresh context, as a page would, and answers the classes it set. */
function runStartScript(stored: Record<string, string>, systemDark: boolean | 'no-matchMedia' | 'throws'): string[] {
  const classes = new Set<string>();
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key in stored ? stored[key] : null) },
    document: { documentElement: { classList: { add: (name: string) => classes.add(name) } } },
  };
  if (systemDark === 'throws') {
    window.matchMedia = () => {
      throw new Error('no media queries here');
    };
  } else if (systemDark !== 'no-matchMedia') {
    // Matches on this exact query text, so a script asking any other query would see a light
    // system even when systemDark is true.
    window.matchMedia = (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark });
  }
  // The new context holds this window and the language's own globals, so the script text cannot
  // lean on names from this module.
  runInNewContext(buildThemeStartScript(), { window });
  // Sorted because the script adds the theme class before "dark": the style "ocean-dark" is added
  // as theme-ocean-dark, dark, while the table lists dark first.
  return [...classes].sort();
}

let undo: (() => void) | undefined;
afterEach(() => undo?.());

/**
 * The cells compute on first read and the store then keeps the result, so storage and window must
 * be faked before the first get, and a new store is needed for each case.
 */
function readCells(stored: Record<string, string>, systemDark: boolean) {
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(stored)) storage.setItem(k, v);
  const undoStorage = storage.installAsLocalStorage();
  const g = globalThis as { window?: unknown };
  g.window = { matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }) };
  undo = () => {
    undoStorage();
    delete g.window;
  };
  const store = createStore();
  // With no window the cell would answer true, so in the cases with a light system this proves
  // that the fake is in use.
  expect(store.get(systemPrefersDarkAtom)).toBe(systemDark);
  return { mode: store.get(themeModeAtom), style: store.get(themeStyleAtom), resolved: store.get(resolvedThemeAtom) };
}

const M = THEME_MODE_STORAGE_KEY;
const S = THEME_STYLE_STORAGE_KEY;

// stored values, system dark → classes the script sets, mode and style the cells start with
const CASES: [string, Record<string, string>, boolean, string[], string, string][] = [
  ['nothing stored', {}, false, ['dark'], 'dark', 'default'],
  ['light', { [M]: 'light' }, true, [], 'light', 'default'],
  ['dark', { [M]: 'dark' }, false, ['dark'], 'dark', 'default'],
  ['system, system light', { [M]: 'system' }, false, [], 'system', 'default'],
  ['system, system dark', { [M]: 'system' }, true, ['dark'], 'system', 'default'],
  ['special ocean-dark', { [M]: 'special', [S]: 'ocean-dark' }, false, ['dark', 'theme-ocean-dark'], 'special', 'ocean-dark'],
  ['special paper-light', { [M]: 'special', [S]: 'paper-light' }, true, ['theme-paper-light'], 'special', 'paper-light'],
  ['special without -dark', { [M]: 'special', [S]: 'ocean' }, true, ['theme-ocean'], 'special', 'ocean'],
  // Only a whole "-dark" ending makes a style dark.
  ['special darkroom', { [M]: 'special', [S]: 'darkroom' }, true, ['theme-darkroom'], 'special', 'darkroom'],
  ['special ending in dark without a hyphen', { [M]: 'special', [S]: 'ocean-nodark' }, true, ['theme-ocean-nodark'], 'special', 'ocean-nodark'],
  ['special with default style', { [M]: 'special', [S]: 'default' }, true, [], 'special', 'default'],
  ['special with no style', { [M]: 'special' }, true, [], 'special', 'default'],
  ['special, style with capitals', { [M]: 'special', [S]: 'Ocean_Dark' }, true, [], 'special', 'default'],
  ['special, style with double hyphen', { [M]: 'special', [S]: 'ocean--dark' }, true, [], 'special', 'default'],
  ['special, style starting with a digit', { [M]: 'special', [S]: '9-dark' }, true, [], 'special', 'default'],
  ['special, style with a class breaker', { [M]: 'special', [S]: 'x dark' }, true, [], 'special', 'default'],
  ['unknown mode falls back to dark', { [M]: 'neon' }, false, ['dark'], 'dark', 'default'],
  ['mode stored as JSON text is not a mode', { [M]: '"light"' }, false, ['dark'], 'dark', 'default'],
  ['mode in capitals is not a mode', { [M]: 'LIGHT' }, false, ['dark'], 'dark', 'default'],
  ['empty mode', { [M]: '' }, false, ['dark'], 'dark', 'default'],
  ['a style alone changes nothing while the mode is light', { [M]: 'light', [S]: 'ocean-dark' }, true, [], 'light', 'ocean-dark'],
];

describe('theme start script and theme cells read stored values alike', () => {
  it.each(CASES)('%s', (_name, stored, systemDark, classes, mode, style) => {
    expect(runStartScript(stored, systemDark)).toEqual(classes);
    // The new store holds no skins, so a special style is judged by its name: "ocean-dark" ends in
    // "-dark" and resolves dark, "darkroom" does not and resolves light.
    const cells = readCells(stored, systemDark);
    expect({ mode: cells.mode, style: cells.style }).toEqual({ mode, style });
    // What renderers are told agrees with the colours the page shows.
    expect(cells.resolved).toBe(classes.includes('dark') ? 'dark' : 'light');
  });

  it('leaves the page alone when storage refuses access', () => {
    const classes: string[] = [];
    const window = {
      // A getter that throws fails on the first touch of localStorage, before a class is added.
      // The outer catch then leaves the root without classes, unlike empty storage, which gives
      // "dark".
      get localStorage(): never {
        throw new Error('SecurityError');
      },
      document: { documentElement: { classList: { add: (n: string) => classes.push(n) } } },
    };
    expect(() => runInNewContext(buildThemeStartScript(), { window })).not.toThrow();
    expect(classes).toEqual([]);
  });

  it.each(['no-matchMedia', 'throws'] as const)('treats the system as light when matchMedia %s', (how) => {
    expect(runStartScript({ [M]: 'system' }, how)).toEqual([]);
    // Shows that a failing query is caught on its own: if the error reached the outer catch, no
    // class would be set here instead of "dark".
    expect(runStartScript({}, how)).toEqual(['dark']);
  });

  it('is self-contained: no names from this module graph leak into the text', () => {
    const text = buildThemeStartScript();
    // The text comes from Function.toString, so a helper or import reference that a build tool put
    // into the functions would be copied along and be undefined in the page.
    expect(text).not.toMatch(/__vite|import\(|require\(|__name/);
  });
});
