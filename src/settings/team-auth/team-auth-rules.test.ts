/*
 * Checks the pure sign-in rules from tables of inputs and expected results, with no desktop host
 * and no rendering. The first suites cover what the dialog shows and types: the masked address,
 * the code box and the resend wait. The next cover what a form sends and why a registration is
 * held back, and the last how untyped answers become an `AuthResult`. No state is shared, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { filterEmailCode, maskEmail, readAuthResult, registerBlock, resendSecondsOf, submitPayload } from './team-auth-rules';

describe('the masked e-mail', () => {
  it.each([
    ['one character before the at sign: whole', 'a@team.io', 'a@team.io'],
    ['two characters', 'ab@team.io', 'ab***@team.io'],
    ['more characters', 'lin.zhou@team.io', 'li***@team.io'],
    ['no at sign: whole', 'not-an-address', 'not-an-address'],
    ['an at sign first: whole', '@team.io', '@team.io'],
  ])('%s', (_case, email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});

describe('the code box filter', () => {
  it.each([
    ['digits stay', '123', '123'],
    ['letters and spaces go', '1a2 b3-4', '1234'],
    ['at most six digits of a longer paste', ' 987 654 321 ', '987654'],
    ['nothing but letters', 'abcdef', ''],
  ])('%s', (_case, typed, kept) => {
    // Non-digits go before the cut to six. Cutting " 987 654 321 " first would leave only 9876.
    expect(filterEmailCode(typed)).toBe(kept);
  });
});

describe('the resend countdown', () => {
  it.each([
    ['the server wait', 30, 30],
    ['absent', undefined, 60],
    ['not a number', '30', 60],
    ['negative', -5, 60],
    ['a fraction, rounded up', 12.2, 13],
    ['zero: at once', 0, 0],
  ])('%s', (_case, resendAfterSec, seconds) => {
    // Zero is a usable wait and must not fall back to 60; 12.2 rounds up so that the countdown
    // never ends early.
    expect(resendSecondsOf(resendAfterSec)).toBe(seconds);
  });
});

describe('the submit payload', () => {
  it('sends e-mail, password and name as typed, the invite code trimmed, and leaves out empty optional fields', () => {
    expect(submitPayload({ email: ' a@b.io', password: ' pw ', displayName: ' 林 ', inviteCode: '  ', otpToken: '', emailOtp: '' })).toEqual({
      email: ' a@b.io',
      password: ' pw ',
      displayName: ' 林 ',
    });
    // An empty display name stays in the payload, since only the last three fields are optional.
    expect(submitPayload({ email: 'a@b.io', password: 'pw', displayName: '', inviteCode: ' AB12CD3 ', otpToken: 'otp-1', emailOtp: '246810' })).toEqual({
      email: 'a@b.io',
      password: 'pw',
      displayName: '',
      inviteCode: 'AB12CD3',
      otpToken: 'otp-1',
      emailOtp: '246810',
    });
  });

  it.each([
    ['an invite code always does', 'X1', false, false, undefined],
    ['open registration with a verified address does', '', true, true, undefined],
    ['open registration without verification asks for either', '', true, false, '请填写邀请码或完成邮箱验证'],
    ['closed registration asks for the code, verified or not', ' ', false, true, '请输入邀请码'],
  ])('a registration without a block: %s', (_case, invite, open, verified, block) => {
    // The code " " trims to nothing, so that case is decided by the closed registration, and the
    // verified address does not help.
    expect(registerBlock(invite, open, verified)).toBe(block);
  });
});

describe('reading a sign-in answer', () => {
  it('reads a device limit and drops devices without an id', () => {
    const result = readAuthResult({
      success: false,
      deviceLimit: { maxDevices: 3, devices: [{ id: 'd1', deviceName: 'Mac', platform: 'darwin', lastUsedAt: 5 }, { deviceName: 'no id' }, 'x'] },
    });
    expect(result.deviceLimit).toEqual({ maxDevices: 3, devices: [{ id: 'd1', deviceName: 'Mac', platform: 'darwin', lastUsedAt: 5 }] });
  });

  it.each([
    ['nothing (a host that serves no auth)', undefined],
    ['a list', []],
    ['success as text', { success: 'true' }],
  ])('reads %s as a failure without a message', (_case, answer) => {
    const result = readAuthResult(answer);
    // The text 'true' fails too, because only the boolean true counts as success.
    expect([result.success, result.error, result.deviceLimit]).toEqual([false, undefined, undefined]);
  });
});
