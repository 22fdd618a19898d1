/*
 * Checks what LongText puts in the page: a short text as it is, a cut start with its button, and,
 * past the display limit, large boxes that turn into small pieces once reported near the screen.
 * Comparing textContent with the source text exposes a unit lost, doubled or moved at a piece
 * border. A fake intersection observer takes the place of scrolling.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { fakeIntersectionPerTest } from '@/testing/fake-intersection-observer';
import { LONG_TEXT_NEAR_SCREEN_LENGTH, LongText } from './long-text';

const drawn = (container: HTMLElement) => container.querySelector('[data-slot="long-text"]') as HTMLElement;
const pieces = (container: HTMLElement) => container.querySelectorAll('.long-text-piece');

describe('LongText', () => {
  it('draws a short text as it is, in one text node, without a control', () => {
    const { container } = render(<LongText text={'两行\n文本'} />);
    expect(drawn(container).textContent).toBe('两行\n文本');
    expect(pieces(container)).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws the start of a text over the limit, then all of it in bounded pieces on request', () => {
    // 9 units times 1,000 plus 3 makes 9,003: over the limit of 5,000 given here but under the
    // display limit, so even the expanded text is drawn without near-screen boxes.
    const text = `${'数据 words '.repeat(1_000)}end`;
    const { container } = render(<LongText text={text} limit={5_000} />);
    expect(drawn(container).textContent).toBe(`${text.slice(0, 5_000)}…显示全部`);
    // The cut start splits after the spaces that end at 1,998 and 3,996, which gives three pieces.
    expect(pieces(container).length).toBeGreaterThan(2);

    fireEvent.click(screen.getByRole('button', { name: '显示全部' }));
    expect(drawn(container).textContent).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
    expect([...pieces(container)].every((piece) => (piece.textContent ?? '').length <= 2_000)).toBe(true);
  });

  it('uses the view’s own cut and label', () => {
    render(<LongText text="abcdefgh" limit={3} expandLabel="展开输出" />);
    expect(screen.getByRole('button', { name: '展开输出' }).parentElement?.textContent).toBe('abc…展开输出');
  });
});

describe('LongText past the display limit', () => {
  const intersection = fakeIntersectionPerTest();
  const far = (container: HTMLElement) => [...container.querySelectorAll('[data-slot="near-screen-piece"]')];
  // The longest line is about 80 units, far less than half a piece, so each window holds a line
  // break to split after.
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i} ${'·'.repeat(i % 70)}`).join('\n');

  it.each([
    ['expanded', lines(20_000), 5_000, (text: string) => text],
    ['cut past the display limit by a view’s own cut', lines(20_000), 400_000, (text: string) => `${text.slice(0, 400_000)}…显示全部`],
  ])('draws a text %s as plain boxes, then as pieces where the reader nears', (_case, text, limit, shownText) => {
    const { container } = render(<LongText text={text} limit={limit} />);
    const button = screen.queryByRole('button', { name: '显示全部' });
    // A limit of 400,000 is already past the display limit, so that case reaches the boxes without
    // a click.
    if (limit < 100_000) fireEvent.click(button!);
    const shown = shownText(text);
    expect(drawn(container).textContent).toBe(shown);
    const boxes = far(container);
    expect(boxes.length).toBeGreaterThan(10);
    // The extra unit leaves room for the "…" on the last box of a cut text.
    expect(boxes.every((box) => (box.textContent ?? '').length <= LONG_TEXT_NEAR_SCREEN_LENGTH + 1)).toBe(true);
    expect(pieces(container)).toHaveLength(boxes.length);

    // The first, a middle and the last box near the screen: each becomes its small pieces, the text unchanged.
    for (const box of [boxes[0], boxes[Math.floor(boxes.length / 2)], boxes[boxes.length - 1]]) intersection.report(box, true);
    expect(drawn(container).textContent).toBe(shown);
    expect(far(container)).toHaveLength(boxes.length - 3);
    const small = [...pieces(container)].filter((piece) => !piece.hasAttribute('data-slot'));
    // The first and middle boxes hold nearly 20,000 units each, which takes more than 9 pieces of
    // 2,000 apiece; the last box may be short, so it is not counted on.
    expect(small.length).toBeGreaterThan(2 * 9);
    expect(small.every((piece) => (piece.textContent ?? '').length <= 2_001)).toBe(true);
    // Pieces meet at line breaks, so no line is drawn in two.
    expect(small.slice(0, -1).every((piece) => piece.textContent!.endsWith('\n'))).toBe(true);
  });
});
