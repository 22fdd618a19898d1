/**
 * For jsdom tests: a fresh desktop host double installed as `electronAPI`
 * before each test and removed after it. A test that looked up a member no
 * module models fails, even when the page swallowed the thrown error.
 */
import { afterEach, beforeEach, expect } from 'vitest';
import type { DesktopHost } from './desktop-host';
import { createDesktopSettingsHost } from './index';

const g = globalThis as { electronAPI?: unknown };

export function desktopHostPerTest(): { readonly host: DesktopHost } {
  let current: DesktopHost | undefined;
  beforeEach(() => {
    current = createDesktopSettingsHost();
    g.electronAPI = current.api;
  });
  afterEach(() => {
    const lookups = current?.unmodelled() ?? [];
    delete g.electronAPI;
    current = undefined;
    expect(lookups, 'members looked up that the desktop host double does not model').toEqual([]);
  });
  return {
    get host() {
      if (!current) throw new Error('the desktop host double exists only inside a test');
      return current;
    },
  };
}
