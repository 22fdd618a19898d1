/*
 * Checks the shortcut recorder's plain functions with made-up key events: the word for each key,
 * the text a key down leaves and whether it ends the recording, and when releasing keys ends it.
 * No page or real keyboard event is needed.
 */
import { describe, expect, it } from 'vitest';
import { recorderKeyDown, recorderKeyName, recorderKeyUpFinishes, type RecorderKeyEvent } from './recorder-keys';

const none = { metaKey: false, ctrlKey: false, shiftKey: false, altKey: false };
/**
 * The flags say which modifiers are down at the event, as browsers report them: the key down of
 * Shift has shiftKey true, its key up has it false.
 */
const press = (key: string, held: Partial<RecorderKeyEvent> = {}): RecorderKeyEvent => ({ ...none, key, ...held });

describe('recorderKeyName', () => {
  // The space and plus keys need words of their own: a space could not be seen in the text, and
  // '+' is what joins the parts.
  it.each([
    [' ', 'Space'],
    ['+', 'Plus'],
    ['k', 'K'],
    [',', ','],
    ['ArrowUp', 'Up'],
    ['ArrowLeft', 'Left'],
    ['Escape', 'Esc'],
    ['Backspace', 'Backspace'],
    ['Enter', 'Enter'],
    ['F5', 'F5'],
    ['PageDown', 'PageDown'],
  ])('%j → %s', (key, word) => {
    expect(recorderKeyName(key)).toBe(word);
  });
});

describe('recording a sequence', () => {
  // F25 lies past the pattern's last key, F24, so it is dropped like a letter without modifiers.
  // With isMac false the meta key is not counted, which leaves "b" alone and nothing recorded.
  it.each([
    ['a letter alone records nothing', press('b'), false, { text: '', finished: false }],
    ['F5 alone is recorded', press('F5'), false, { text: 'F5', finished: true }],
    ['F25 is no function key', press('F25'), false, { text: '', finished: false }],
    ['a held modifier waits', press('Shift', { ctrlKey: true, shiftKey: true }), false, { text: 'Ctrl+Shift', finished: false }],
    ['Cmd comes first on a Mac', press('b', { metaKey: true, shiftKey: true }), true, { text: 'Cmd+Shift+B', finished: true }],
    ['the meta key is no modifier elsewhere', press('b', { metaKey: true }), false, { text: '', finished: false }],
    ['Alt last', press('ArrowUp', { ctrlKey: true, altKey: true }), false, { text: 'Ctrl+Alt+Up', finished: true }],
  ])('%s', (_case, event, isMac, step) => {
    expect(recorderKeyDown(event, isMac)).toEqual(step);
  });

  it('finishes held modifiers once all are released', () => {
    // The text is "Ctrl+Shift". Releasing Shift with Ctrl still down does not finish it; releasing
    // Ctrl as well does. With an empty text the last release finishes nothing.
    const text = recorderKeyDown(press('Shift', { ctrlKey: true, shiftKey: true }), false).text;
    expect(recorderKeyUpFinishes(press('Shift', { ctrlKey: true }), text, false)).toBe(false);
    expect(recorderKeyUpFinishes(press('Control'), text, false)).toBe(true);
    expect(recorderKeyUpFinishes(press('Control'), '', false)).toBe(false);
  });
});
