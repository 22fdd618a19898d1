/*
 * Checks the elapsed time and the choice of spinner or dot against a faked clock. Date.now and the
 * interval move together and only when a test advances them, so the expected texts follow from
 * plain sums. Advances run inside act so that the state set by a tick is drawn before the next
 * check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LoadingIndicator } from './loading-indicator';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

const elapsedText = (container: HTMLElement) => container.querySelector('.tabular-nums')?.textContent ?? null;

describe('LoadingIndicator', () => {
  it('shows no time before 1,000 ms, then counts from when showElapsed became true', () => {
    const { container } = render(<LoadingIndicator label="正在思考..." showElapsed />);
    expect(screen.getByText('正在思考...')).toBeTruthy();
    act(() => vi.advanceTimersByTime(900));
    expect(elapsedText(container)).toBeNull();
    act(() => vi.advanceTimersByTime(100));
    expect(elapsedText(container)).toBe('(1.0s)');
    // 1,000 ms so far plus 124,400 makes 125,400 ms, which is 2 minutes and 5 whole seconds.
    act(() => vi.advanceTimersByTime(124_400));
    expect(elapsedText(container)).toBe('(2:05)');
  });

  it('counts from a given start time at once, and keeps it when switched to true', () => {
    const start = Date.now() - 59_960;
    const { container, rerender } = render(<LoadingIndicator showElapsed={start} />);
    expect(elapsedText(container)).toBe('(60.0s)');
    act(() => vi.advanceTimersByTime(40));
    // Only 40 ms have passed, so the first tick has not fired yet. The next one reads 59,960 + 40
    // + 100 = 60,100 ms; a restarted clock would read 100 and show nothing.
    rerender(<LoadingIndicator showElapsed />);
    act(() => vi.advanceTimersByTime(100));
    expect(elapsedText(container)).toBe('(1:00)');
  });

  it('stops showing and ticking when showElapsed is switched off', () => {
    const { container, rerender } = render(<LoadingIndicator showElapsed={Date.now() - 5_000} />);
    expect(elapsedText(container)).toBe('(5.0s)');
    rerender(<LoadingIndicator showElapsed={false} />);
    expect(elapsedText(container)).toBeNull();
    // A hidden time alone would not prove that the effect's cleanup cleared the interval.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a spinner when animated and a static dot otherwise', () => {
    const { rerender, container } = render(<LoadingIndicator />);
    // One animated element, however many spinners a page shows.
    expect(screen.getByRole('status', { name: '加载中' }).childElementCount).toBe(0);
    rerender(<LoadingIndicator animated={false} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(container.textContent).toBe('●');
  });
});
