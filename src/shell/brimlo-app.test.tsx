/*
 * Renders UiScaleFrame with a chosen scale key in its own store and checks the inline style that
 * reaches the inner box.
 */
import { render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { uiScaleAtom } from '@/shell/appearance/ui-scale';
import { UiScaleFrame } from './brimlo-app';

function frame(scale: 'standard' | 'xlarge') {
  // The key is set before rendering, so the first render already uses its factor and no update has
  // to be awaited.
  const store = createStore();
  store.set(uiScaleAtom, scale);
  const { container } = render(
    <Provider store={store}>
      <UiScaleFrame>
        <p>内容</p>
      </UiScaleFrame>
    </Provider>,
  );
  return container.querySelector('[data-ui-scale-content]') as HTMLElement;
}

describe('UiScaleFrame', () => {
  it('a factor of 1 produces no transform at all', () => {
    const inner = frame('standard');
    expect(inner.style.transform).toBe('');
    expect(inner.style.width).toBe('100%');
  });

  it('another factor scales from the top left and lays out 1/n as large', () => {
    const inner = frame('xlarge');
    expect(inner.style.transform).toBe('scale(1.25)');
    expect(inner.style.transformOrigin).toBe('top left');
    // The factor for "xlarge" is 1.25, and 100 / 1.25 = 80.
    expect(inner.style.width).toBe('80%');
  });
});
