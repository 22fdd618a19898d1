/*
 * Drives the recorder with key events fired at window, where its capture listeners sit while it
 * records. The helper renders it with Ctrl+N, clicks into recording and hands back both callback
 * spies along with the render result. The cases cover cancelling with Escape, finishing a
 * modifiers-only shortcut on release, and letting go of the keyboard on unmount.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ShortcutRecorder } from './shortcut-recorder';

// jsdom is no Mac: the notation is the plain one ("Ctrl+Shift").

function recorder(onSave = vi.fn(async () => true)) {
  const onActiveChange = vi.fn();
  const view = render(<ShortcutRecorder shortcutId="new-session" currentAccelerator="Ctrl+N" onSave={onSave} onActiveChange={onActiveChange} />);
  fireEvent.click(screen.getByRole('button', { name: 'Ctrl+N' }));
  expect(screen.getByText('请按下快捷键...')).toBeTruthy();
  return { ...view, onSave, onActiveChange };
}

describe('the shortcut recorder', () => {
  it.each([
    ['Escape alone', {}],
    ['Ctrl+Escape', { ctrlKey: true }],
    ['Ctrl+Shift+Escape', { ctrlKey: true, shiftKey: true }],
  ])('%s cancels the recording and records nothing', (_case, held) => {
    const { onSave, onActiveChange } = recorder();
    if ('ctrlKey' in held) fireEvent.keyDown(window, { key: 'Control', ctrlKey: true });
    const escape = fireEvent.keyDown(window, { key: 'Escape', ...held });
    // fireEvent returns false when a listener called preventDefault, so this shows that the page
    // never acted on the Escape.
    expect(escape).toBe(false);
    expect(screen.getByRole('button', { name: 'Ctrl+N' })).toBeTruthy();
    expect(screen.queryByText(/Esc/)).toBeNull();
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('records held modifiers once all are released, and saves them', () => {
    const { onSave } = recorder();
    fireEvent.keyDown(window, { key: 'Control', ctrlKey: true });
    fireEvent.keyDown(window, { key: 'Shift', ctrlKey: true, shiftKey: true });
    expect(screen.getByText('Ctrl+Shift + ...')).toBeTruthy();
    // Shift is up but Control is still down, so the text keeps the fullest combination, and only
    // the release of Control finishes the recording.
    fireEvent.keyUp(window, { key: 'Shift', ctrlKey: true });
    expect(screen.getByText('Ctrl+Shift + ...')).toBeTruthy();
    fireEvent.keyUp(window, { key: 'Control' });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onSave).toHaveBeenCalledWith('new-session', 'Ctrl+Shift');
  });

  it('leaves key presses to the page once it is gone mid-recording', () => {
    const { unmount } = recorder();
    unmount();
    // True means that nothing called preventDefault, so the capture listeners are gone.
    expect(fireEvent.keyDown(window, { key: 'b', ctrlKey: true })).toBe(true);
  });
});
