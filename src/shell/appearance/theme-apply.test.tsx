/*
 * Checks the theme code against the real document: which classes a mode and style give, when
 * nothing may be touched, and how skin stylesheets come and go. The skin tests put a fake
 * `electronAPI` in place to answer the host calls. The module remembers its skin list between
 * calls, so that memory is reset before each test, as are the root classes and the style element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { applySkinCss, applyTheme, loadSkins, resetLoadedSkinsForTests, SKIN_STYLE_ELEMENT_ID } from './theme-apply';
import { resolvedThemeAtom, skinsAtom, themeModeAtom, themeStyleAtom } from './theme-state';

const root = document.documentElement;
const g = globalThis as { electronAPI?: unknown };

beforeEach(() => {
  root.className = '';
  document.getElementById(SKIN_STYLE_ELEMENT_ID)?.remove();
  resetLoadedSkinsForTests();
});
afterEach(() => {
  delete g.electronAPI;
});

describe('applyTheme', () => {
  // For special themes darkness comes from the name, not the system: "ocean-dark" is dark, while
  // "darkroom" isn't because it lacks the "-dark" ending. Special with the default style gives no
  // classes at all.
  it.each([
    ['dark', 'default', false, ['dark']],
    ['light', 'default', true, []],
    ['system', 'default', true, ['dark']],
    ['system', 'default', false, []],
    ['special', 'ocean-dark', false, ['dark', 'theme-ocean-dark']],
    ['special', 'paper-light', true, ['theme-paper-light']],
    ['special', 'darkroom', true, ['theme-darkroom']],
    ['special', 'default', true, []],
  ] as const)('%s / %s (system dark %s) sets %j', (mode, style, systemDark, classes) => {
    // Starts from leftover classes, so each row also proves that wrong ones are removed.
    root.classList.add('theme-old', 'dark');
    applyTheme(mode, style, systemDark);
    expect([...root.classList].sort()).toEqual([...classes].sort());
  });

  it('leaves the root untouched when the classes are already in place', () => {
    root.classList.add('theme-ocean-dark', 'dark', 'other');
    const observer = new MutationObserver(() => {});
    observer.observe(root, { attributes: true });
    applyTheme('special', 'ocean-dark', false);
    // `takeRecords` returns pending mutations at once, without waiting for the observer's
    // callback. An empty list means no attribute was written, not even with the same value.
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
  });

  it('uses an installed skin: its class, its tone, its stylesheet; and drops it again', async () => {
    const api = {
      getSkins: vi.fn(async () => [{ id: 'forest', name: '森林', builtin: true, tone: 'dark' }]),
      getSkinCss: vi.fn(async () => ':root.skin-forest { --primary: 120 40% 40%; }'),
      updateSettings: vi.fn(async () => undefined),
    };
    g.electronAPI = api;
    const store = createStore();
    // Must come before `applyTheme`, which looks the style up in the list loaded here.
    await loadSkins(false, store);
    store.set(themeModeAtom, 'special');
    store.set(themeStyleAtom, 'forest');
    expect(store.get(resolvedThemeAtom)).toBe('dark');
    applyTheme('special', 'forest', false);
    expect([...root.classList].sort()).toEqual(['dark', 'skin-forest']);
    expect(localStorage.getItem('olvane-skin-tone')).toBe('dark');
    // `applyTheme` starts the stylesheet request without awaiting it, so the test polls for the
    // result.
    await vi.waitFor(() => expect(document.getElementById(SKIN_STYLE_ELEMENT_ID)?.textContent).toContain('skin-forest'));
    expect(store.get(skinsAtom)).toHaveLength(1);

    applyTheme('light', 'default', false);
    expect([...root.classList]).toEqual([]);
    expect(document.getElementById(SKIN_STYLE_ELEMENT_ID)).toBeNull();
  });
});

describe('applySkinCss', () => {
  it('applies only the later of two quick calls', async () => {
    let releaseFirst!: (css: string) => void;
    g.electronAPI = {
      getSkinCss: vi.fn((id: string) =>
        id === 'slow' ? new Promise<string>((resolve) => (releaseFirst = resolve)) : Promise.resolve('/* fast */'),
      ),
    };
    // This is call 1 and stays pending while "fast" finishes as call 2. When the slow answer is
    // released, 1 no longer matches the newest number and its CSS is dropped.
    const first = applySkinCss('slow');
    await applySkinCss('fast');
    releaseFirst('/* slow */');
    await first;
    expect(document.getElementById(SKIN_STYLE_ELEMENT_ID)?.textContent).toBe('/* fast */');
  });

  it('removes the skin class when the host has no stylesheet for it', async () => {
    // A rejected request is handled like a missing stylesheet, so `applySkinCss` resolves normally
    // and only the class goes.
    g.electronAPI = { getSkinCss: vi.fn(async () => Promise.reject(new Error('平板暂不支持皮肤管理'))) };
    root.classList.add('skin-gone');
    await applySkinCss('gone', true);
    expect(root.classList.contains('skin-gone')).toBe(false);
  });
});
