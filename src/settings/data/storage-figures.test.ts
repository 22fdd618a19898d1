/*
 * Pins how the readers in storage-figures turn loose desktop answers into fixed shapes, and how
 * the usage bar picks its segments and colours.
 */
import { describe, expect, it } from 'vitest';
import { barSegments, readCleanupResult, readCleanupSettings, readStorageStats, storageColor, STORAGE_BAR_COLORS } from './storage-figures';

const category = (key: string, bytes: number) => ({ key, label: key, bytes, orphanBytes: 0, hasOrphans: false });

describe('storage figures', () => {
  it('leaves a category under half a per cent out of the bar while the next keeps its own colour', () => {
    // Of 1000 bytes, b's 4 make 0.4 per cent, under the 0.5 limit, so c follows a but keeps index
    // 2's colour.
    const categories = [category('a', 596), category('b', 4), category('c', 400)];
    const segments = barSegments(categories, 1000);
    expect(segments.map((s) => [s.key, s.color])).toEqual([
      ['a', STORAGE_BAR_COLORS[0]],
      ['c', STORAGE_BAR_COLORS[2]],
    ]);
    expect(segments[0].percent).toBeCloseTo(59.6);
    expect(storageColor(1)).toBe(STORAGE_BAR_COLORS[1]);
    // Six colours wrap round: 7 modulo 6 is 1.
    expect(storageColor(7)).toBe(STORAGE_BAR_COLORS[1]);
  });

  // Without the early return, 10 bytes over 0 would give an infinite width.
  it('draws no segments for a total of nothing', () => {
    expect(barSegments([category('a', 10)], 0)).toEqual([]);
  });

  // Only an exact false turns temp clean-up off, so 'no' reads as on; the string '7' is no number
  // and reads as 0.
  it.each([
    [{}, { tempOnStart: true, archivedDays: 0 }],
    [{ autoCleanupTempOnStart: false, autoCleanupArchivedDays: 30 }, { tempOnStart: false, archivedDays: 30 }],
    [{ autoCleanupTempOnStart: 'no', autoCleanupArchivedDays: '7' }, { tempOnStart: true, archivedDays: 0 }],
    [null, { tempOnStart: true, archivedDays: 0 }],
  ])('settings %j read as %j', (settings, read) => {
    expect(readCleanupSettings(settings)).toEqual(read);
  });

  it('answers that are not records read as none', () => {
    expect(readStorageStats(undefined)).toBeUndefined();
    expect(readStorageStats({ totalBytes: 5 })).toBeUndefined();
    expect(readCleanupResult('done')).toBeUndefined();
    // The 3 is dropped from the errors, and the missing count reads as 0.
    expect(readCleanupResult({ freedBytes: 10, errors: ['x', 3] })).toEqual({ freedBytes: 10, deletedCount: 0, errors: ['x'] });
  });
});
