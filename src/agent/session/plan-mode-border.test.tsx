/*
 * Checks that the plan-mode border is drawn from its parent's measured size and renders again only
 * when that size changes. A fake ResizeObserver hands its callback to `notify`, and the parent's
 * size is read from `size`, so a test sets the size first and then calls `notify`. The render
 * counter tells a real redraw from one that was skipped.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderCount } from '@/ui/dev-render-counts';
import { PLAN_BORDER_RENDER_COUNT, PlanModeBorder } from './plan-mode-border';

// jsdom has no layout: the parent's size and its size changes come from here.
let size = { width: 0, height: 0 };
/**
 * Holds the callback of the observer created last; before one exists, calling it does nothing.
 */
let notify: () => void = () => undefined;

beforeEach(() => {
  globalThis.ResizeObserver = class {
    constructor(callback: () => void) {
      notify = () => callback();
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
});

function Surface({ text }: { text: string }) {
  return (
    <div
      ref={(element) => {
        // React also calls the ref with null when it detaches it.
        if (!element) return;
        // The inline ref is a new function on every render, so this runs again on the same
        // element; without `configurable` the second definition would throw. The getter reads
        // `size` at access time, so assigning a new size is enough.
        Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => size.width });
        Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => size.height });
      }}
    >
      <PlanModeBorder />
      <p>{text}</p>
    </div>
  );
}

describe('PlanModeBorder', () => {
  it('draws nothing before it is measured, then redraws on a size change only, not when the composer renders', () => {
    let type: (text: string) => void = () => undefined;
    function Composer() {
      const [text, setText] = useState('');
      type = setText;
      return <Surface text={text} />;
    }
    const view = render(<Composer />);
    expect(view.container.querySelector('rect')).toBeNull();
    size = { width: 300, height: 60 };
    act(() => notify());
    const rect = () => view.container.querySelector('rect.plan-mode-stroke')!;
    // The stroke's rectangle is 2 larger than the parent each way: 300 × 60 gives 302 × 62.
    expect([rect().getAttribute('width'), rect().getAttribute('height')]).toEqual(['302', '62']);
    const drawn = renderCount(PLAN_BORDER_RENDER_COUNT);
    for (const text of ['h', 'he', 'hel']) act(() => type(text));
    // A notification with an unchanged size must not redraw either.
    act(() => notify());
    expect(renderCount(PLAN_BORDER_RENDER_COUNT)).toBe(drawn);
    size = { width: 300, height: 84 };
    act(() => notify());
    expect(rect().getAttribute('height')).toBe('86');
    expect(renderCount(PLAN_BORDER_RENDER_COUNT)).toBe(drawn + 1);
  });
});
