/*
 * Drives the peek hook through its returned handlers on fake timers and checks its open, leaving
 * and click-suppression answers at the exact millisecond limits. Each test starts as a desktop
 * without touch events; a test that needs a touch screen must switch it on before mounting,
 * because the hook reads the device kind once. The window and the body are shared by all the
 * tests, so the hooks around them restore the touch property, the body's class and the real
 * timers.
 */
import { act, renderHook } from '@testing-library/react';
import type { TouchEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHoverPeek } from './use-hover-peek';

/**
 * Carries only the first touch's coordinates, which is all the hook's handlers read.
 */
const touchAt = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent;

/**
 * The peek is a function because each render returns a new object; a stored one would keep old
 * values. Time advances inside act so that state set by a timer is applied before the next check.
 */
function mountPeek(delay?: number) {
  const hook = renderHook(({ disabled }) => useHoverPeek(delay, disabled), { initialProps: { disabled: false } });
  const peek = () => hook.result.current;
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { hook, peek, wait };
}

// jsdom has touch events; a desktop with a mouse has none.
const touchHandler = Object.getOwnPropertyDescriptor(window, 'ontouchstart');
/**
 * The property's descriptor was saved when the module loaded, so it can be put back after being
 * deleted.
 */
function setTouch(touch: boolean) {
  if (touch && touchHandler && !('ontouchstart' in window)) Object.defineProperty(window, 'ontouchstart', touchHandler);
  if (!touch) delete (window as { ontouchstart?: unknown }).ontouchstart;
}

beforeEach(() => {
  vi.useFakeTimers();
  setTouch(false);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.classList.remove('brimlo-mode');
  setTouch(true);
});

describe('useHoverPeek with a mouse', () => {
  it('opens 600 ms after the pointer enters, and not before', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(599);
    expect(peek().isOpen).toBe(false);
    wait(1);
    expect(peek().isOpen).toBe(true);
  });

  it('takes the delay it is given', () => {
    const { peek, wait } = mountPeek(400);
    act(() => peek().handleMouseEnter());
    wait(400);
    expect(peek().isOpen).toBe(true);
  });

  // The long wait also covers the 160 and 90 ms leave timers, which start even though nothing was
  // open.
  it('never opens when the pointer leaves before the delay', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(300);
    act(() => peek().handleMouseLeave());
    wait(1_000);
    expect(peek().isOpen).toBe(false);
  });

  // Entering at 159 ms is the last millisecond before the exit starts. The wait of 1,000 ms then
  // shows that the close was cancelled and not just postponed.
  it('stays open when the pointer crosses into the panel within 160 ms', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(600);
    act(() => peek().handleMouseLeave());
    wait(159);
    act(() => peek().handlePanelMouseEnter());
    wait(1_000);
    expect(peek().isOpen).toBe(true);
    expect(peek().isLeaving).toBe(false);
  });

  // Counted from the leave, isLeaving turns true at 160 ms and the peek closes at 250 ms, which
  // also resets isLeaving.
  it('leaves the panel in 160 ms, plays its exit for 90 ms, then closes', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(600);
    act(() => peek().handlePanelMouseLeave());
    wait(159);
    expect([peek().isOpen, peek().isLeaving]).toEqual([true, false]);
    wait(1);
    expect([peek().isOpen, peek().isLeaving]).toEqual([true, true]);
    wait(89);
    expect(peek().isOpen).toBe(true);
    wait(1);
    expect([peek().isOpen, peek().isLeaving]).toEqual([false, false]);
  });

  it('closes when the caller disables it, and then ignores the pointer', () => {
    const { hook, peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(600);
    hook.rerender({ disabled: true });
    expect(peek().isOpen).toBe(false);
    act(() => peek().handleMouseEnter());
    wait(600);
    expect(peek().isOpen).toBe(false);
  });

  it('is off in the phone client, and an open peek closes when the class arrives', async () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(600);
    expect(peek().isOpen).toBe(true);
    // MutationObserver callbacks run as microtasks, which advancing the fake timers does not
    // flush, so the test awaits a resolved promise inside act.
    await act(async () => {
      document.body.classList.add('brimlo-mode');
      await Promise.resolve();
    });
    expect(peek().isOpen).toBe(false);
    act(() => peek().handleMouseEnter());
    act(() => peek().handleTouchStart(touchAt(0, 0)));
    wait(1_000);
    expect(peek().isOpen).toBe(false);
  });
});

describe('useHoverPeek by touch', () => {
  it('ignores the mouse on a touch screen', () => {
    setTouch(true);
    const { peek, wait } = mountPeek();
    act(() => peek().handleMouseEnter());
    wait(1_000);
    expect(peek().isOpen).toBe(false);
  });

  // The device is set to non-touch here, yet the press works: only handleMouseEnter looks at the
  // device kind. Reading the mark clears it, hence the second answer.
  it('opens on a held finger and swallows the one click its release makes', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleTouchStart(touchAt(10, 10)));
    wait(600);
    expect(peek().isOpen).toBe(true);
    act(() => peek().handleTouchEnd());
    expect(peek().shouldSuppressClick()).toBe(true);
    expect(peek().shouldSuppressClick()).toBe(false);
  });

  // The limit is inclusive: a distance of 12 keeps the press timer, 13 clears it. Without an
  // opened peek the release leaves no mark, so both checks expect the same value.
  it.each([
    ['12 px keeps the press', 12, true],
    ['13 px cancels it', 13, false],
  ])('a finger moved %s', (_name, distance, opens) => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleTouchStart(touchAt(0, 0)));
    act(() => peek().handleTouchMove(touchAt(distance, 0)));
    wait(600);
    expect(peek().isOpen).toBe(opens);
    act(() => peek().handleTouchEnd());
    expect(peek().shouldSuppressClick()).toBe(opens);
  });

  // A move of 40 px is past the tolerance, so it closes the peek and forgets the long press before
  // the finger lifts.
  it('closes when the finger moves away after the peek opened', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleTouchStart(touchAt(0, 0)));
    wait(600);
    act(() => peek().handleTouchMove(touchAt(0, 40)));
    expect(peek().isOpen).toBe(false);
    act(() => peek().handleTouchEnd());
    expect(peek().shouldSuppressClick()).toBe(false);
  });

  // The touch end after the cancel shows that the long-press mark is gone too; otherwise it would
  // set the suppression mark again.
  it('a cancelled touch clears both marks', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleTouchStart(touchAt(0, 0)));
    wait(600);
    act(() => peek().handleTouchCancel());
    act(() => peek().handleTouchEnd());
    expect(peek().shouldSuppressClick()).toBe(false);
  });

  it('closes at the next touch elsewhere, but not at a touch inside its panel', () => {
    const { peek, wait } = mountPeek();
    act(() => peek().handleTouchStart(touchAt(0, 0)));
    wait(600);
    act(() => peek().handleTouchEnd());
    // The outside listener is added by a zero-delay timer that starts when the peek opens, so it
    // needs one more tick.
    wait(1);
    const panel = document.createElement('div');
    panel.setAttribute('data-session-minimap', 's-1');
    // The panel must be in the document, or its touch would never reach the listener on the
    // window.
    document.body.append(panel);
    act(() => void panel.dispatchEvent(new Event('touchstart', { bubbles: true })));
    expect(peek().isOpen).toBe(true);
    act(() => void document.body.dispatchEvent(new Event('touchstart', { bubbles: true })));
    expect(peek().isOpen).toBe(false);
    panel.remove();
  });
});
