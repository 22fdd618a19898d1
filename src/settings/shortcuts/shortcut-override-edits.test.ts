/*
 * Checks the edits to stored shortcut overrides, where each shortcut id holds a mac and a win
 * side: setting, disabling or restoring one side must leave the other side and the other shortcuts
 * alone. A null side means disabled, an absent one that nothing is stored for it.
 */
import { describe, expect, it } from 'vitest';
import { disablesAny, hasOwnAccelerator, withSide, withoutSide } from './shortcut-override-edits';

describe('override edits', () => {
  it('restoring one side keeps the other platform’s choice', () => {
    const stored = { 'new-session': { mac: 'Cmd+Shift+N', win: 'Ctrl+Alt+N' }, 'toggle-mode': { mac: null } };
    expect(withoutSide(stored, 'new-session', 'mac')).toEqual({ 'new-session': { win: 'Ctrl+Alt+N' }, 'toggle-mode': { mac: null } });
    // The mac side was all this entry had, so the entry goes as a whole rather than staying behind
    // empty.
    expect(withoutSide(stored, 'toggle-mode', 'mac')).toEqual({ 'new-session': stored['new-session'] });
    // The edits answer new objects; what was stored is unchanged.
    expect(stored['new-session']).toEqual({ mac: 'Cmd+Shift+N', win: 'Ctrl+Alt+N' });
  });

  it('sets or disables one side over what is stored', () => {
    const stored = { 'new-session': { win: 'Ctrl+Alt+N' } };
    expect(withSide(stored, 'new-session', 'mac', 'Cmd+J')).toEqual({ 'new-session': { win: 'Ctrl+Alt+N', mac: 'Cmd+J' } });
    expect(withSide(stored, 'toggle-mode', 'win', null)).toEqual({ ...stored, 'toggle-mode': { win: null } });
  });

  it('reads an entry of its own only', () => {
    // JSON.parse makes "__proto__" an ordinary key of its own, whereas in an object literal it
    // would set the prototype.
    const stored = JSON.parse('{"a":{"mac":"Cmd+J","win":null},"__proto__":{"mac":"Cmd+K"}}');
    expect(hasOwnAccelerator(stored, 'a', 'mac')).toBe(true);
    expect(hasOwnAccelerator(stored, 'a', 'win')).toBe(false);
    // Every plain object inherits toString, so the lookup must count own keys only.
    expect(hasOwnAccelerator(stored, 'toString', 'mac')).toBe(false);
    expect(disablesAny(stored)).toBe(true);
    expect(disablesAny({ a: { mac: 'Cmd+J' } })).toBe(false);
  });
});
