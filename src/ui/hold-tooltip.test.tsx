/*
 * Holds a finger on the trigger under fake timers and checks that a text given as a function is
 * not built by the first render, only by the opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HoldTooltip } from './hold-tooltip';
import { TooltipProvider } from './tooltip';

afterEach(() => vi.useRealTimers());

describe('HoldTooltip', () => {
  it('builds a text given as a function only when a held finger opens it', () => {
    vi.useFakeTimers();
    const text = vi.fn(() => '耗时 12 秒');
    render(
      <TooltipProvider>
        <HoldTooltip content={text}>
          <span>12s</span>
        </HoldTooltip>
      </TooltipProvider>,
    );
    expect(text).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByText('12s'), { pointerType: 'touch' });
    // Matches the component's hold time exactly; act applies the state change the timer makes.
    act(() => vi.advanceTimersByTime(500));
    expect(text).toHaveBeenCalled();
    expect(screen.getAllByText('耗时 12 秒').length).toBeGreaterThan(0);
  });
});
