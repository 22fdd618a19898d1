/**
 * What the shortcut recorder makes of key presses: the word for a key, the
 * modifiers held, and what a key down or key up does to the text being
 * recorded. Plain functions so the sequences can be checked without a page.
 */

const ARROW_WORDS: ReadonlyMap<string, string> = new Map([
  ['ArrowUp', 'Up'],
  ['ArrowDown', 'Down'],
  ['ArrowLeft', 'Left'],
  ['ArrowRight', 'Right'],
  ['Escape', 'Esc'],
]);

const MODIFIER_KEYS: ReadonlySet<string> = new Set(['Meta', 'Control', 'Shift', 'Alt']);

/** The accelerator word for a key as the browser names it. */
export function recorderKeyName(key: string): string {
  if (key.trim() === '') return 'Space';
  if (key === '+') return 'Plus';
  const arrow = ARROW_WORDS.get(key);
  if (arrow) return arrow;
  if (key.length === 1) return key.toUpperCase();
  return key;
}

export interface RecorderKeyEvent {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The held modifiers in accelerator order; the meta key counts only on a Mac. */
export function heldModifiers(event: RecorderKeyEvent, isMac: boolean): string[] {
  const held: string[] = [];
  if (isMac && event.metaKey) held.push('Cmd');
  if (event.ctrlKey) held.push('Ctrl');
  if (event.shiftKey) held.push('Shift');
  if (event.altKey) held.push('Alt');
  return held;
}

const FUNCTION_KEY = /^F([1-9]|1\d|2[0-4])$/;

/** After a key down: the text to show, and whether recording ends with it. */
export interface RecorderStep {
  text: string;
  finished: boolean;
}

export function recorderKeyDown(event: RecorderKeyEvent, isMac: boolean): RecorderStep {
  const modifiers = heldModifiers(event, isMac);
  if (MODIFIER_KEYS.has(event.key)) return { text: modifiers.join('+'), finished: false };
  const key = recorderKeyName(event.key);
  if (modifiers.length === 0) return FUNCTION_KEY.test(key) ? { text: key, finished: true } : { text: '', finished: false };
  return { text: [...modifiers, key].join('+'), finished: true };
}

/** After a key up: a held text finishes once no modifier is down any more. */
export function recorderKeyUpFinishes(event: RecorderKeyEvent, text: string, isMac: boolean): boolean {
  return text !== '' && heldModifiers(event, isMac).length === 0;
}
