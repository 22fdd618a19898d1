/*
 * Mounts a component that renders nothing, so the hook runs in a real React lifecycle, and reads
 * the shared registry after each step of one mounted instance's life.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { shortcutHandlers } from '@/state/shortcut-registry';
import { useShortcut } from './use-shortcut';

function Finder({ onFind, enabled }: { onFind: () => void; enabled?: boolean }) {
  useShortcut('file-find', onFind, enabled);
  return null;
}

const callbacks = () => [...(shortcutHandlers.get('file-find') ?? [])].map((entry) => entry.callback);

describe('useShortcut', () => {
  it('records the current callback while enabled and mounted, and nothing after', () => {
    const first = () => {};
    const second = () => {};
    const { rerender, unmount } = render(<Finder onFind={first} />);
    expect(callbacks()).toEqual([first]);
    rerender(<Finder onFind={second} />);
    expect(callbacks()).toEqual([second]);
    rerender(<Finder onFind={second} enabled={false} />);
    // The key itself has to be gone: `callbacks()` gives an empty array both for a missing key and
    // for an empty collection.
    expect(shortcutHandlers.has('file-find')).toBe(false);
    rerender(<Finder onFind={second} />);
    expect(callbacks()).toEqual([second]);
    unmount();
    expect(shortcutHandlers.has('file-find')).toBe(false);
  });
});
