/*
 * Checks the two pure functions behind the port field with tables: which typed characters are
 * kept, and what a text means against the port the server is on. The table compares hints by tone,
 * and a separate test pins their wording.
 */
import { describe, expect, it } from 'vitest';
import type { BrimloModeStatus } from './brimlo-mode-host';
import { portFieldState, portFieldText } from './port-field';

/**
 * The default port stays 3800 unless given, so status(4000) describes a server on a custom port.
 */
const status = (port: number, defaultPort = 3800): BrimloModeStatus => ({
  enabled: true,
  running: true,
  port,
  defaultPort,
  lanUrl: '',
  token: '',
});

describe('the port field', () => {
  it.each([
    ['letters between digits', '38a0b0', '3800'],
    ['six digits', '123456', '12345'],
    ['a sign and spaces', ' -80 80', '8080'],
    ['nothing but letters', 'abc', ''],
  ])('keeps digits only, at most five: %s', (_case, typed, kept) => {
    expect(portFieldText(typed)).toBe(kept);
  });

  it.each([
    // text, current port, saveable, custom, hint
    ['1023', 3800, false, false, 'error'],
    ['1024', 3800, true, false, null],
    ['65535', 3800, true, false, null],
    ['65536', 3800, false, false, 'error'],
    ['', 3800, false, false, null],
    ['3800', 3800, false, false, 'muted'],
    ['4000', 4000, false, true, null],
    ['3800', 4000, true, true, null],
  ] as const)('"%s" with the server on %i: saveable %s, custom %s, hint %s', (text, port, saveable, custom, hint) => {
    // The current port is valid but not saveable: 3800 on 3800 gets the muted hint, while 4000 on
    // 4000 is custom and gets none.
    const state = portFieldState(text, status(port));
    expect(state.saveable).toBe(saveable);
    expect(state.custom).toBe(custom);
    expect(state.hint?.tone ?? null).toBe(hint);
  });

  it('names the range in the error hint and the default port in the muted one', () => {
    expect(portFieldState('1023', status(3800)).hint?.text).toBe('端口需为 1024-65535 之间的整数');
    expect(portFieldState('3800', status(3800)).hint?.text).toBe('使用默认端口 3800');
  });

  it('saves nothing before a status has arrived', () => {
    // With no status there is no current port to differ from.
    expect(portFieldState('4000', null)).toMatchObject({ valid: true, saveable: false, custom: false });
  });
});
