/*
 * Draws the fields for signing in or registering and passes each change up. The values live in the
 * parent, and this form only derives from them what to show. Registering adds a name and an invite
 * code, and open registration also adds the e-mail code: its block appears once a token exists,
 * locks the address and offers a resend when the countdown reaches zero. Submitting goes through
 * the browser's validation before the parent hears of it.
 */
import { useId, type FormEvent, type ReactNode } from 'react';
import { CheckIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Spinner } from '@/ui/spinner';
import { EMAIL_CODE_LENGTH, maskEmail, type AuthMode } from './team-auth-rules';

/**
 * One object for the whole e-mail check, so that the parent can reset it in a single step.
 */
export interface EmailCodeState {
  /**
   * Empty until a code has been sent. The form takes this as the sign to lock the address and show
   * the code field.
   */
  otpToken: string;
  /**
   * What the field shows: the digits the parent kept, not the raw input.
   */
  code: string;
  /**
   * Once true, the code field is locked. A resend or a reset turns it false again.
   */
  verified: boolean;
  /**
   * Covers both sending and verifying, so neither can be started from the form while the other is
   * running.
   */
  busy: boolean;
  /**
   * Seconds left until a resend is offered. Zero shows the button in place of the wait.
   */
  countdown: number;
}

export interface TeamAuthFormProps {
  mode: AuthMode;
  email: string;
  password: string;
  displayName: string;
  inviteCode: string;
  /**
   * Decides whether the invite code is optional and whether the e-mail can be verified with a code
   * instead.
   */
  openRegistration: boolean;
  emailCode: EmailCodeState;
  submitting: boolean;
  onEmailChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  onDisplayNameChange: (value: string) => void;
  onInviteCodeChange: (value: string) => void;
  /**
   * Gets the text as typed. Filtering it and starting the verification are up to the parent.
   */
  onCodeChange: (value: string) => void;
  /**
   * Called by both the first send button and the resend button.
   */
  onSendCode: () => void;
  /**
   * Gives up the code that was sent, which unlocks the address. The address itself is kept for
   * editing.
   */
  onChangeEmail: () => void;
  onSubmit: () => void;
}

/**
 * The id must be the same as that of the input inside. It ties the label to the field, so that a
 * click on the label focuses it and screen readers announce it.
 */
function Field({ id, label, children }: { id: string; label: ReactNode; children: ReactNode }) {
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

/** The sign-in and registration form; the required marks and the e-mail form are the browser's own checks. */
export function TeamAuthForm(props: TeamAuthFormProps) {
  const { mode, emailCode, openRegistration, submitting } = props;
  // A prefix unique to this instance, so that field ids do not clash if another form is on the
  // page.
  const id = useId();
  const register = mode === 'register';
  const codeSent = emailCode.otpToken !== '';
  // Signing in never shows the code controls, even if open registration is still set from an
  // earlier visit to the other mode.
  const withEmailCode = register && openRegistration;

  // Keeps the browser from sending the form and reloading the page. The event comes only after the
  // required fields and the e-mail format have passed, so an empty password, for instance, stops
  // before the parent is called.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };

  // The buttons beside the fields carry type="button" because a button in a form submits it by
  // default. Asking for a code would otherwise try to register. The submit button is disabled
  // while a request runs, which also prevents sending again with Enter.
  return (
    <form data-slot="team-auth-form" className="flex flex-col gap-4" onSubmit={submit}>
      {register ? (
        <Field id={`${id}-name`} label="显示名称">
          <Input
            id={`${id}-name`}
            value={props.displayName}
            onChange={(e) => props.onDisplayNameChange(e.target.value)}
            placeholder="你的名字"
            autoComplete="name"
            required
          />
        </Field>
      ) : null}

      <Field id={`${id}-email`} label="邮箱">
        <div className="flex gap-2">
          <Input
            id={`${id}-email`}
            type="email"
            value={props.email}
            onChange={(e) => props.onEmailChange(e.target.value)}
            placeholder="name@example.com"
            autoComplete="email"
            disabled={register && codeSent}
            required
          />
          {withEmailCode ? (
            codeSent ? (
              <Button type="button" variant="outline" onClick={props.onChangeEmail}>
                修改邮箱
              </Button>
            ) : (
              <Button type="button" variant="outline" onClick={props.onSendCode} disabled={emailCode.busy}>
                发送验证码
              </Button>
            )
          ) : null}
        </div>
      </Field>

      {withEmailCode && codeSent ? (
        <div className="grid gap-2" data-slot="email-code">
          <Label htmlFor={`${id}-code`}>
            邮箱验证码
            {emailCode.verified ? (
              <span className="inline-flex items-center gap-1 text-xs text-emerald-600 dark:text-emerald-400">
                <CheckIcon className="size-3.5" aria-hidden />
                已验证
              </span>
            ) : null}
          </Label>
          <Input
            id={`${id}-code`}
            value={emailCode.code}
            onChange={(e) => props.onCodeChange(e.target.value)}
            placeholder={`输入或粘贴 ${EMAIL_CODE_LENGTH} 位验证码`}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={EMAIL_CODE_LENGTH}
            disabled={emailCode.busy || emailCode.verified}
            className="font-mono tracking-widest"
          />
          <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
            <span className="min-w-0 truncate">已发送至 {maskEmail(props.email.trim())}</span>
            {emailCode.countdown > 0 ? (
              <span data-slot="resend-countdown">{emailCode.countdown}s 后可重发</span>
            ) : (
              <Button type="button" variant="link" size="sm" className="h-auto px-0" onClick={props.onSendCode} disabled={emailCode.busy}>
                重新发送
              </Button>
            )}
          </div>
          <p className="text-xs text-muted-foreground">没收到邮件？请检查垃圾箱，或确认邮箱地址后重新发送。</p>
        </div>
      ) : null}

      {register ? (
        <Field
          id={`${id}-invite`}
          label={
            <span>
              邀请码 {openRegistration ? <span className="text-muted-foreground">（可选）</span> : <span className="text-destructive">*</span>}
            </span>
          }
        >
          <Input
            id={`${id}-invite`}
            value={props.inviteCode}
            onChange={(e) => props.onInviteCodeChange(e.target.value)}
            placeholder={openRegistration ? '有邀请码可填写，或完成邮箱验证' : '请输入邀请码，例如 7KQ2M9X'}
            className="font-mono"
            autoComplete="off"
            required={!openRegistration}
          />
        </Field>
      ) : null}

      <Field id={`${id}-password`} label="密码">
        <Input
          id={`${id}-password`}
          type="password"
          value={props.password}
          onChange={(e) => props.onPasswordChange(e.target.value)}
          placeholder="至少8位，含大小写字母和数字"
          autoComplete={register ? 'new-password' : 'current-password'}
          required
        />
      </Field>

      <Button type="submit" className={cn('w-full')} disabled={submitting}>
        {submitting ? <Spinner size="sm" /> : null}
        {submitting ? (register ? '注册中...' : '登录中...') : register ? '创建账户' : '登录'}
      </Button>
    </form>
  );
}
