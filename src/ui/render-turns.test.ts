/*
 * Steps through the turns with fake timers, so that each grant can be seen on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestRenderTurn } from './render-turns';

afterEach(() => {
  vi.useRealTimers();
});

describe('requestRenderTurn', () => {
  it('lets views through one per frame, in the order they asked, skipping one that gave its place up', () => {
    vi.useFakeTimers();
    const granted: string[] = [];
    requestRenderTurn(() => granted.push('a'));
    const cancelB = requestRenderTurn(() => granted.push('b'));
    requestRenderTurn(() => granted.push('c'));
    expect(granted).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(granted).toEqual(['a']);
    // Leaving the queue must not cost a turn: the next step grants c at once.
    cancelB();
    vi.advanceTimersToNextTimer();
    expect(granted).toEqual(['a', 'c']);
    // Running the timers out lets the queue be found empty, which ends the round; d then has to
    // start a new one.
    vi.runAllTimers();
    expect(granted).toEqual(['a', 'c']);
    // A later request starts the turns again.
    requestRenderTurn(() => granted.push('d'));
    vi.runAllTimers();
    expect(granted).toEqual(['a', 'c', 'd']);
  });
});
