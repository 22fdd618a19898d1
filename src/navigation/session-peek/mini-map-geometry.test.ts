/*
 * Checks the mini-map's height and its place beside a row with plain numbers, no DOM needed. The
 * height computed from the load state and item count is what the position function takes as its
 * desired height, though here the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { sessionMiniMapHeight, sessionMiniMapPosition } from './mini-map-geometry';

describe('sessionMiniMapHeight', () => {
  // Three items give 54 + 3 × 42 = 180. One gives 96 and is raised to 132, and a hundred count as
  // eight, 54 + 336 = 390. Loading and errors are decided before the count is looked at.
  it.each([
    ['loading', true, null, 0, 260],
    ['an error', false, '无法加载会话内容', 5, 132],
    ['no items', false, null, 0, 132],
    ['one item, raised to the least', false, null, 1, 132],
    ['three items', false, null, 3, 180],
    ['eight items', false, null, 8, 390],
    ['a hundred items, grown only for eight', false, null, 100, 390],
  ])('%s: %i', (_name, loading, error, count, height) => {
    expect(sessionMiniMapHeight(loading, error, count)).toBe(height);
  });
});

describe('sessionMiniMapPosition', () => {
  const row = (left: number, top: number, width = 280, height = 32) => ({ left, right: left + width, top, bottom: top + height });
  const screen = { width: 1180, height: 820 };

  // The row at 559 ends at 839, so the panel would end at 839 + 16 + 318 = 1173, one past the
  // limit of 1172, and it flips to 559 − 318 − 16 = 225.
  it.each([
    ['beside the row on its right, centred on it', row(0, 300), screen, 200, { left: 296, top: 216, height: 200 }],
    ['on the left when the right would pass the edge', row(800, 300), screen, 200, { left: 466, top: 216, height: 200 }],
    ['on the left when only the 8 px margin would be passed', row(559, 300), screen, 200, { left: 225, top: 216, height: 200 }],
    ['never left of the margin', row(100, 300, 900), { width: 1100, height: 820 }, 200, { left: 8, top: 216, height: 200 }],
    ['moved up to keep 8 px from the bottom', row(0, 780), screen, 300, { left: 296, top: 512, height: 300 }],
    ['moved down to keep 8 px from the top', row(0, 0), screen, 300, { left: 296, top: 8, height: 300 }],
    ['cut to the window', row(0, 100), { width: 1180, height: 300 }, 420, { left: 296, top: 8, height: 284 }],
    ['never below 120 px in a tiny window', row(0, 10), { width: 1180, height: 100 }, 420, { left: 296, top: 8, height: 120 }],
  ])('%s', (_name, anchor, window, desired, expected) => {
    expect(sessionMiniMapPosition(anchor, window, desired)).toEqual(expected);
  });
});
