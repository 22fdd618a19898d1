/*
 * Pins the key decisions as pure functions, with no editor or key event involved. The Enter and
 * shortcut tables lay a few changed flags over a neutral base state and compare the action named
 * for the result. The rows also fix the order of the checks: the editor's own cases come first,
 * then sending, then lists, then line breaks.
 */
import { describe, expect, it } from 'vitest';
import { decideBackspace, decideEnter, decideFormattingShortcut, type EnterState } from './editor-keys';

/**
 * Desktop layout with Enter pressed alone, which sends. A field added to the state needs a neutral
 * value here, or the rows would stop testing what their names say.
 */
const plain: EnterState = {
  shift: false,
  meta: false,
  ctrl: false,
  composing: false,
  inCodeBlock: false,
  mentionQueryActive: false,
  inListItem: false,
  listItemEmpty: false,
  brimloMode: false,
  sendWithCmdEnter: false,
};

describe('Enter', () => {
  // The list rows need a state in which Enter does not send, hence phone layout or Shift: on the
  // desktop a bare Enter in a list item would be "submit" before the list is looked at. The last
  // row shows the list winning over Shift's hard break.
  it.each<[string, Partial<EnterState>, string]>([
    ['desktop: Enter sends', {}, 'submit'],
    ['desktop: Shift+Enter breaks the line', { shift: true }, 'hard-break'],
    ['desktop: Ctrl+Enter does not send', { ctrl: true }, 'split-block'],
    ['phone: Enter makes a paragraph', { brimloMode: true }, 'split-block'],
    ['phone: Shift+Enter breaks the line', { brimloMode: true, shift: true }, 'hard-break'],
    ['phone: Cmd+Enter sends', { brimloMode: true, meta: true }, 'submit'],
    ['phone: Ctrl+Enter sends', { brimloMode: true, ctrl: true }, 'submit'],
    ['Cmd+Enter setting: Enter makes a paragraph', { sendWithCmdEnter: true }, 'split-block'],
    ['Cmd+Enter setting: Ctrl+Enter sends', { sendWithCmdEnter: true, ctrl: true }, 'submit'],
    ['composition under way', { composing: true }, 'editor'],
    ['phone, composing, Cmd+Enter', { brimloMode: true, composing: true, meta: true }, 'editor'],
    ['inside a code block', { inCodeBlock: true }, 'editor'],
    ['mention menu open', { mentionQueryActive: true }, 'editor'],
    ['mention menu open, phone Cmd+Enter', { mentionQueryActive: true, brimloMode: true, meta: true }, 'editor'],
    ['empty list item leaves the list', { brimloMode: true, inListItem: true, listItemEmpty: true }, 'lift-list-item'],
    ['filled list item splits', { brimloMode: true, inListItem: true }, 'split-list-item'],
    ['Shift+Enter in a list item splits too', { inListItem: true, shift: true }, 'split-list-item'],
  ])('%s', (_name, state, expected) => {
    expect(decideEnter({ ...plain, ...state })).toBe(expected);
  });
});

describe('Backspace', () => {
  it('lifts only an empty list item', () => {
    expect(decideBackspace({ inListItem: true, listItemEmpty: true })).toBe('lift-list-item');
    expect(decideBackspace({ inListItem: true, listItemEmpty: false })).toBe('editor');
    expect(decideBackspace({ inListItem: false, listItemEmpty: true })).toBe('editor');
  });
});

describe('Mac formatting shortcuts', () => {
  // This base already matches, so a null row shows that its one changed field is enough to refuse
  // the shortcut.
  const mac = { key: 'b', ctrl: true, meta: false, alt: false, shift: false, markdownMode: true, platform: 'MacIntel' };
  it.each<[string, Partial<typeof mac>, string | null]>([
    ['Ctrl+B bolds', {}, 'bold'],
    ['Ctrl+S strikes', { key: 's' }, 'strike'],
    ['upper-case key', { key: 'B' }, 'bold'],
    ['not in plain mode', { markdownMode: false }, null],
    ['not on another platform', { platform: 'Linux x86_64' }, null],
    ['not with Cmd too', { meta: true }, null],
    ['not with Shift', { shift: true }, null],
    ['not with Alt', { alt: true }, null],
    ['not without Ctrl', { ctrl: false }, null],
    ['other keys', { key: 'i' }, null],
  ])('%s', (_name, state, expected) => {
    expect(decideFormattingShortcut({ ...mac, ...state })).toBe(expected);
  });
});
