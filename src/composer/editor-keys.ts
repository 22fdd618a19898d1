/**
 * The rich-text input's keys, decided apart from the editor. The editor's
 * own handling keeps Enter inside code blocks, during an input-method
 * composition and while a mention menu offers an entry (the menu takes it).
 */

export interface EnterState {
  shift: boolean;
  /** Cmd on a Mac. */
  meta: boolean;
  ctrl: boolean;
  /** The field's own composing flag or the key event's. */
  composing: boolean;
  inCodeBlock: boolean;
  /** A mention query is being typed and its menu has an entry for Enter to pick. */
  mentionQueryActive: boolean;
  inListItem: boolean;
  listItemEmpty: boolean;
  /** Phone layout: Enter alone never sends. */
  brimloMode: boolean;
  sendWithCmdEnter: boolean;
}

export type EnterAction = 'editor' | 'submit' | 'lift-list-item' | 'split-list-item' | 'hard-break' | 'split-block';

export function decideEnter(state: EnterState): EnterAction {
  if (state.inCodeBlock || state.composing || state.mentionQueryActive) return 'editor';
  const command = state.meta || state.ctrl;
  const sends = state.brimloMode || state.sendWithCmdEnter ? command : !state.shift && !command;
  if (sends) return 'submit';
  if (state.inListItem) return state.listItemEmpty ? 'lift-list-item' : 'split-list-item';
  return state.shift ? 'hard-break' : 'split-block';
}

/** Backspace lifts an empty list item out of its list; every other Backspace is the editor's. */
export function decideBackspace(state: { inListItem: boolean; listItemEmpty: boolean }): 'lift-list-item' | 'editor' {
  return state.inListItem && state.listItemEmpty ? 'lift-list-item' : 'editor';
}

export interface ShortcutState {
  key: string;
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  markdownMode: boolean;
  platform: string;
}

/**
 * On a Mac, Ctrl+B and Ctrl+S format in Markdown mode (Cmd keeps the
 * platform's own meaning there).
 */
export function decideFormattingShortcut(state: ShortcutState): 'bold' | 'strike' | null {
  if (!state.markdownMode || !state.platform.startsWith('Mac')) return null;
  if (!state.ctrl || state.meta || state.alt || state.shift) return null;
  const key = state.key.toLowerCase();
  if (key === 'b') return 'bold';
  if (key === 's') return 'strike';
  return null;
}
