import { describe, expect, it } from 'vitest';
import { formatMessageTime } from './format-message-time';

// Local times are built with the Date constructor so the cases hold in any time zone.
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('formatMessageTime', () => {
  const now = local(2026, 6, 15, 12, 0);
  it.each([
    ['this year, padded', local(2026, 1, 5, 9, 7), '01/05 09:07'],
    ['this year, last minute of the year', local(2026, 12, 31, 23, 59), '12/31 23:59'],
    ['last year shows the full year', local(2025, 12, 31, 23, 59), '2025/12/31 23:59'],
    ['a later year shows the full year too', local(2031, 3, 4, 0, 0), '2031/03/04 00:00'],
  ])('%s', (_label, time, expected) => {
    expect(formatMessageTime(time, now)).toBe(expected);
  });
});
