/*
 * Checks the two pure helpers of the pop-up with plain numbers and strings, so no layout or editor
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { computeMentionPopupPlacement, rangeStartsWithTrigger } from './mention-popup';

/**
 * A caret 20 pixels high.
 */
const caretAt = (left: number, top: number) => ({ left, top, bottom: top + 20 });

describe('mention pop-up placement', () => {
  // Traced: above the caret is 600 - 200 - 4 = 396. At top 100 a height of 200 + 4 does not fit,
  // so the generic menu opens at 120 + 4 = 124, while the file menu's 100 - 4 - 200 = -104 is
  // raised to the margin, 8. On the left, 390 - 280 - 8 = 102 is the limit; for width 400 it is
  // -18, and the margin wins.
  it.each<[string, { width: number; height: number }, ReturnType<typeof caretAt>, boolean, { left: number; top: number }]>([
    ['a generic pop-up without room above opens below the caret', { width: 280, height: 200 }, caretAt(20, 100), false, { left: 20, top: 124 }],
    ['a generic pop-up with room opens above the caret', { width: 280, height: 200 }, caretAt(20, 600), false, { left: 20, top: 396 }],
    ['the file pop-up stays above and covers the caret when it must', { width: 280, height: 200 }, caretAt(20, 100), true, { left: 20, top: 8 }],
    ['the file pop-up above the caret', { width: 280, height: 200 }, caretAt(20, 600), true, { left: 20, top: 396 }],
    ['a pop-up wider than the room right of the caret moves left', { width: 280, height: 100 }, caretAt(300, 600), false, { left: 102, top: 496 }],
    ['a pop-up wider than the screen keeps the left margin', { width: 400, height: 100 }, caretAt(300, 600), false, { left: 8, top: 496 }],
  ])('%s', (_name, size, caret, anchorBottom, expected) => {
    expect(computeMentionPopupPlacement(size, caret, 390, anchorBottom)).toEqual(expected);
  });
});

describe('trigger range', () => {
  // Positions are plain string offsets here, counted from 0.
  const editor = (text: string) => ({ state: { doc: { content: { size: text.length }, textBetween: (a: number, b: number) => text.slice(a, b) } } });
  it('needs a non-empty range inside the document that begins with the trigger', () => {
    expect(rangeStartsWithTrigger(editor('x &ab'), { from: 2, to: 5 }, '&')).toBe(true);
    expect(rangeStartsWithTrigger(editor('x &ab'), { from: 3, to: 5 }, '&')).toBe(false);
    expect(rangeStartsWithTrigger(editor('x &ab'), { from: 2, to: 2 }, '&')).toBe(false);
    // The text has 5 characters, so an end of 9 is refused before any text is read, as is the
    // negative start below.
    expect(rangeStartsWithTrigger(editor('x &ab'), { from: 2, to: 9 }, '&')).toBe(false);
    expect(rangeStartsWithTrigger(editor('x &ab'), { from: -1, to: 3 }, '&')).toBe(false);
  });
});
