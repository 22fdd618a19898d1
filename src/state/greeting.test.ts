/*
 * Pins both edges of each greeting's hour range, then checks how `greetUser` joins name and
 * greeting. The dates are built from local-time parts and read back with `getHours`, so the
 * expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { greetUser, greetingForHour } from './greeting';

describe('greetingForHour', () => {
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [11, '早上好'],
    [12, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [22, '晚上好'],
    [23, '晚上好'],
  ])('hour %d: %s', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting);
  });
});

describe('greetUser', () => {
  it.each([
    ['05:59', new Date(2025, 2, 12, 5, 59), '林小舟，夜深了'],
    ['06:00', new Date(2025, 2, 12, 6, 0), '林小舟，早上好'],
    ['12:00', new Date(2025, 2, 12, 12, 0), '林小舟，下午好'],
    ['18:00', new Date(2025, 2, 12, 18, 0), '林小舟，晚上好'],
  ])('at %s', (_time, now, text) => {
    expect(greetUser('林小舟', now)).toBe(text);
  });

  it('calls a user without a name "用户"', () => {
    expect(greetUser('', new Date(2025, 2, 12, 22, 0))).toBe('用户，晚上好');
    // Two spaces are not an empty string; they count as no name because the name is trimmed before
    // the comparison.
    expect(greetUser('  ', new Date(2025, 2, 12, 9, 0))).toBe('用户，早上好');
  });
});
