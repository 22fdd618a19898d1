/*
 * Checks keyboardInset as pure arithmetic on plain objects, without a browser viewport or the
 * hook.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './use-keyboard-inset';

describe('keyboardInset', () => {
  // For the scrolled page 844 - 500 - 120 leaves 224; in the zoom row the same sum would give 422,
  // but a scale of 2 returns 0.
  it.each<[string, number, { height: number; offsetTop: number; scale?: number }, number]>([
    ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the lower part', 844, { height: 500, offsetTop: 0, scale: 1 }, 344],
    ['the page scrolled up under the keyboard', 844, { height: 500, offsetTop: 120, scale: 1 }, 224],
    ['a web view that shrinks the page itself', 500, { height: 500, offsetTop: 0, scale: 1 }, 0],
    ['a pinch zoom is no keyboard', 844, { height: 422, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_name, layout, viewport, expected) => {
    expect(keyboardInset(layout, viewport)).toBe(expected);
  });
});
