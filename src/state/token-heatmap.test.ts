/*
 * Checks the usage heatmap from raw day counts to finished texts: how counts become thresholds and
 * levels, how weeks become columns with month labels, and how a count or cell reads. The grid
 * cases pass their own date as now, so results don't depend on the day of the run. The whole suite
 * runs under one time zone set before the tests, because the dates are built from local calendar
 * fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  assignHeatmapLevels,
  buildHeatmapGrid,
  formatTokenCount,
  heatmapCellTooltip,
  heatmapLevel,
  heatmapThresholds,
  type HeatmapCell,
} from './token-heatmap';

// Days are local: the grid is judged in a zone with daylight saving time.
const zoneBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Reduces a column to its dates; a cell after today stays null, so its position in the week is
 * still compared.
 */
const dates = (column: (HeatmapCell | null)[]) => column.map((cell) => cell?.date ?? null);

describe('levels', () => {
  it('takes the thresholds from the positive counts and levels each day by them', () => {
    const counts = [0, 10, 20, 30, 40];
    const thresholds = heatmapThresholds(counts);
    // Zero is dropped, leaving four counts: indexes floor(0.25 × 3) = 0, floor(0.5 × 3) = 1 and
    // floor(0.75 × 3) = 2 give 10, 20 and 30. A count equal to a threshold belongs to the lower
    // level, so only 40 reaches 4.
    expect(thresholds).toEqual([10, 20, 30]);
    expect(counts.map((n) => heatmapLevel(n, thresholds))).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives a single day with use level 1, and no use at all thresholds of 0', () => {
    expect(heatmapThresholds([0, 500, 0])).toEqual([500, 500, 500]);
    expect([...assignHeatmapLevels([{ date: '2025-01-01', tokens: 500 }]).values()]).toEqual([{ tokens: 500, level: 1 }]);
    expect(heatmapThresholds([0, -3])).toEqual([0, 0, 0]);
    expect(heatmapLevel(-3, [0, 0, 0])).toBe(0);
  });

  it('takes the thresholds from the sorted counts, whatever order the days come in', () => {
    // Nine counts put the indexes at 2, 4 and 6 of the ascending list.
    expect(heatmapThresholds([400, 100, 300, 200, 500, 600, 700, 800, 900])).toEqual([300, 500, 700]);
  });

  it('leaves out entries without a date text and counts a count that is not a number as 0', () => {
    const levels = assignHeatmapLevels([
      { date: '2025-01-01', tokens: 'lots' as unknown as number },
      { date: 7 as unknown as string, tokens: 10 },
      { date: '__proto__', tokens: 5 },
    ]);
    // The numeric date is skipped, while "__proto__" is an ordinary key because the result is a
    // Map and not a plain object.
    expect([...levels.keys()]).toEqual(['2025-01-01', '__proto__']);
    expect(levels.get('2025-01-01')).toEqual({ tokens: 0, level: 0 });
  });
});

describe('buildHeatmapGrid', () => {
  const wednesday = new Date(2025, 2, 12, 22, 0); // Wednesday 12 March 2025, 22:00

  it('on a Wednesday the last column holds Monday to Wednesday and four empty cells', () => {
    const { cells } = buildHeatmapGrid([], 26, wednesday);
    expect(cells).toHaveLength(26);
    expect(cells.every((column) => column.length === 7)).toBe(true);
    expect(dates(cells[25])).toEqual(['2025-03-10', '2025-03-11', '2025-03-12', null, null, null, null]);
    // 25 weeks, or 175 days, before Monday 10 March 2025.
    expect(cells[0][0]?.date).toBe('2024-09-16');
  });

  it('fills the days with use and their levels; days without use are 0', () => {
    const { cells } = buildHeatmapGrid(
      [
        { date: '2025-03-12', tokens: 40 },
        { date: '2025-03-11', tokens: 10 },
        { date: '2025-03-20', tokens: 99 },
      ],
      2,
      wednesday,
    );
    // The entry of 20 March gets no cell but still counts towards the thresholds: 10, 40 and 99
    // give [10, 40, 40], so 40 is level 2. From 10 and 40 alone they would be [10, 10, 10] and 40
    // would be level 4.
    expect(cells[1].slice(0, 3)).toEqual([
      { date: '2025-03-10', value: 0, level: 0, future: false },
      { date: '2025-03-11', value: 10, level: 1, future: false },
      { date: '2025-03-12', value: 40, level: 2, future: false },
    ]);
  });

  it('keeps seven distinct days in a week across the change back from summer time', () => {
    // Sunday 27 October 2024 has 25 hours in Berlin.
    const { cells } = buildHeatmapGrid([], 26, new Date(2024, 9, 30, 9, 0));
    expect(dates(cells[24])).toEqual(['2024-10-21', '2024-10-22', '2024-10-23', '2024-10-24', '2024-10-25', '2024-10-26', '2024-10-27']);
    expect(dates(cells[25]).slice(0, 3)).toEqual(['2024-10-28', '2024-10-29', '2024-10-30']);
    const all = cells.flat().flatMap((cell) => (cell ? [cell.date] : []));
    // Stepping by 24 hours from midnight would land on 27 October twice, at 00:00 and 23:00, and
    // this would catch the repeat.
    expect(new Set(all).size).toBe(all.length);
    expect(all).toHaveLength(7 * 25 + 3);
  });

  it.each<[string, Date, number, { label: string; col: number }[]]>([
    [
      'a label at the first week of each month, the first week always labelled',
      new Date(2025, 2, 12),
      10,
      [
        { label: '1月', col: 0 },
        { label: '2月', col: 4 },
        { label: '3月', col: 8 },
      ],
    ],
    [
      'a new month two columns after the first label takes its place',
      // Columns start on 23 and 30 December, then 6 January.
      new Date(2025, 2, 12),
      12,
      [
        { label: '1月', col: 2 },
        { label: '2月', col: 6 },
        { label: '3月', col: 10 },
      ],
    ],
    [
      'a new month in the very next column takes the place of the first label',
      // Columns start on 24 February, then 3 March.
      new Date(2025, 4, 21),
      13,
      [
        { label: '3月', col: 1 },
        { label: '4月', col: 6 },
        { label: '5月', col: 10 },
      ],
    ],
  ])('%s', (_name, now, weeks, labels) => {
    // Labels depend only on the Monday of each column, so no entries are needed. A label less than
    // three columns after the previous one replaces it.
    expect(buildHeatmapGrid([], weeks, now).monthLabels).toEqual(labels);
  });
});

describe('texts', () => {
  it.each([
    [1_234_567, '1.2M'],
    [1_499, '1K'],
    [1_500, '2K'],
    [999, '999'],
    [0, '0'],
  ])('%d tokens read %s', (count, text) => {
    expect(formatTokenCount(count)).toBe(text);
  });

  it('a cell names its date, then its use or "无消耗"', () => {
    expect(heatmapCellTooltip('2025-03-12', 1_234_567)).toBe('2025-03-12\n1.2M tokens');
    expect(heatmapCellTooltip('2025-03-11', 0)).toBe('2025-03-11\n无消耗');
  });
});
