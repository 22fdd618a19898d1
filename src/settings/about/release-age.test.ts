import { describe, expect, it } from 'vitest';
import { formatReleaseAge } from './release-age';

describe('formatReleaseAge', () => {
  // Noon local time, so whole days count the same in every time zone.
  const now = new Date(2026, 5, 30, 12).getTime();
  it.each([
    ['2026-07-02', '今天发布'],
    ['2026-06-30', '今天发布'],
    ['2026-06-29', '昨天发布'],
    ['2026-06-24', '6 天前发布'],
    ['2026-06-23', '1 周前发布'],
    ['2026-06-01', '4 周前发布'],
    ['2026-05-31', '2026年5月31日'],
    ['下个月', '下个月'],
    ['2026-02-30', '2026-02-30'],
  ])('%s reads %s', (date, text) => {
    expect(formatReleaseAge(date, now)).toBe(text);
  });
});
