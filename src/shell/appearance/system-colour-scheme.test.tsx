/*
 * Checks how the page and the theme atoms follow a changing system colour scheme, using a
 * hand-driven query in place of `matchMedia`. One test covers mode "system", the other a fixed
 * mode and unsubscribing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { followSystemColourScheme } from './system-colour-scheme';
import { resolvedThemeAtom, systemPrefersDarkAtom, themeModeAtom } from './theme-state';

const root = document.documentElement;

/** A colour-scheme query whose answer a test can change, as the system does at dusk. */
function schemeQuery(dark: boolean) {
  const listeners = new Set<() => void>();
  return {
    matches: dark,
    addEventListener: (_type: 'change', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => void listeners.delete(listener),
    // `matches` must change before the listeners run, because the code under test reads it from
    // the query and not from an event.
    change(next: boolean) {
      this.matches = next;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

beforeEach(() => {
  root.className = '';
});

describe('followSystemColourScheme', () => {
  it('in mode "system" a change of the system scheme recolours the page and the resolved theme', () => {
    const store = createStore();
    store.set(themeModeAtom, 'system');
    const query = schemeQuery(false);
    // Subscribing doesn't copy the query's current answer into the store, so the starting value is
    // set by hand.
    store.set(systemPrefersDarkAtom, false);
    followSystemColourScheme(store, query);
    query.change(true);
    expect(root.classList.contains('dark')).toBe(true);
    expect(store.get(resolvedThemeAtom)).toBe('dark');
    query.change(false);
    expect(root.classList.contains('dark')).toBe(false);
    expect(store.get(resolvedThemeAtom)).toBe('light');
  });

  it('in a fixed mode the classes stay; the remembered system scheme still changes; unsubscribing stops it', () => {
    const store = createStore();
    store.set(themeModeAtom, 'light');
    const query = schemeQuery(false);
    const stop = followSystemColourScheme(store, query);
    query.change(true);
    expect(root.classList.contains('dark')).toBe(false);
    // The atom follows the system even in mode "light", so a later switch to "system" starts from
    // the right value.
    expect(store.get(systemPrefersDarkAtom)).toBe(true);
    stop();
    expect(query.listeners.size).toBe(0);
  });
});
