/**
 * Accelerator texts such as "Cmd+Shift+F": parsed into records that compare
 * equal whatever the spelling ("Command+Return" and "Cmd+Enter" are one
 * shortcut), and shown in the platform's notation.
 */
import { detectPlatform } from '@/state/agent-store';

export interface ParsedAccelerator {
  cmd: boolean;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  /** Lower-case key name; empty when the accelerator names only modifiers. */
  key: string;
}

/** Whether the page runs on a Mac (which picks Mac defaults, override sides and notation). */
export const IS_MAC_SHORTCUTS: boolean = detectPlatform() === 'mac';

const MODIFIER_WORDS: ReadonlySet<string> = new Set([
  'cmd',
  'command',
  'meta',
  'super',
  'ctrl',
  'control',
  'cmdorctrl',
  'commandorcontrol',
  'shift',
  'alt',
  'option',
]);

export function isModifierWord(piece: string): boolean {
  return MODIFIER_WORDS.has(piece.toLowerCase());
}

const KEY_ALIASES: ReadonlyMap<string, string> = new Map([
  ['arrowup', 'up'],
  ['arrowdown', 'down'],
  ['arrowleft', 'left'],
  ['arrowright', 'right'],
  ['escape', 'esc'],
  ['return', 'enter'],
  ['+', 'plus'],
]);

export function normalizeKeyName(key: string): string {
  if (key === ' ') return 'space';
  const lower = key.toLowerCase();
  return KEY_ALIASES.get(lower) ?? lower;
}

/**
 * The pieces between the "+" separators, trimmed. "+" is also a key, so a
 * text ending in "+" ("Cmd++", "+") ends with the piece "+"; a piece made
 * only of blanks is the space bar.
 */
export function acceleratorPieces(accelerator: string): string[] {
  const raw = accelerator.split('+');
  const endsWithPlusKey = raw.length > 1 && raw[raw.length - 1] === '';
  if (endsWithPlusKey) {
    raw.pop();
    // "Cmd++" leaves an empty piece where the separator before the key was.
    if (raw.length > 1 && raw[raw.length - 1].trim() === '') raw.pop();
  }
  const pieces = raw
    .map((piece) => (piece.length > 0 && piece.trim() === '' ? ' ' : piece.trim()))
    .filter((piece) => piece !== '');
  if (endsWithPlusKey) pieces.push('+');
  return pieces;
}

export function parseAccelerator(accelerator: string, isMac: boolean = IS_MAC_SHORTCUTS): ParsedAccelerator {
  const pieces = acceleratorPieces(accelerator);
  const onlyModifiers = pieces.every(isModifierWord);
  const modifiers = (onlyModifiers ? pieces : pieces.slice(0, -1)).map((piece) => piece.toLowerCase());
  const key = onlyModifiers || pieces.length === 0 ? '' : normalizeKeyName(pieces[pieces.length - 1]);
  const has = (...words: string[]) => modifiers.some((m) => words.includes(m));
  return {
    cmd: has('cmd', 'command', 'meta', 'super') || (isMac && has('cmdorctrl', 'commandorcontrol')),
    ctrl: has('ctrl', 'control') || (!isMac && has('cmdorctrl', 'commandorcontrol')),
    shift: has('shift'),
    alt: has('alt', 'option'),
    key,
  };
}

export function sameAccelerator(a: ParsedAccelerator, b: ParsedAccelerator): boolean {
  return a.cmd === b.cmd && a.ctrl === b.ctrl && a.shift === b.shift && a.alt === b.alt && a.key === b.key;
}

const MAC_SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['cmd', '⌘'],
  ['command', '⌘'],
  ['meta', '⌘'],
  ['super', '⌘'],
  ['ctrl', '⌃'],
  ['control', '⌃'],
  ['shift', '⇧'],
  ['alt', '⌥'],
  ['option', '⌥'],
  ['backspace', '⌫'],
]);

/** "Cmd+Shift+Backspace" as ⌘⇧⌫ on a Mac; other systems show the text as it is. */
export function formatShortcut(accelerator: string | null | undefined, isMac: boolean = IS_MAC_SHORTCUTS): string {
  if (!accelerator) return '';
  if (!isMac) return accelerator;
  return acceleratorPieces(accelerator)
    .map((piece) => MAC_SYMBOLS.get(piece.toLowerCase()) ?? piece)
    .join('');
}
