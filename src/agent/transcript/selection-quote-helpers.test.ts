/*
 * Checks the helpers behind quoting a selection: the offset that keeps the floating button on
 * screen, the label that names a quote's role, and the cleaning and capping of the selected text.
 * Each helper is called directly with plain values, so no page or real layout is needed. Positions
 * are checked as offsets from the measured box, against a viewport of 390 by 844.
 */
import { describe, expect, it } from 'vitest';
import { clampPopoverIntoView } from './popover-placement';
import { agentHistoryQuoteLabel } from './quote-labels';
import { capQuoteText, normaliseSelectionText } from '@/composer/selection-text';

const rect = (left: number, top: number, width = 100, height = 40) => ({ left, top, width, height });

/** Like a DOMRect: the fields are getters on the prototype, not own fields. */
class RectLike {
  /**
   * The box sits in a private field, so copying own fields from an instance (a spread, for
   * example) would yield no `left` or `top`; the helper has to read them by name.
   */
  constructor(private readonly box: { left: number; top: number; width: number; height: number }) {}
  get left() { return this.box.left; }
  get top() { return this.box.top; }
  get width() { return this.box.width; }
  get height() { return this.box.height; }
}

describe('clampPopoverIntoView', () => {
  it('reads a measured rectangle whose fields live on its prototype', () => {
    expect(clampPopoverIntoView(new RectLike(rect(150, 700)), 390, 844, new RectLike(rect(180, 690, 44, 44)))).toEqual({ dx: 86, dy: 0 });
  });

  // In the avoid rows the box moves right until it starts 12 px past the button: the button ends
  // at 180 + 44 = 224, so the left edge goes from 150 to 236. From 200 the same gap would put the
  // right edge at 406, so the move stops at 290, where the box ends at 390. A box wider than the
  // screen keeps its left edge at 0.
  it.each([
    ['inside the viewport', rect(50, 50), undefined, { dx: 0, dy: 0 }],
    ['past the left and top edges', rect(-30, -10), undefined, { dx: 30, dy: 10 }],
    ['past the right and bottom edges', rect(330, 820), undefined, { dx: -40, dy: -16 }],
    ['wider than the viewport', rect(10, 10, 500), undefined, { dx: -10, dy: 0 }],
    ['over the button to avoid', rect(150, 700), rect(180, 690, 44, 44), { dx: 86, dy: 0 }],
    ['over the button, but right of it would leave the screen', rect(200, 700), rect(250, 690, 44, 44), { dx: 90, dy: 0 }],
    ['touching the avoided button only at an edge', rect(150, 700), rect(250, 690, 44, 44), { dx: 0, dy: 0 }],
  ])('%s', (_name, box, avoid, offset) => {
    expect(clampPopoverIntoView(box, 390, 844, avoid)).toEqual(offset);
  });
});

describe('agentHistoryQuoteLabel', () => {
  // A role without a wording of its own, or no role, gets the bare label.
  it.each([
    ['user', 'Agent 历史 · 用户消息'],
    ['assistant', 'Agent 历史 · Agent 回复'],
    ['system', 'Agent 历史 · 系统消息'],
    ['tool', 'Agent 历史'],
    [undefined, 'Agent 历史'],
  ])('labels role %s', (role, label) => expect(agentHistoryQuoteLabel(role)).toBe(label));
});

describe('selection text', () => {
  it.each([
    ['  a  \n\n\n  b \t\n c  ', 'a\nb\nc'],
    ['\r\n x \r\n', 'x'],
    ['one line', 'one line'],
    [' \n \n ', ''],
  ])('normalises %j', (text, normalised) => expect(normaliseSelectionText(text)).toBe(normalised));

  it('caps a quote at 2000 units without splitting a pair', () => {
    expect(capQuoteText('a'.repeat(2000))).toEqual({ text: 'a'.repeat(2000), capped: false });
    // The emoji takes two UTF-16 units, so the text is 2001 long; a cut at 2000 would keep half of
    // the pair, and the cap steps back to 1999.
    expect(capQuoteText(`${'a'.repeat(1999)}😀`)).toEqual({ text: 'a'.repeat(1999), capped: true });
  });
});
