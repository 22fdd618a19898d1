/*
 * Checks how two display settings, interface scale and screen orientation, get from storage into
 * their cells at start. Each test has its own MemoryStorage installed as localStorage, which can
 * be told to refuse reads or writes, and a new store for the cells. The orientation tests also put
 * a fake native shell on globalThis.Capacitor, whose answer competes with the stored choice and
 * whose setOrientation spy records what was applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { MemoryStorage } from '@/testing/memory-storage';
import { initScreenOrientation, readStoredOrientation, screenOrientationAtom } from './screen-orientation';
import { UI_SCALE_STORAGE_KEY, initUiScale, uiScaleAtom, uiScaleFactorAtom, uiScaleInnerStyle } from './ui-scale';

let storage: MemoryStorage;
let undo: () => void;
const g = globalThis as { Capacitor?: unknown };

beforeEach(() => {
  storage = new MemoryStorage();
  undo = storage.installAsLocalStorage();
});
// Removing Capacitor matters as much as restoring storage: a shell left behind would turn the
// later off-shell test into a native one.
afterEach(() => {
  undo();
  delete g.Capacitor;
});

describe('initUiScale', () => {
  // Only an exact own key of the factor table counts. "toString" is inherited by plain objects, so
  // it would pass a looser "in" check, and the quoted "huge" is JSON text rather than a key.
  // Rejected values are overwritten with "standard".
  it.each([
    [null, 'standard', 'standard', 1],
    ['huge', 'huge', 'huge', 1.5],
    ['max', 'max', 'max', 2],
    ['giant', 'standard', 'standard', 1],
    ['"huge"', 'standard', 'standard', 1],
    ['toString', 'standard', 'standard', 1],
  ])('stored %s → cell %s, stored afterwards %s', (stored, cell, after, factor) => {
    if (stored !== null) storage.setItem(UI_SCALE_STORAGE_KEY, stored);
    const store = createStore();
    initUiScale(store);
    expect(store.get(uiScaleAtom)).toBe(cell);
    expect(storage.getItem(UI_SCALE_STORAGE_KEY)).toBe(after);
    expect(store.get(uiScaleFactorAtom)).toBe(factor);
  });

  it('still sets the cell when storage refuses writes', () => {
    storage.failWrites = true;
    const store = createStore();
    // Starts from a different key so that "standard" can only come from initUiScale. It writes
    // before it sets the cell, so a write error that escaped would leave "huge" here.
    store.set(uiScaleAtom, 'huge');
    initUiScale(store);
    expect(store.get(uiScaleAtom)).toBe('standard');
  });

  it('lays the scaled box out so that it fills the screen, and sets no transform at 1', () => {
    expect(uiScaleInnerStyle(1)).toEqual({ width: '100%', height: '100%' });
    const style = uiScaleInnerStyle(1.5);
    expect(style.transform).toBe('scale(1.5)');
    expect(style.transformOrigin).toBe('top left');
    // At 1.5 the box is laid out 100 / 1.5, about 66.67, percent wide, and scaling brings it back
    // to 100. parseFloat drops the unit, and the close comparison allows for rounding.
    expect(parseFloat(String(style.width)) * 1.5).toBeCloseTo(100);
    expect(parseFloat(String(style.height)) * 1.5).toBeCloseTo(100);
  });
});

/**
 * A function given as answer becomes getOrientation itself, so a test can make the call reject;
 * other values are wrapped in a resolved promise. The setOrientation spy is returned for checking
 * what was applied.
 */
function installOrientationShell(answer: unknown, setOrientation = vi.fn()) {
  g.Capacitor = {
    isNativePlatform: () => true,
    Plugins: {
      ScreenOrientation: {
        getOrientation: typeof answer === 'function' ? answer : async () => answer,
        setOrientation,
      },
    },
  };
  return setOrientation;
}

describe('readStoredOrientation', () => {
  // Both JSON text and bare words are accepted. Wrong capitals, a missing closing quote and an
  // empty JSON string fall back to "auto".
  it.each([
    ['"portrait"', 'portrait'],
    ['portrait', 'portrait'],
    ['"landscape"', 'landscape'],
    ['landscape', 'landscape'],
    ['"auto"', 'auto'],
    ['Portrait', 'auto'],
    ['"portrait', 'auto'],
    ['""', 'auto'],
    [null, 'auto'],
  ])('%s reads as %s', (stored, expected) => {
    if (stored !== null) storage.setItem('olvane-brimlo-screen-orientation', stored);
    expect(readStoredOrientation()).toBe(expected);
  });

  it('reads "auto" when storage refuses reads', () => {
    // A valid value is stored first, so "auto" can only result from the refused read and not from
    // an empty store.
    storage.setItem('olvane-brimlo-screen-orientation', 'portrait');
    storage.failReads = true;
    expect(readStoredOrientation()).toBe('auto');
  });
});

describe('initScreenOrientation', () => {
  it('lets an orientation the shell reports as configured win over the stored one, and stores it', async () => {
    storage.setItem('olvane-brimlo-screen-orientation', '"portrait"');
    // The shell's answer differs from the stored value, so the cell, the rewritten storage and the
    // applied lock each show which one won.
    const set = installOrientationShell({ value: { orientation: 'landscape', configured: true } });
    const store = createStore();
    await initScreenOrientation(store);
    expect(store.get(screenOrientationAtom)).toBe('landscape');
    expect(storage.getItem('olvane-brimlo-screen-orientation')).toBe('"landscape"');
    expect(set).toHaveBeenCalledWith({ orientation: 'landscape' });
  });

  // The flag must be the boolean true; the text "true" does not count. A rejected query must not
  // stop the stored choice from being applied.
  it.each([
    ['not configured', { value: { orientation: 'landscape', configured: false } }],
    ['configured only as text', { value: { orientation: 'landscape', configured: 'true' } }],
    ['a failing shell', async () => Promise.reject(new Error('plugin gone'))],
  ])('keeps the stored choice when the shell answers %s', async (_name, answer) => {
    storage.setItem('olvane-brimlo-screen-orientation', 'portrait');
    const set = installOrientationShell(answer);
    const store = createStore();
    await initScreenOrientation(store);
    expect(store.get(screenOrientationAtom)).toBe('portrait');
    expect(set).toHaveBeenCalledWith({ orientation: 'portrait' });
  });

  it('applies "auto" too, so a lock left from before is freed', async () => {
    // Nothing is stored and "sideways" is no known orientation, so even a configured answer ends
    // as "auto", which must still be sent to the shell.
    const set = installOrientationShell({ value: { orientation: 'sideways', configured: true } });
    const store = createStore();
    await initScreenOrientation(store);
    expect(store.get(screenOrientationAtom)).toBe('auto');
    expect(set).toHaveBeenCalledWith({ orientation: 'auto' });
  });

  it('off the native shell, takes the stored choice without calling anything', async () => {
    storage.setItem('olvane-brimlo-screen-orientation', '"landscape"');
    const store = createStore();
    await initScreenOrientation(store);
    expect(store.get(screenOrientationAtom)).toBe('landscape');
  });
});
