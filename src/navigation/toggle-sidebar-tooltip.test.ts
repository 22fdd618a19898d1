/*
 * Checks that the sidebar tooltip writes its shortcut in the notation that fits the device, next
 * to the search shortcut. Each case replaces the global navigator, imports the modules anew and
 * compares both sidebar labels and the search shortcut with literal strings. Afterwards the real
 * globals come back and the loaded modules are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

// The notation is fixed when the modules load, so each case loads them afresh.
async function tooltipsOn(userAgent: string, platform: string) {
  vi.stubGlobal('navigator', { userAgent, platform });
  // The stub has to stand before the imports run, and the three imports share the module set
  // loaded after this reset.
  vi.resetModules();
  const { toggleSidebarTooltip } = await import('./toggle-sidebar-tooltip');
  const { formatShortcut } = await import('@/state/accelerators');
  const { getEffectiveShortcut } = await import('@/state/shortcut-registry');
  return { expand: toggleSidebarTooltip('展开侧边栏'), collapse: toggleSidebarTooltip('收起侧边栏'), search: formatShortcut(getEffectiveShortcut('global-search')) };
}

describe('toggleSidebarTooltip', () => {
  it.each([
    ['an iPhone, whose platform string names no Mac', IPHONE, 'iPhone', '展开侧边栏 (⌘B)', '收起侧边栏 (⌘B)', '⌘⇧F'],
    ['an Android phone', ANDROID, 'Linux armv8l', '展开侧边栏 (Ctrl+B)', '收起侧边栏 (Ctrl+B)', 'Ctrl+Shift+F'],
  ])('writes the shortcut as the search tooltip does on %s', async (_name, userAgent, platform, expand, collapse, search) => {
    expect(await tooltipsOn(userAgent, platform)).toEqual({ expand, collapse, search });
  });
});
