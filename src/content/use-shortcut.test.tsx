/*
 * Checks that the hook keeps one registered handler in step with its component's renders, and that
 * removing one handler spares the others. The tests share the imported registry, so each ends by
 * proving its own shortcut's list empty.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registerShortcutHandler, shortcutHandlers } from './shortcut-registry';
import { useShortcut } from './use-shortcut';

function Finder({ onFind, enabled }: { onFind: () => void; enabled?: boolean }) {
  useShortcut('file-find', onFind, enabled);
  return null;
}

describe('useShortcut', () => {
  it('records the latest callback while enabled and mounted', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Finder onFind={first} />);
    expect(shortcutHandlers('file-find')).toHaveLength(1);
    rerender(<Finder onFind={second} />);
    expect(shortcutHandlers('file-find')).toHaveLength(1);
    shortcutHandlers('file-find')[0]();
    // The handler recorded at the first render reads the callback from a ref, so it reaches
    // `second` without being recorded again.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    rerender(<Finder onFind={second} enabled={false} />);
    expect(shortcutHandlers('file-find')).toEqual([]);
    // Enabled again first, or the empty list after unmounting would prove nothing.
    rerender(<Finder onFind={second} />);
    unmount();
    expect(shortcutHandlers('file-find')).toEqual([]);
  });

  it('keeps other handlers of the same shortcut when one is removed', () => {
    const a = () => {};
    const b = () => {};
    const removeA = registerShortcutHandler('new-chat', a);
    const removeB = registerShortcutHandler('new-chat', b);
    removeA();
    // A repeated removal must not take `b` with it.
    removeA();
    expect(shortcutHandlers('new-chat')).toEqual([b]);
    removeB();
    expect(shortcutHandlers('new-chat')).toEqual([]);
  });
});
