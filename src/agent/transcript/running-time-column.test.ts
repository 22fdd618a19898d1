/*
 * Checks that time texts prepared ahead in a column agree with formatting the time afresh.
 * runningTimeColumn splits an elapsed time into a tick and a remainder and lists the texts from
 * that tick on, and textAt reads a text back with such a column. Both are sampled at many moments
 * against formatRunningTime.
 */
import { describe, expect, it } from 'vitest';
import { formatRunningTime } from './format-duration';
import { runningTimeColumn, textAt } from './running-time-column';

const TICK = 100;
/**
 * Twenty lines of 100 ms cover about two seconds, so the starts at 9 050 and 59 010 ms are close
 * enough to cross ten seconds and the minute.
 */
const COUNT = 20;
const text = (ms: number) => formatRunningTime(ms);

describe('runningTimeColumn', () => {
  // The line the column shows at any moment it covers is the text an
  // unbroken 100 ms tick would have written last.
  it.each([
    ['the start', 0],
    ['a whole tick', 12_300],
    ['inside a tick', 12_345],
    ['just before a tick', 9_999],
    ['across the ten-second width change', 9_050],
    ['across the minute', 59_010],
    ['minutes in', 125_071],
  ])('%s (%i ms)', (_name, elapsed) => {
    const { texts, firstTick, offsetMs } = runningTimeColumn(elapsed, TICK, COUNT, text);
    expect(texts).toHaveLength(COUNT);
    expect(offsetMs).toBeGreaterThanOrEqual(0);
    expect(offsetMs).toBeLessThan(TICK);
    // Nothing is lost in the split: 12 345 ms is tick 123 with 45 ms over.
    expect(firstTick * TICK + offsetMs).toBe(elapsed);
    for (let later = 0; later < (COUNT - 1) * TICK; later += 7) {
      const line = Math.floor((offsetMs + later) / TICK);
      expect(texts[line]).toBe(text(Math.floor((elapsed + later) / TICK) * TICK));
    }
  });

  it('reads a clock that stands before the start as the start', () => {
    // Tick and remainder are both held at 0, where plain division would start at tick -3.
    expect(runningTimeColumn(-250, TICK, 3, text)).toEqual({ texts: ['0.0s', '0.1s', '0.2s'], firstTick: 0, offsetMs: 0 });
  });

  it('crosses the minute in the format of each side', () => {
    expect(runningTimeColumn(59_800, TICK, 4, text).texts).toEqual(['59.8s', '59.9s', '1m 0.0s', '1m 0.1s']);
  });
});

describe('textAt', () => {
  // A tick takes its text from the column drawn last: for every time that
  // column covers, and past it, the text is the one formatted afresh.
  it.each([
    ['the start', 0],
    ['a whole tick', 12_300],
    ['inside a tick, rounding down', 12_340],
    ['inside a tick, rounding up', 12_360],
    ['just before a tick', 9_999],
    ['across the ten-second width change', 9_050],
    ['across the minute', 59_010],
    ['minutes in', 125_071],
  ])('%s (%i ms)', (_name, drawnAt) => {
    const column = runningTimeColumn(drawnAt, TICK, COUNT, text);
    // Runs from three ticks before the column to three past its end, so times it does not hold are
    // covered too.
    for (let elapsed = drawnAt - 3 * TICK; elapsed < drawnAt + (COUNT + 3) * TICK; elapsed += 13) {
      expect(textAt(column, elapsed, TICK, text)).toBe(text(elapsed));
    }
  });

  it('formats the time itself without a column', () => {
    expect(textAt(undefined, 4_260, TICK, text)).toBe('4.3s');
  });

  it('reads a clock that stands before the start as the start', () => {
    expect(textAt(runningTimeColumn(0, TICK, 3, text), -250, TICK, text)).toBe('0.0s');
  });
});
