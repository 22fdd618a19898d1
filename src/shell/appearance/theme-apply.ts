/**
 * Applying and storing the theme: the root element's classes, the stored
 * choice, and (desktop only) installed skins with their stylesheets.
 */
import { appStore } from '@/state/app-store';
import { callAppearanceHost } from './appearance-host-api';
import { writeLocalText } from './local-text';
import { DEFAULT_THEME_STYLE, THEME_MODE_STORAGE_KEY, THEME_STYLE_STORAGE_KEY, type ThemeMode } from './theme-rules';
import { skinsAtom, type Skin } from './theme-state';
import { themeTarget } from './theme-target';

type Store = typeof appStore;

export const SKIN_STYLE_ELEMENT_ID = 'skin-css';
export const SKIN_TONE_STORAGE_KEY = 'olvane-skin-tone';

/** The list `loadSkins` last loaded; none before the first load. */
let loadedSkins: Skin[] | null = null;
/** Numbers `applySkinCss` calls so that a slower, older answer is dropped. */
let skinCssCall = 0;

function rootElement(): HTMLElement | undefined {
  return (globalThis as { document?: Document }).document?.documentElement;
}

function firstClassWithPrefix(root: Element, prefix: string): string | null {
  for (const name of Array.from(root.classList)) if (name.startsWith(prefix)) return name;
  return null;
}

/** Sets the root element's classes for a mode and style; classes already right are left untouched. */
export function applyTheme(mode: ThemeMode, style: string = DEFAULT_THEME_STYLE, systemDark = true): void {
  const root = rootElement();
  if (!root) return;
  const target = themeTarget(mode, style, systemDark, loadedSkins ?? []);
  if (target.skin) {
    writeLocalText(SKIN_TONE_STORAGE_KEY, target.skin.tone);
    void applySkinCss(target.skin.id);
  }
  const dark = root.classList.contains('dark');
  const themeClass = firstClassWithPrefix(root, 'theme-');
  const skinClass = firstClassWithPrefix(root, 'skin-');
  if (dark === target.dark && themeClass === target.themeClass && skinClass === target.skinClass) return;

  if (themeClass !== target.themeClass) {
    if (themeClass) root.classList.remove(themeClass);
    if (target.themeClass) root.classList.add(target.themeClass);
  }
  if (skinClass !== target.skinClass) {
    if (skinClass) root.classList.remove(skinClass);
    if (target.skinClass) root.classList.add(target.skinClass);
    else document.getElementById(SKIN_STYLE_ELEMENT_ID)?.remove();
  }
  if (dark !== target.dark) root.classList.toggle('dark', target.dark);
}

function logSettingsFailure(tag: string) {
  return (error: unknown) => console.warn(tag, error);
}

/** Stores the mode for the next start, then tells the desktop settings (nothing on the phone). */
export function setThemeMode(mode: ThemeMode): void {
  writeLocalText(THEME_MODE_STORAGE_KEY, mode);
  callAppearanceHost('updateSettings', { themeMode: mode }).catch(logSettingsFailure('[主题] 持久化失败:'));
}

export function setThemeStyle(style: string): void {
  writeLocalText(THEME_STYLE_STORAGE_KEY, style);
  callAppearanceHost('updateSettings', { themeStyle: style }).catch(logSettingsFailure('[主题] 持久化失败:'));
}

/** Loads a skin's stylesheet into the head; only the newest call's answer is applied. */
export async function applySkinCss(skinId: string, force = false): Promise<void> {
  const root = rootElement();
  if (!root) return;
  const skinClass = `skin-${skinId}`;
  if (!force && root.classList.contains(skinClass) && document.getElementById(SKIN_STYLE_ELEMENT_ID)?.textContent) return;
  const call = ++skinCssCall;
  let css: string | null | undefined;
  try {
    css = await callAppearanceHost('getSkinCss', skinId);
  } catch {
    css = undefined;
  }
  if (call !== skinCssCall) return;
  if (typeof css !== 'string' || css === '') {
    root.classList.remove(skinClass);
    return;
  }
  let element = document.getElementById(SKIN_STYLE_ELEMENT_ID);
  if (!element) {
    element = document.createElement('style');
    element.id = SKIN_STYLE_ELEMENT_ID;
    document.head.appendChild(element);
  }
  element.textContent = css;
}

/** The installed skins; asks the host only once unless forced. Failures give the empty list. */
export async function loadSkins(force = false, store: Store = appStore): Promise<Skin[]> {
  if (!force && loadedSkins) return loadedSkins;
  let skins: Skin[];
  try {
    const answer = await callAppearanceHost(force ? 'refreshSkins' : 'getSkins');
    skins = Array.isArray(answer) ? answer : [];
  } catch {
    skins = [];
  }
  keepSkins(skins, store);
  return skins;
}

function keepSkins(skins: Skin[], store: Store): void {
  loadedSkins = skins;
  store.set(skinsAtom, skins);
}

/** The skin manager's refresh: like `reloadSkins`, but a failing host call fails, so the user is told. */
export async function refreshSkinLibrary(currentStyle: string, store: Store = appStore): Promise<Skin[]> {
  const answer = await callAppearanceHost('refreshSkins');
  const skins = Array.isArray(answer) ? answer : [];
  keepSkins(skins, store);
  if (skins.some((s) => s.id === currentStyle)) await applySkinCss(currentStyle, true);
  return skins;
}

/** Reloads the skin list and, when the current style is a skin, its stylesheet. */
export async function reloadSkins(currentStyle: string, store: Store = appStore): Promise<Skin[]> {
  const skins = await loadSkins(true, store);
  if (skins.some((s) => s.id === currentStyle)) await applySkinCss(currentStyle, true);
  return skins;
}

/** Forgets the loaded skin list (tests). */
export function resetLoadedSkinsForTests(): void {
  loadedSkins = null;
  skinCssCall = 0;
}
