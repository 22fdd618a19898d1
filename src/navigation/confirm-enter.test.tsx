import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isConfirmingEnter } from './confirm-enter';

function Box({ onConfirm, openedAt }: { onConfirm: () => void; openedAt: number }) {
  return (
    <div data-testid="box" onKeyDown={(event) => isConfirmingEnter(event, openedAt) && onConfirm()}>
      <button type="button">取消</button>
      <p tabIndex={-1}>text</p>
    </div>
  );
}

describe('isConfirmingEnter', () => {
  // An `openedAt` of 0 lies before any event's time stamp, while the largest safe integer lies
  // after it, so that Enter counts as pressed too early.
  it.each([
    ['a fresh Enter on the dialog', 'p', { key: 'Enter' }, 0, true],
    ['a repeat of a held Enter', 'p', { key: 'Enter', repeat: true }, 0, false],
    ['Enter while an input method composes', 'p', { key: 'Enter', isComposing: true }, 0, false],
    ['Enter with the composing key code', 'p', { key: 'Enter', keyCode: 229 }, 0, false],
    ['Enter on the focused "取消"', 'button', { key: 'Enter' }, 0, false],
    ['an Enter pressed before the dialog opened', 'p', { key: 'Enter' }, Number.MAX_SAFE_INTEGER, false],
    ['another key', 'p', { key: 'a' }, 0, false],
  ])('%s confirms: %s', (_name, on, init, openedAt, confirms) => {
    const onConfirm = vi.fn();
    const view = render(<Box onConfirm={onConfirm} openedAt={openedAt} />);
    // The event is fired on the child and bubbles to the box, so the handler sees the button or
    // paragraph as its target.
    fireEvent.keyDown(view.getByTestId('box').querySelector(on)!, init);
    expect(onConfirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
  });
});
