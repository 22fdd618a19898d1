/*
 * Checks the shortcut registry together with the accelerator parser and formatter it relies on.
 * Overrides go in through `setShortcutOverrides`, and the tests then read the result back as one
 * effective text, as a conflict lookup or as the compiled map. The registry keeps overrides,
 * compiled map and handlers in module variables, so state outlives a test unless it is undone.
 * Most calls pass the platform flag explicitly, which keeps expectations independent of the
 * machine running them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatShortcut, parseAccelerator } from './accelerators';
import {
  compileShortcutAccelerators,
  compiledShortcutAccelerators,
  findShortcutConflict,
  getEffectiveShortcut,
  registerShortcutHandler,
  setShortcutOverrides,
  shortcutHandlers,
} from './shortcut-registry';

const MAC = true;
const WIN = false;

// An empty override object puts every shortcut back on its default and recompiles. Handlers are
// not touched by this, so the handler tests must remove their own.
afterEach(() => setShortcutOverrides({}));

describe('getEffectiveShortcut', () => {
  // Only `null` disables a side. An empty string falls through to the definition, so `close-tab`
  // with `win: ''` still gives `Ctrl+W`. The `toString` row needs the own-property check, since a
  // plain lookup would find the method inherited from `Object.prototype`.
  it.each([
    ['no override: Mac default', {}, 'open-settings', MAC, 'Cmd+,'],
    ['no override: other default', {}, 'open-settings', WIN, 'Ctrl+,'],
    ['null disables the Mac side only', { 'global-search': { mac: null } }, 'global-search', MAC, null],
    ['null on Mac leaves the other side on its default', { 'global-search': { mac: null } }, 'global-search', WIN, 'Ctrl+Shift+F'],
    ['an empty side gives the default', { 'close-tab': { mac: 'Cmd+Q', win: '' } }, 'close-tab', WIN, 'Ctrl+W'],
    ['a text side is in force', { 'close-tab': { mac: 'Cmd+Q', win: '' } }, 'close-tab', MAC, 'Cmd+Q'],
    ['unknown id', {}, 'no-such-shortcut', MAC, ''],
    ['an inherited name is no override', {}, 'toString', MAC, ''],
  ])('%s', (_name, overrides, id, isMac, expected) => {
    setShortcutOverrides(overrides);
    expect(getEffectiveShortcut(id, isMac)).toBe(expected);
  });
});

describe('parseAccelerator', () => {
  // The platform flag decides `CmdOrCtrl`, while `Command` stays cmd even with the flag false. A
  // "+" left after the last separator is the key `plus`, and a lone space there is the key
  // `space`, although spaces around separators are ignored. Modifiers alone give an empty key.
  it.each([
    ['CmdOrCtrl+K', MAC, { cmd: true, ctrl: false, shift: false, alt: false, key: 'k' }],
    ['CmdOrCtrl+K', WIN, { cmd: false, ctrl: true, shift: false, alt: false, key: 'k' }],
    ['Command+Return', WIN, { cmd: true, ctrl: false, shift: false, alt: false, key: 'enter' }],
    ['Shift+Alt', MAC, { cmd: false, ctrl: false, shift: true, alt: true, key: '' }],
    ['Cmd++', MAC, { cmd: true, ctrl: false, shift: false, alt: false, key: 'plus' }],
    ['Ctrl + Shift + +', WIN, { cmd: false, ctrl: true, shift: true, alt: false, key: 'plus' }],
    ['Option+ArrowUp', MAC, { cmd: false, ctrl: false, shift: false, alt: true, key: 'up' }],
    ['Ctrl+ ', WIN, { cmd: false, ctrl: true, shift: false, alt: false, key: 'space' }],
  ])('%s (mac: %s)', (accelerator, isMac, expected) => {
    expect(parseAccelerator(accelerator, isMac)).toEqual(expected);
  });
});

describe('formatShortcut', () => {
  it.each([
    ['Cmd+Shift+Backspace', MAC, '⌘⇧⌫'],
    ['Cmd+,', MAC, '⌘,'],
    ['Ctrl+Alt+K', MAC, '⌃⌥K'],
    ['Cmd++', MAC, '⌘+'],
    ['Ctrl+,', WIN, 'Ctrl+,'],
    ['', MAC, ''],
  ])('%s (mac: %s) → %s', (accelerator, isMac, expected) => {
    expect(formatShortcut(accelerator, isMac)).toBe(expected);
  });
});

describe('findShortcutConflict', () => {
  it('finds the other shortcut with the same keys, but not the one being edited', () => {
    // The default of `toggle-right-panel` is what matches here. Passing its own id as the second
    // argument skips it, so a shortcut never conflicts with itself while being edited.
    expect(findShortcutConflict('Ctrl+Shift+B', 'open-settings', WIN)).toBe('toggle-right-panel');
    expect(findShortcutConflict('Ctrl+Shift+B', 'toggle-right-panel', WIN)).toBeNull();
    expect(findShortcutConflict('control+shift+b', 'open-settings', WIN)).toBe('toggle-right-panel');
  });

  it('follows the overrides: a disabled shortcut conflicts with nothing, a moved one where it went', () => {
    // `Ctrl+W` becomes free because the lookup compares accelerators in force, not defaults:
    // `close-tab` now answers to `Ctrl+Q` alone.
    setShortcutOverrides({ 'toggle-right-panel': { win: null }, 'close-tab': { win: 'Ctrl+Q' } });
    expect(findShortcutConflict('Ctrl+Shift+B', 'open-settings', WIN)).toBeNull();
    expect(findShortcutConflict('Ctrl+W', 'open-settings', WIN)).toBeNull();
    expect(findShortcutConflict('CmdOrCtrl+Q', 'open-settings', WIN)).toBe('close-tab');
  });
});

describe('"+" as a key', () => {
  it('"Cmd++" is Cmd with the key plus: it meets a shortcut moved to Cmd+Plus, and not one of Cmd alone', () => {
    setShortcutOverrides({ 'close-tab': { mac: 'Command+Plus' } });
    expect(findShortcutConflict('Cmd++', 'open-settings', MAC)).toBe('close-tab');
    // This replaces the earlier overrides as a whole. `Cmd` parses to the modifier with an empty
    // key, which differs from the key `plus` in `Cmd++` but equals another bare `Cmd`.
    setShortcutOverrides({ 'close-tab': { mac: 'Cmd' } });
    expect(findShortcutConflict('Cmd++', 'open-settings', MAC)).toBeNull();
    expect(findShortcutConflict('Cmd', 'open-settings', MAC)).toBe('close-tab');
  });
});

describe('compiled accelerators', () => {
  it('holds the page shortcuts in force, without the global and the disabled ones, and follows new overrides', () => {
    // Both sides are disabled because `setShortcutOverrides` compiles for the platform it runs on,
    // whereas the next line compiles for the other-than-Mac side.
    setShortcutOverrides({ 'toggle-sidebar': { mac: null, win: null } });
    const compiled = compileShortcutAccelerators(WIN);
    expect(compiled.has('toggle-sidebar')).toBe(false);
    expect(compiled.has('quick-task')).toBe(false);
    expect(compiled.get('stop-generation')).toEqual({ cmd: false, ctrl: true, shift: true, alt: false, key: 'backspace' });
    // Compiling also stores its result, so the getter must hand back the very same map object.
    expect(compiledShortcutAccelerators()).toBe(compiled);

    setShortcutOverrides({ 'stop-generation': { mac: 'Cmd+.', win: 'Ctrl+.' } });
    // A recompile builds a new map instead of changing the old one, so a map obtained earlier goes
    // stale. `toggle-sidebar` is back because the new overrides no longer mention it.
    expect(compiledShortcutAccelerators()).not.toBe(compiled);
    expect(compiledShortcutAccelerators().has('toggle-sidebar')).toBe(true);
  });
});

describe('registerShortcutHandler', () => {
  it('keeps the other handler of an id when one is removed, and drops the id with the last', () => {
    const a = () => {};
    const b = () => {};
    const removeA = registerShortcutHandler('new-session', a);
    const removeB = registerShortcutHandler('new-session', b, { scope: 'sidebar' });
    removeA();
    // The second call finds the id's set still there because of `b`, deletes an entry that is
    // already gone and so changes nothing.
    removeA();
    expect([...(shortcutHandlers.get('new-session') ?? [])]).toEqual([{ callback: b, options: { scope: 'sidebar' } }]);
    removeB();
    expect(shortcutHandlers.has('new-session')).toBe(false);
  });

  it('records the same callback twice as two handlers, each removed by its own remover', () => {
    const a = () => {};
    // Each registration wraps the callback in its own entry object, and the set compares entries
    // by identity. Keying by callback would merge the two, and the first remover would then drop
    // both.
    const first = registerShortcutHandler('close-tab', a);
    const second = registerShortcutHandler('close-tab', a);
    first();
    expect(shortcutHandlers.get('close-tab')?.size).toBe(1);
    second();
    expect(shortcutHandlers.has('close-tab')).toBe(false);
  });
});
