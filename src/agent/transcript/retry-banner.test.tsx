/*
 * Exercises the retry countdown, the banner that shows it, and the running timer, on a clock that
 * moves only when a test advances it. Retry states are built relative to NOW, so the expected
 * texts can be exact. The timer is tested twice over: with a fake animate on the element prototype
 * that records what it is asked to do, and without one, where the ticks themselves must change
 * what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RetryAttempt } from '@/bridge/desktop-types';
import type { RetryState } from '@/state/agent-stream-state';
import { AgentRunningTimer } from './agent-running-timer';
import { RetryBanner } from './retry-banner';
import { retryCountdown } from './retry-countdown';

/**
 * Built from local date parts (month 4 is May), so the attempt row reads 09:30:00 in whatever time
 * zone the tests run.
 */
const NOW = new Date(2026, 4, 6, 9, 30, 0).getTime();

/**
 * agoMs counts back from NOW, so a negative value stamps the attempt in the future. With the
 * default delay of 5 s, attempt(1, 1200) leaves 3.8 s to wait.
 */
function attempt(n: number, agoMs: number, extra: Partial<RetryAttempt> = {}): RetryAttempt {
  return { attempt: n, timestamp: NOW - agoMs, delaySeconds: 5, reason: '服务过载', errorMessage: 'API Error: 529 Overloaded', ...extra };
}

function state(extra: Partial<RetryState>): RetryState {
  return { currentAttempt: 2, maxAttempts: 3, history: [], failed: false, ...extra };
}

beforeEach(() => {
  // Date and the intervals then share one fake clock, so advancing the timers also moves the time
  // the components read.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const status = () => document.querySelector('[data-slot=retry-status]')!.textContent;
const toggle = () => fireEvent.click(document.querySelector('[data-slot=retry-banner] > button')!);
/**
 * Gives undefined when the waiting line is not rendered, which the failed-state test relies on.
 */
const waiting = () => document.querySelector('[data-slot=retry-waiting]')?.textContent;

describe('retryCountdown', () => {
  // The rest of the wait is rounded up: 1.2 s into 5 s leaves 3.8 and gives 4, while exactly 2 s
  // in gives 3. Only the lower end is clamped, so an attempt stamped 2 s ahead yields 5 + 2 = 7,
  // more than the delay itself.
  it.each([
    ['1.2 s into a 5 s wait', state({ history: [attempt(1, 1200)] }), 4],
    ['just past the wait', state({ history: [attempt(1, 5001)] }), 0],
    ['exactly at a second', state({ history: [attempt(1, 2000)] }), 3],
    ['a failed state', state({ history: [attempt(1, 0)], failed: true }), 0],
    ['no history', state({}), 0],
    ['a clock behind the attempt', state({ history: [attempt(1, -2000)] }), 7],
  ])('%s', (_name, retry, seconds) => {
    expect(retryCountdown(retry, NOW)).toBe(seconds);
  });
});

describe('RetryBanner', () => {
  it('counts down to the next attempt, then says it is trying', () => {
    render(<RetryBanner retrying={state({ history: [attempt(1, 1200)] })} />);
    expect(status()).toBe('重试倒计时 4秒 (2/3) · 服务过载');
    toggle();
    expect(waiting()).toBe('等待 4 秒后开始第 2 次尝试');
    // Now 2.2 s have passed since the attempt, and the 2.8 s left round up to 3.
    act(() => void vi.advanceTimersByTime(1000));
    expect(status()).toBe('重试倒计时 3秒 (2/3) · 服务过载');
    // This brings the elapsed time to 5.2 s, past the delay, so the countdown is 0 and both texts
    // change to the trying form.
    act(() => void vi.advanceTimersByTime(3000));
    expect(status()).toBe('重试中 (2/3) · 服务过载');
    expect(waiting()).toBe('正在进行第 2 次尝试...');
  });

  it('restarts the countdown when a new attempt arrives', () => {
    // Already 6 s old against a delay of 5 s, so counting from this attempt gives 0. The 10 s
    // after the rerender can only come from the attempt added last, as does the reason.
    const first = attempt(1, 6000);
    const { rerender } = render(<RetryBanner retrying={state({ history: [first] })} />);
    expect(status()).toBe('重试中 (2/3) · 服务过载');
    rerender(<RetryBanner retrying={state({ currentAttempt: 3, history: [first, attempt(2, 0, { reason: '连接被重置', delaySeconds: 10 })] })} />);
    expect(status()).toBe('重试倒计时 10秒 (3/3) · 连接被重置');
  });

  it('shows a failed state with a warning mark and no waiting line', () => {
    // The last attempt is 0 ms old and would still have 5 s to wait, so it is the failed flag
    // alone that suppresses the countdown.
    render(<RetryBanner retrying={state({ currentAttempt: 3, failed: true, history: [attempt(1, 9000), attempt(2, 4000), attempt(3, 0, { reason: '余额不足' })] })} />);
    expect(status()).toBe('重试失败 (3/3) · 余额不足');
    expect(document.querySelector('.lucide-triangle-alert')).not.toBeNull();
    toggle();
    expect(document.querySelectorAll('[data-slot=retry-attempt]')).toHaveLength(3);
    expect(document.querySelectorAll('[data-slot=retry-attempt]')[2].className).toContain('font-medium');
    expect(waiting()).toBeUndefined();
  });

  it('without history shows no reason and empty details', () => {
    render(<RetryBanner retrying={state({ currentAttempt: 1 })} />);
    expect(status()).toBe('重试中 (1/3)');
    // Opening the banner is possible without history, but the details, waiting line included, are
    // not rendered.
    toggle();
    expect(document.querySelector('[data-slot=retry-details]')).toBeNull();
  });

  it('lists an attempt with its time, error, environment and the closed stderr and stack', () => {
    const at = attempt(1, 0, {
      environment: { runtime: 'claude', platform: 'darwin', model: 'claude-sonnet-4-5', workspace: '/Users/lin/app' },
      stderr: 'ECONNRESET',
      stack: 'Error: x\n    at y',
    });
    render(<RetryBanner retrying={state({ history: [at] })} />);
    toggle();
    const row = document.querySelector('[data-slot=retry-attempt]')!;
    expect(row.textContent).toContain('第 1 次 (09:30:00) - 服务过载');
    expect(row.textContent).toContain('API Error: 529 Overloaded');
    for (const line of ['运行时: claude', '平台: darwin', '模型: claude-sonnet-4-5', '工作区: /Users/lin/app']) expect(screen.getByText(line)).toBeTruthy();
    // Closed output is absent from the document, not merely hidden by style.
    expect(screen.queryByText('ECONNRESET')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '显示 stderr 输出' }));
    expect(screen.getByText('ECONNRESET')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '显示堆栈跟踪' }));
    expect(row.querySelectorAll('pre')).toHaveLength(2);
  });
});

describe('AgentRunningTimer', () => {
  const shown = () => document.querySelector('[data-slot=agent-running-timer]')!.textContent;

  it('counts from the run start', () => {
    render(<AgentRunningTimer startedAt={NOW - 12_300} />);
    expect(shown()).toBe('Agent Running 12.3s');
    // 12.3 s plus 112.8 s makes 125.1 s, which is written as two minutes and 5.1 s.
    act(() => void vi.advanceTimersByTime(112_800));
    expect(shown()).toBe('Agent Running 2m 5.1s');
  });

  describe('where the browser animates', () => {
    // The record of one animate call. The same object is handed back as the Animation, so what the
    // component sets on it can be read here.
    interface Stepping {
      keyframes: Keyframe[];
      options: KeyframeAnimationOptions;
      currentTime: number | null;
      cancelled: boolean;
    }
    let steppings: Stepping[];
    let lineWrites: string[];
    beforeEach(() => {
      steppings = [];
      lineWrites = [];
      // Must be in place before a test renders. Cancelled animations stay in the list, and
      // running() filters them out, so a replaced animation that was never cancelled would show up
      // as a second running one.
      HTMLElement.prototype.animate = function animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const stepping: Stepping = { keyframes, options, currentTime: null, cancelled: false };
        steppings.push(stepping);
        // Object.assign returns its target, so a currentTime set by the component lands in the
        // very object that steppings holds.
        return Object.assign(stepping, { cancel: () => void (stepping.cancelled = true) }) as unknown as Animation;
      } as HTMLElement['animate'];
      // The real setter is kept and called through, so attributes still reach the DOM while writes
      // of data-lines are logged.
      const write = Element.prototype.setAttribute;
      vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function setAttribute(this: Element, name: string, value: string) {
        if (name === 'data-lines') lineWrites.push(value);
        write.call(this, name, value);
      });
    });
    afterEach(() => {
      // restoreAllMocks does not undo a plain assignment, so the method is deleted by hand. Left
      // behind, it would put the later test without animation on the animated path.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      vi.restoreAllMocks();
    });
    const column = () => document.querySelector('[data-slot=agent-running-column]')!.getAttribute('data-lines')!.split('\n');
    const running = () => steppings.filter((stepping) => !stepping.cancelled);

    it('writes the coming tenths every nineteen seconds and lets the compositor step through them', () => {
      // 12 340 ms is tick 123 plus 40 ms: the column has to begin at 12.3s, and the animation has
      // to start 40 ms in.
      render(<AgentRunningTimer startedAt={NOW - 12_340} />);
      expect(shown()).toBe('Agent Running 12.3s');
      // The words stand before the column, drawn from an attribute, so the element's text is the exact time alone.
      expect(document.querySelector('[data-words]')!.getAttribute('data-words')).toBe('Agent Running ');
      expect(column().slice(0, 3)).toEqual(['12.3s', '12.4s', '12.5s']);
      expect(column()).toHaveLength(200);
      expect(running()).toHaveLength(1);
      const [first] = running();
      // A step of the animation's own timing every 100 ms, the column's 199 lines in the first 19.9 s, 40 ms into the first; then the last line held.
      expect(first.options).toEqual({ duration: 3_600_000, iterations: Infinity, easing: 'steps(36000, end)' });
      expect(first.keyframes[0]).toEqual({ transform: 'translateY(0)' });
      expect(first.keyframes[1].transform).toBe('translateY(-199lh)');
      // The offset is a fraction of the whole hour, 19 900 / 3 600 000, so it is multiplied back
      // to milliseconds and compared with a tolerance for rounding.
      expect((first.keyframes[1].offset as number) * (first.options.duration as number)).toBeCloseTo(19_900);
      expect(first.keyframes[2]).toEqual({ transform: 'translateY(-199lh)' });
      expect(first.currentTime).toBe(40);
      // Forty seconds of ticks: the exact text follows every tick, the column is written twice more.
      const texts: string[] = [];
      // Counted after the first render, so that only the writes made by the ticks below are
      // compared.
      const writes = lineWrites.length;
      for (let tick = 0; tick < 400; tick += 1) {
        act(() => void vi.advanceTimersByTime(100));
        texts.push(shown()!);
      }
      expect(texts.slice(0, 3)).toEqual(['Agent Running 12.4s', 'Agent Running 12.5s', 'Agent Running 12.6s']);
      // texts begins at 12.4s, the tenth numbered 124, so 47.5s stands at index 475 - 124 = 351.
      expect(texts.slice(475 - 124, 478 - 124)).toEqual(['Agent Running 47.5s', 'Agent Running 47.6s', 'Agent Running 47.7s']);
      expect(texts.at(-1)).toBe('Agent Running 52.3s');
      // Nineteen seconds on from 12.3s is 31.3s, and again 50.3s. The next write would come at
      // 69.3s, after the 52.3s where the loop ends.
      expect(lineWrites.length - writes).toBe(2);
      expect(running()).toHaveLength(1);
      expect(column()[0]).toBe('50.3s');
      // The last column starts on a whole tick, so there is no remainder to skip as there was with
      // the first.
      expect(running()[0].currentTime).toBe(0);
    });

    it('stops while the page is hidden and writes the column afresh when it shows again', () => {
      render(<AgentRunningTimer startedAt={NOW} />);
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      // Changing the mocked getter fires nothing by itself, so the event has to be dispatched by
      // hand.
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      expect(running()).toHaveLength(0);
      const writes = lineWrites.length;
      act(() => void vi.advanceTimersByTime(5_250));
      expect(lineWrites).toHaveLength(writes);
      visibility.mockReturnValue('visible');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
      // At 5 250 ms the exact text rounds to 5.3s, while the column starts with the tick already
      // begun, 5.2s, and the remaining 50 ms become the animation's position.
      expect(shown()).toBe('Agent Running 5.3s');
      expect(column()[0]).toBe('5.2s');
      expect(running()).toHaveLength(1);
      expect(running()[0].currentTime).toBe(50);
    });
  });

  it('shows each tick itself where the browser cannot animate', () => {
    render(<AgentRunningTimer startedAt={NOW} />);
    const column = () => document.querySelector('[data-slot=agent-running-column]')!.getAttribute('data-lines');
    act(() => void vi.advanceTimersByTime(300));
    // Without animate the column holds just the current line instead of 200 coming ones.
    expect(column()).toBe('0.3s');
    expect(shown()).toBe('Agent Running 0.3s');
  });

  it('starts at zero without a start and restarts when one arrives', () => {
    const { rerender } = render(<AgentRunningTimer />);
    expect(shown()).toBe('Agent Running 0.0s');
    act(() => void vi.advanceTimersByTime(1500));
    expect(shown()).toBe('Agent Running 1.5s');
    // The start is taken from Date.now() and not NOW, because the clock has already moved 1.5 s.
    rerender(<AgentRunningTimer startedAt={Date.now() - 40_000} />);
    expect(shown()).toBe('Agent Running 40.0s');
  });
});
