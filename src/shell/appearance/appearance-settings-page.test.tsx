/*
 * Renders the settings page against a real store and checks choices in the places they reach: the
 * atom, local storage, and the root element's classes or style. Rows are found by their group
 * label, and the current choice by the pressed state of the buttons. Stored values have to be in
 * place before `mount`, and the test of a stored size also runs `initUiScale` on its store first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { AppearanceSettingsPage } from './appearance-settings-page';
import { markdownFontSizeAtom } from './markdown-font-size';
import { themeModeAtom, themeStyleAtom } from './theme-state';
import { initUiScale, uiScaleAtom } from './ui-scale';

const root = document.documentElement;

// Local storage and the root element outlive a test, so what one leaves behind is cleared here;
// the store needs no reset because `mount` makes a new one by default.
beforeEach(() => {
  localStorage.clear();
  root.className = '';
  root.style.removeProperty('--md-preview-font-size');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function mount(brimloMode = true, store = createStore()) {
  render(
    <Provider store={store}>
      <AppearanceSettingsPage brimloMode={brimloMode} />
    </Provider>,
  );
  return store;
}

const group = (name: string) => within(screen.getByRole('group', { name }));
/**
 * An empty answer means that the current value is not among the options offered.
 */
const pressed = (name: string) =>
  group(name)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

describe('AppearanceSettingsPage', () => {
  it('shows "深色" chosen when nothing is stored', () => {
    mount();
    expect(pressed('主题模式')).toEqual(['深色']);
  });

  it('choosing a mode stores it, resets the style and sets the classes at once', async () => {
    localStorage.setItem('olvane-theme-mode', 'special');
    localStorage.setItem('olvane-theme-style', 'ocean-dark');
    root.classList.add('theme-ocean-dark', 'dark');
    const store = mount();
    // The stored "special" matches none of the mode buttons, so none is marked until one is
    // chosen.
    expect(pressed('主题模式')).toEqual([]);
    await userEvent.click(group('主题模式').getByRole('button', { name: '浅色' }));
    expect(store.get(themeModeAtom)).toBe('light');
    expect(store.get(themeStyleAtom)).toBe('default');
    expect(localStorage.getItem('olvane-theme-mode')).toBe('light');
    expect(localStorage.getItem('olvane-theme-style')).toBe('default');
    // Light with the default style needs no class, so both classes set by hand above must be gone.
    expect([...root.classList]).toEqual([]);
  });

  it('choosing "大" sets the Markdown size variable to 17px at once', async () => {
    const store = mount();
    await userEvent.click(group('Markdown 字号').getByRole('button', { name: '大' }));
    expect(store.get(markdownFontSizeAtom)).toBe('large');
    expect(root.style.getPropertyValue('--md-preview-font-size')).toBe('17px');
  });

  it('on the phone offers four sizes; a stored "max" still applies and marks none', async () => {
    localStorage.setItem('olvane-ui-scale', 'max');
    const store = createStore();
    initUiScale(store);
    mount(true, store);
    expect(store.get(uiScaleAtom)).toBe('max');
    expect(pressed('界面大小')).toEqual([]);
    await userEvent.click(group('界面大小').getByRole('button', { name: '超大 150%' }));
    expect(store.get(uiScaleAtom)).toBe('huge');
    expect(localStorage.getItem('olvane-ui-scale')).toBe('huge');
  });

  it('stores the orientation choice as the cell stores it', async () => {
    mount();
    await userEvent.click(group('屏幕方向').getByRole('button', { name: '固定竖屏' }));
    // The atom stores JSON text, hence the quotes inside the string.
    expect(localStorage.getItem('olvane-brimlo-screen-orientation')).toBe('"portrait"');
  });

  it('on the desktop page has all six sizes and the preview mode, no orientation', () => {
    mount(false);
    // The size buttons appear only while the user agent does not name Electron; otherwise the zoom
    // hint would stand in their place.
    expect(group('界面大小').getAllByRole('button')).toHaveLength(6);
    expect(screen.getByText('Agent 预览展开方式')).toBeTruthy();
    expect(screen.queryByText('屏幕方向')).toBeNull();
  });
});
