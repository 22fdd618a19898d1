/**
 * Signs in to, or creates, an account on the team server. A login refused
 * at the account's device limit turns the dialog into the list of its
 * devices, one of which the user signs out to sign in here. The dialog
 * keeps what was typed while it is closed and opened again, except the
 * password, which is forgotten once a sign-in has succeeded.
 */
import { useEffect, useRef, useState } from 'react';
import { useSetAtom } from 'jotai';
import { authStatusAtom } from '@/state/auth-status';
import { cn } from '@/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog';
import { toast } from '@/ui/toast';
import { DeviceLimitList } from './device-limit-list';
import { TeamAuthForm, type EmailCodeState } from './team-auth-form';
import { getOpenRegistration, login, register, sendRegistrationOtp, verifyRegistrationOtp } from './team-auth-host';
import {
  EMAIL_CODE_LENGTH,
  filterEmailCode,
  registerBlock,
  resendSecondsOf,
  submitPayload,
  type AuthMode,
  type AuthResult,
  type DeviceLimitInfo,
} from './team-auth-rules';

export interface TeamAuthDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * An empty token means that no code has been sent. Resetting to this value also stops the
 * countdown, because its effect does nothing at zero.
 */
const NO_EMAIL_CODE: EmailCodeState = { otpToken: '', code: '', verified: false, busy: false, countdown: 0 };

const MODES: ReadonlyArray<{ mode: AuthMode; label: string }> = [
  { mode: 'login', label: '登录' },
  { mode: 'register', label: '注册' },
];

export function TeamAuthDialog({ open, onOpenChange }: TeamAuthDialogProps) {
  const setAuthStatus = useSetAtom(authStatusAtom);
  const [mode, setMode] = useState<AuthMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // False until the host has answered, so the registration form asks for an invite code in the
  // meantime.
  const [openRegistration, setOpenRegistration] = useState(false);
  const [emailCode, setEmailCode] = useState<EmailCodeState>(NO_EMAIL_CODE);
  const [submitting, setSubmitting] = useState(false);
  // While this is set, the device list stands in for the form. E-mail and password stay in state
  // behind it, because signing a device out needs them again.
  const [deviceLimit, setDeviceLimit] = useState<DeviceLimitInfo | null>(null);
  const [revokingId, setRevokingId] = useState<string | null>(null);
  // Answers that arrive after the code state was reset (the e-mail changed, the mode switched) are dropped.
  const codeRound = useRef(0);
  // Counts the questions about open registration, so that only the answer to the latest one is
  // used when the user switches back and forth.
  const optionsRound = useRef(0);

  // One tick per second while the wait runs; the timer goes with the dialog.
  const countdown = emailCode.countdown;
  // Each tick changes countdown, which clears the old timer and sets the next one: 2 becomes 1,
  // then 0, and there the effect returns without a timer. The updater works on the current state,
  // so a tick does not overwrite a code typed in the meantime.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setEmailCode((state) => ({ ...state, countdown: Math.max(0, state.countdown - 1) })), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  // Raising the round first makes the answers of requests still under way count as outdated, so
  // they cannot fill the cleared state again.
  const resetEmailCode = () => {
    codeRound.current += 1;
    setEmailCode(NO_EMAIL_CODE);
  };

  // Keeps the typed fields but drops whatever belongs to the old mode: the device list, the e-mail
  // code and the busy mark on the submit button. Entering registration asks the host each time
  // whether it is open.
  const changeMode = (next: AuthMode) => {
    setMode(next);
    setSubmitting(false);
    setDeviceLimit(null);
    resetEmailCode();
    if (next === 'register') {
      const round = ++optionsRound.current;
      void getOpenRegistration().then((isOpen) => {
        if (round === optionsRound.current) setOpenRegistration(isOpen);
      });
    }
  };

  // The shared end of a login, a registration and a login that signed another device out. The
  // password is cleared here and nowhere else, so a refused attempt can be repeated without typing
  // it again.
  const signedIn = (result: AuthResult, successText: string) => {
    setAuthStatus({ isLoggedIn: true, teamAccountId: result.teamAccountId, teamEmail: result.teamEmail });
    setPassword('');
    setDeviceLimit(null);
    toast.success(successText);
    onOpenChange(false);
  };

  // Serves both the first sending and a resend. Success stores the new token, empties the code
  // field, takes back any earlier verification and starts the wait.
  const sendCode = async () => {
    const trimmed = email.trim();
    if (!trimmed) {
      toast.error('请先输入邮箱');
      return;
    }
    // Each sending opens a new round, so answers belonging to an earlier one are ignored from here
    // on.
    const round = ++codeRound.current;
    setEmailCode((state) => ({ ...state, busy: true }));
    try {
      const answer = await sendRegistrationOtp(trimmed);
      if (round !== codeRound.current) return;
      // A success without a token counts as a failure, since a code could not be verified without
      // it.
      if (!answer.success || !answer.otpToken) {
        toast.error(answer.error ?? '验证码发送失败');
        return;
      }
      const otpToken = answer.otpToken;
      setEmailCode((state) => ({ ...state, otpToken, code: '', verified: false, countdown: resendSecondsOf(answer.resendAfterSec) }));
      toast.success('验证码已发送，请检查邮箱');
    } catch {
      // A call that could not be made only ends the busy state.
    } finally {
      // After a reset the busy flag already belongs to the newer round, and an outdated request
      // must not clear it.
      if (round === codeRound.current) setEmailCode((state) => ({ ...state, busy: false }));
    }
  };

  // Runs on each change of the code field and starts the verification by itself once the code is
  // complete. For example, "24a68" is kept as "2468" and goes no further, while "2468 10" becomes
  // "246810" and is sent.
  const typeCode = async (typed: string) => {
    const code = filterEmailCode(typed);
    setEmailCode((state) => ({ ...state, code, verified: false }));
    const token = emailCode.otpToken;
    if (code.length !== EMAIL_CODE_LENGTH || !token) return;
    // The round is read, not raised: verifying belongs to the code already sent. A reset or a
    // resend during the call makes the two numbers differ, and the answer is dropped.
    const round = codeRound.current;
    setEmailCode((state) => ({ ...state, busy: true }));
    try {
      const answer = await verifyRegistrationOtp(email.trim(), token, code);
      if (round !== codeRound.current) return;
      if (answer.success) {
        setEmailCode((state) => ({ ...state, verified: true }));
        toast.success('邮箱验证成功');
      } else {
        // The token and the typed digits stay, so the user can correct the code without asking for
        // a new one.
        toast.error(answer.error ?? '验证码错误');
      }
    } catch {
      // As with sending: only the busy state ends.
    } finally {
      if (round === codeRound.current) setEmailCode((state) => ({ ...state, busy: false }));
    }
  };

  const typeEmail = (value: string) => {
    setEmail(value);
    if (emailCode.otpToken) resetEmailCode();
  };

  const submit = async () => {
    if (!email || !password) return;
    const registering = mode === 'register';
    if (registering && !displayName.trim()) return;
    if (registering) {
      // A non-empty result is the message that tells the user why registering cannot go ahead, and
      // nothing is sent to the host.
      const block = registerBlock(inviteCode, openRegistration, emailCode.verified);
      if (block) {
        toast.error(block);
        return;
      }
    }
    setSubmitting(true);
    try {
      // Both modes build their payload from the same fields. Switching modes clears the code and
      // its token, so a login does not carry them over from registration.
      const payload = submitPayload({ email, password, displayName, inviteCode, otpToken: emailCode.otpToken, emailOtp: emailCode.code });
      const result = registering ? await register(payload) : await login(payload);
      if (result.success) {
        // A joined workspace is named first when the answer has one. Otherwise the text shows the
        // account's e-mail from the answer, or the typed one if the answer leaves it out.
        const successText = result.joinedWorkspace
          ? `注册成功，已加入「${result.joinedWorkspace}」`
          : registering
            ? `注册成功: ${result.teamEmail ?? email}`
            : `已登录: ${result.teamEmail ?? email}`;
        signedIn(result, successText);
        // Raised after the success toast, because the sign-in itself has worked and only restoring
        // the channels left something to report.
        if (!registering && result.channelRestoreWarning) toast.warning(`渠道恢复提示: ${result.channelRestoreWarning}`);
      } else if (result.deviceLimit) {
        // No toast here: the list that replaces the form explains the refusal itself.
        setDeviceLimit(result.deviceLimit);
      } else {
        toast.error(result.error ?? (registering ? '注册失败' : '登录失败'));
      }
    } catch {
      // The call itself failed, so there is no answer with a reason, and the wording differs from
      // that of a refusal.
      toast.error(registering ? '注册请求失败' : '登录请求失败');
    } finally {
      setSubmitting(false);
    }
  };

  // Signing out the device and signing in here is a single login call that names the device to
  // give up. It relies on the e-mail and password still held from the refused attempt.
  const revoke = async (deviceId: string) => {
    setRevokingId(deviceId);
    try {
      const result = await login({ email, password, revokeSlotId: deviceId });
      if (result.success) {
        signedIn(result, `已登录: ${result.teamEmail ?? email}`);
      } else if (result.deviceLimit) {
        // The limit can still be exceeded afterwards. The list is then replaced by the one in the
        // new answer, so the user chooses from current devices.
        setDeviceLimit(result.deviceLimit);
        toast.error(result.error ?? '仍超出设备上限');
      } else {
        toast.error(result.error ?? '登录失败');
      }
    } catch {
      toast.error('登录请求失败');
    } finally {
      // Unlocks the buttons of the device list again after a failure. After a success the list is
      // already gone.
      setRevokingId(null);
    }
  };

  const registering = mode === 'register';
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-[min(420px,calc(100%-2rem))] gap-0 overflow-hidden p-0 sm:max-w-[420px]">
        <DialogHeader className="gap-3 border-b border-border bg-muted/40 px-6 pt-6 pb-4">
          <DialogTitle>{registering ? '创建账户' : '登录'}</DialogTitle>
          <DialogDescription>{registering ? '创建账户，开始使用 Olvane AI 助手' : '登录账户，使用服务端渠道和协作功能'}</DialogDescription>
          <div role="group" aria-label="登录或注册" className="inline-flex w-fit gap-1 rounded-lg bg-muted p-1">
            {MODES.map((entry) => (
              <button
                key={entry.mode}
                type="button"
                aria-pressed={mode === entry.mode}
                onClick={() => mode !== entry.mode && changeMode(entry.mode)}
                className={cn(
                  'relative h-8 min-w-16 rounded-md px-3 text-sm font-medium transition-colors outline-none touch-target',
                  'focus-visible:ring-[3px] focus-visible:ring-ring/50',
                  mode === entry.mode ? 'bg-background text-foreground shadow-sm' : 'text-muted-foreground hover:text-foreground',
                )}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </DialogHeader>
        <div className="max-h-[70vh] overflow-y-auto px-6 py-5">
          {deviceLimit ? (
            <DeviceLimitList limit={deviceLimit} revokingId={revokingId} onRevoke={(id) => void revoke(id)} onBack={() => setDeviceLimit(null)} />
          ) : (
            <TeamAuthForm
              mode={mode}
              email={email}
              password={password}
              displayName={displayName}
              inviteCode={inviteCode}
              openRegistration={openRegistration}
              emailCode={emailCode}
              submitting={submitting}
              onEmailChange={typeEmail}
              onPasswordChange={setPassword}
              onDisplayNameChange={setDisplayName}
              onInviteCodeChange={setInviteCode}
              onCodeChange={(value) => void typeCode(value)}
              onSendCode={() => void sendCode()}
              onChangeEmail={resetEmailCode}
              onSubmit={() => void submit()}
            />
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
