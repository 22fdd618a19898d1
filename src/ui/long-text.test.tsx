import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LongText } from './long-text';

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
    const text = `${'数据 words '.repeat(1_000)}end`;
    const { container } = render(<LongText text={text} limit={5_000} />);
    expect(drawn(container).textContent).toBe(`${text.slice(0, 5_000)}…显示全部`);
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
