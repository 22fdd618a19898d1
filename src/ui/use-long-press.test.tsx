/*
 * Drives the long-press hooks on fake timers, so a press lasts exactly as long as the clock is
 * advanced. The first group calls the touch handlers directly and then asks whether the next click
 * is to be swallowed; the second puts them on a rendered element and looks at the context-menu
 * event that reaches it.
 */
import { act, fireEvent, render, renderHook } from '@testing-library/react';
import type { TouchEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useContextMenuLongPress, useLongPress } from './use-long-press';

/**
 * Carries one finger's position, the only part of a touch event the hook reads.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `handlers` is a function so that each use reads the hook's latest result.
 */
function press() {
  const onLongPress = vi.fn();
  const hook = renderHook(() => useLongPress({ onLongPress }));
  return { onLongPress, handlers: () => hook.result.current, hook };
}

describe('useLongPress', () => {
  // The distance is a straight line and the limit itself is still within tolerance: 12 is not more
  // than 12, while √(81 + 81) ≈ 12.73 is, though neither 9 exceeds it alone.
  it.each([
    ['held 500 ms without moving', [], 500, true],
    ['released at 499 ms', [], 499, false],
    ['moved 12 px, within the tolerance', [[12, 0]], 500, true],
    ['moved 13 px before the delay', [[13, 0]], 500, false],
    ['moved 9 px right and 9 px down (12.7 px away)', [[9, 9]], 500, false],
  ] as const)('%s: fires %s', (_name, moves, held, fires) => {
    const { onLongPress, handlers } = press();
    act(() => handlers().handleTouchStart(touch(100, 100)));
    for (const [dx, dy] of moves) act(() => handlers().handleTouchMove(touch(100 + dx, 100 + dy)));
    act(() => vi.advanceTimersByTime(held));
    act(() => handlers().handleTouchEnd(touch(0, 0)));
    expect(onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0);
    // Only the release of a press that fired swallows the click after it, and only that one click.
    expect(handlers().shouldSuppressClick()).toBe(fires);
    expect(handlers().shouldSuppressClick()).toBe(false);
  });

  it('a cancelled touch forgets the press; disabled presses and unmounting start nothing', () => {
    const { onLongPress, handlers, hook } = press();
    act(() => handlers().handleTouchStart(touch(0, 0)));
    act(() => vi.advanceTimersByTime(500));
    // The press has already fired at 500 ms, so the cancel must also drop the fired mark, or a
    // later click could be lost.
    act(() => handlers().handleTouchCancel(touch(0, 0)));
    expect(handlers().shouldSuppressClick()).toBe(false);
    act(() => handlers().handleTouchStart(touch(0, 0)));
    hook.unmount();
    act(() => vi.advanceTimersByTime(1000));
    // The one call is from the first press; unmounting cleared the second press's timer.
    expect(onLongPress).toHaveBeenCalledTimes(1);

    const disabled = vi.fn();
    const off = renderHook(() => useLongPress({ onLongPress: disabled, disabled: true }));
    act(() => off.result.current.handleTouchStart(touch(0, 0)));
    act(() => vi.advanceTimersByTime(1000));
    expect(disabled).not.toHaveBeenCalled();
  });
});

describe('useContextMenuLongPress', () => {
  function Held({ enabled, onMenu }: { enabled: boolean; onMenu: (event: MouseEvent) => void }) {
    const press = useContextMenuLongPress<HTMLDivElement>(enabled);
    return (
      <div
        ref={press.itemRef}
        data-testid="held"
        onContextMenu={(event) => onMenu(event.nativeEvent)}
        onTouchStart={press.handleTouchStart}
        onTouchEnd={press.handleTouchEnd}
      />
    );
  }

  it('opens the context menu at the centre of the element with a 30 ms vibration, only when enabled', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    for (const enabled of [true, false]) {
      const onMenu = vi.fn();
      const view = render(<Held enabled={enabled} onMenu={onMenu} />);
      const held = view.getByTestId('held');
      // Gives the element a known box. Its centre is 10 + 200 / 2 = 110 across and 100 + 40 / 2 =
      // 120 down, away from the finger at (20, 110), so the expected point cannot come from the
      // touch.
      held.getBoundingClientRect = () => ({ left: 10, top: 100, width: 200, height: 40, right: 210, bottom: 140, x: 10, y: 100, toJSON: () => ({}) });
      fireEvent.touchStart(held, { touches: [{ clientX: 20, clientY: 110 }] });
      act(() => vi.advanceTimersByTime(500));
      if (enabled) {
        expect(onMenu).toHaveBeenCalledTimes(1);
        expect(onMenu.mock.calls[0][0]).toMatchObject({ button: 2, clientX: 110, clientY: 120, bubbles: true, cancelable: true });
        expect(vibrate).toHaveBeenCalledWith(30);
      } else {
        expect(onMenu).not.toHaveBeenCalled();
      }
      // Removed before the next round, whose lookup by test id would otherwise find two elements.
      view.unmount();
    }
  });
});
