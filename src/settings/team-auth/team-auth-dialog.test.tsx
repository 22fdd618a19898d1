/*
 * Runs the team sign-in dialog against a scripted desktop host and checks what the user sees,
 * which host calls go out and what lands in the auth status atom. Each test queues the host's
 * answers before the click that triggers the call, then waits for the resulting text or toast. The
 * toast functions are replaced by spies that write to one shared list, emptied before each test,
 * so both the order and the number of messages can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { authStatusAtom } from '@/state/auth-status';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { toast } from '@/ui/toast';
import { TeamAuthDialog } from './team-auth-dialog';

const desktop = desktopHostPerTest();

/**
 * Pairs of kind and message in the order they were raised, across all three kinds.
 */
let toasts: Array<[string, string]>;
beforeEach(() => {
  toasts = [];
  for (const kind of ['success', 'error', 'warning'] as const) {
    vi.spyOn(toast, kind).mockImplementation((message: string) => {
      toasts.push([kind, message]);
      return 0;
    });
  }
});
afterEach(() => {
  // The timer spies first: restored after, they would bring the fake timers back.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Gives each test its own store, signed out at the start. The open flag lives in the harness
 * outside the dialog, so closing leaves the dialog component mounted with its state, and the
 * reopen button can show what it kept.
 */
function mount() {
  const store = createStore();
  store.set(authStatusAtom, { isLoggedIn: false });
  function Harness() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>reopen</button>
        <TeamAuthDialog open={open} onOpenChange={setOpen} />
      </>
    );
  }
  const view = render(
    <Provider store={store}>
      <Harness />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * The labels are tied to their inputs by id, so this lookup also depends on that link being right.
 */
const field = (label: RegExp | string) => screen.getByLabelText(label) as HTMLInputElement;
/** The form's own button; the mode switch above it has one named alike. */
const submitButton = () => document.querySelector('form button[type=submit]') as HTMLButtonElement;
const type = (label: RegExp | string, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * Brings the dialog to the point where a code has been sent. Without an argument the answer has no
 * resendAfterSec key at all, which is how the default wait gets tested.
 */
async function startRegistration(resendAfterSec?: number) {
  desktop.host.answerNext('auth.getRegistrationOptions', { openRegistration: true });
  desktop.host.answerNext('auth.sendRegistrationOtp', { success: true, otpToken: 'otp-9', ...(resendAfterSec === undefined ? {} : { resendAfterSec }) });
  fireEvent.click(screen.getByRole('button', { name: '注册' }));
  // The "optional" mark beside the invite code appears only once the host has reported open
  // registration. The send button depends on the same flag, so it must not be looked for earlier.
  await screen.findByText('（可选）');
  type('邮箱', 'lin.zhou@team.io');
  fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
  await screen.findByText('已发送至 li***@team.io');
}

describe('the e-mail code', () => {
  it('keeps only digits, verifies at the sixth one, and counts down from the server wait until unmounted', async () => {
    // Only the timeouts: the renderer's own scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The spies have to come after useFakeTimers, which replaces these globals, so that they wrap
    // the functions the dialog will call.
    const set = vi.spyOn(globalThis, 'setTimeout');
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    const { unmount } = mount();
    await startRegistration(30);
    // Counting from the server's wait (a busy machine may have let a second pass).
    expect(screen.getByText(/^(30|29)s 后可重发$/)).toBeTruthy();
    expect(field('邮箱').disabled).toBe(true);

    // The letter is dropped, which leaves four digits, so no verification may go out yet.
    type(/邮箱验证码/, '24a68');
    expect(field(/邮箱验证码/).value).toBe('2468');
    expect(desktop.host.calls('auth.verifyRegistrationOtp')).toEqual([]);
    desktop.host.answerNext('auth.verifyRegistrationOtp', { success: true });
    // With the space removed this is 246810, six digits, and verification starts without any
    // button.
    type(/邮箱验证码/, '2468 10');
    await screen.findByText('已验证');
    expect(desktop.host.calls('auth.verifyRegistrationOtp')[0].args).toEqual(['lin.zhou@team.io', 'otp-9', '246810']);
    expect(toasts).toEqual([['success', '验证码已发送，请检查邮箱'], ['success', '邮箱验证成功']]);

    await screen.findByText(/^2\ds 后可重发$/);
    // The spy's results hold what each call returned, so this is the handle of the latest
    // one-second timeout. It is taken before the unmount and looked for afterwards among the
    // cleared ones.
    const tick = set.mock.results[set.mock.calls.findLastIndex((call) => call[1] === 1000)].value;
    unmount();
    // The next second's tick goes with the dialog.
    expect(cleared.mock.calls.map((call) => call[0])).toContain(tick);
  });

  it('waits 60 seconds when the server names no wait, and "修改邮箱" starts over', async () => {
    mount();
    await startRegistration();
    expect(screen.getByText('60s 后可重发')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '修改邮箱' }));
    // The address was locked while a code was out, and dropping the code unlocks it.
    expect(field('邮箱').disabled).toBe(false);
    expect(screen.queryByLabelText(/邮箱验证码/)).toBeNull();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeTruthy();
  });
});

describe('signing in', () => {
  it('sets the account, forgets the password and closes; reopened, the e-mail is still there', async () => {
    const { store } = mount();
    type('邮箱', 'lin@team.io');
    type('密码', 'Secret-pw-1');
    desktop.host.answerNext('auth.login', { success: true, teamAccountId: 'acc-1', teamEmail: 'lin@team.io' });
    fireEvent.click(submitButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(authStatusAtom)).toEqual({ isLoggedIn: true, teamAccountId: 'acc-1', teamEmail: 'lin@team.io' });
    // The untouched display name goes along as an empty string. toEqual ignores properties that
    // are undefined, so this does not tell an absent field from an undefined one.
    expect(desktop.host.calls('auth.login')[0].args).toEqual([{ email: 'lin@team.io', password: 'Secret-pw-1', displayName: '' }]);
    expect(toasts).toEqual([['success', '已登录: lin@team.io']]);

    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    await screen.findByRole('dialog');
    expect(field('邮箱').value).toBe('lin@team.io');
    // The dialog stayed mounted, so the password is empty because the sign-in cleared it, not
    // because the state was lost.
    expect(field('密码').value).toBe('');
  });

  // The second column holds functions because the table is built while the tests are collected,
  // and the host's answer must be set inside the running test.
  it.each([
    ['the call fails', () => desktop.host.failNext('auth.login', 'offline'), '登录请求失败'],
    ['the server refuses without a word', () => desktop.host.answerNext('auth.login', { success: false }), '登录失败'],
    ['the server refuses with its reason', () => desktop.host.answerNext('auth.login', { success: false, error: '邮箱或密码错误' }), '邮箱或密码错误'],
  ])('when %s, it says so, keeps the password and stays signed out', async (_case, arrange, message) => {
    const { store } = mount();
    type('邮箱', 'lin@team.io');
    type('密码', 'Secret-pw-1');
    arrange();
    fireEvent.click(submitButton());
    // Comparing the whole list also proves that no other toast was raised.
    await waitFor(() => expect(toasts).toEqual([['error', message]]));
    expect(store.get(authStatusAtom).isLoggedIn).toBe(false);
    expect(field('密码').value).toBe('Secret-pw-1');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
