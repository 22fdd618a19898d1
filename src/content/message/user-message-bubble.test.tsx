/*
 * Checks when a user's message folds and how its two buttons open and close it. The fold depends
 * on measured height, so each test sets `textHeight` before rendering and the stubs below feed it
 * to the bubble.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserMessageBubble } from './user-message-bubble';

// jsdom lays nothing out: the text is given a drawn height and a line
// height, and the bubble's size observer reports as soon as it observes.
let textHeight = 0;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches('[data-slot=message-markdown]') ? textHeight : 0;
  });
  // Kept from before the spy, so other elements get their real style without the mock calling
  // itself.
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
    element instanceof HTMLElement && element.matches('[data-slot=message-markdown]')
      ? ({ lineHeight: '20px', fontSize: '15px' } as CSSStyleDeclaration)
      : computed(element, pseudo),
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element) {
        this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Restoring the spies does not bring back a stubbed global, so `ResizeObserver` is put back
  // separately.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const collapsed = () => document.querySelector('[data-slot=user-message-bubble] [data-collapsed]') !== null;
const toggle = (name: string) => screen.queryByRole('button', { name });

describe('UserMessageBubble', () => {
  it('folds a text past four lines; 展开全部 opens it and 收起 folds it again', () => {
    // Ten lines of 20px. The height decides here, not the six lines of the string, as nothing is
    // laid out.
    textHeight = 200;
    render(<UserMessageBubble>{'一\n二\n三\n四\n五\n六'}</UserMessageBubble>);
    expect(collapsed()).toBe(true);
    fireEvent.click(toggle('展开全部')!);
    expect([collapsed(), toggle('展开全部'), toggle('收起') !== null]).toEqual([false, null, true]);
    fireEvent.click(toggle('收起')!);
    expect([collapsed(), toggle('展开全部') !== null, toggle('收起')]).toEqual([true, true, null]);
  });

  it('leaves a text of four lines open, with neither button', () => {
    // Exactly four lines of 20px: the limit itself still counts as fitting.
    textHeight = 80;
    render(<UserMessageBubble>{'一\n二\n三\n四'}</UserMessageBubble>);
    expect([collapsed(), toggle('展开全部'), toggle('收起')]).toEqual([false, null, null]);
  });
});
