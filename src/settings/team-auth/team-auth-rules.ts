/**
 * The rules of the team sign-in dialog that do not need React: what the
 * form sends, how the e-mail code is typed and shown, and how the server's
 * answers read. Answers are JSON from the desktop and its server; a field
 * counts only when it has the type the dialog uses.
 */
import { finiteOrNone, flagOrNone, isRecord, listOrNone, textOrNone } from '@/bridge/records/record-fields';

export type AuthMode = 'login' | 'register';

export const EMAIL_CODE_LENGTH = 6;
export const DEFAULT_RESEND_SECONDS = 60;

/** The first two characters, "***", and everything from the at sign on; an address of another shape whole. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 2) return email;
  return `${email.slice(0, 2)}***${email.slice(at)}`;
}

/** What stays of typed or pasted text in the code box: its digits, at most six. */
export function filterEmailCode(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, EMAIL_CODE_LENGTH);
}

/** The seconds before another code may be sent: the server's wait when it gave a usable one, else 60. */
export function resendSecondsOf(resendAfterSec: unknown): number {
  const seconds = finiteOrNone(resendAfterSec);
  return seconds !== undefined && seconds >= 0 ? Math.ceil(seconds) : DEFAULT_RESEND_SECONDS;
}

export interface AuthForm {
  email: string;
  password: string;
  displayName: string;
  inviteCode: string;
  otpToken: string;
  emailOtp: string;
}

export interface AuthPayload {
  email: string;
  password: string;
  displayName: string;
  inviteCode?: string;
  otpToken?: string;
  emailOtp?: string;
}

/** E-mail, password and name as typed; the invite code trimmed; empty optional fields left out. */
export function submitPayload(form: AuthForm): AuthPayload {
  const payload: AuthPayload = { email: form.email, password: form.password, displayName: form.displayName };
  const inviteCode = form.inviteCode.trim();
  if (inviteCode) payload.inviteCode = inviteCode;
  if (form.otpToken) payload.otpToken = form.otpToken;
  if (form.emailOtp) payload.emailOtp = form.emailOtp;
  return payload;
}

/**
 * Why a registration may not go out yet: without an invite code it needs
 * open registration and a verified e-mail address. None when it may.
 */
export function registerBlock(inviteCode: string, openRegistration: boolean, emailVerified: boolean): string | undefined {
  if (inviteCode.trim() !== '') return undefined;
  if (openRegistration && emailVerified) return undefined;
  return openRegistration ? '请填写邀请码或完成邮箱验证' : '请输入邀请码';
}

export interface LoginDevice {
  id: string;
  deviceName: string;
  platform: string;
  lastUsedAt: number;
}

export interface DeviceLimitInfo {
  maxDevices: number;
  devices: LoginDevice[];
}

export interface AuthResult {
  success: boolean;
  error?: string;
  teamAccountId?: string;
  teamEmail?: string;
  joinedWorkspace?: string;
  channelRestoreWarning?: string;
  deviceLimit?: DeviceLimitInfo;
}

function readDevice(value: unknown): LoginDevice | undefined {
  if (!isRecord(value)) return undefined;
  const id = textOrNone(value.id);
  if (!id) return undefined;
  return {
    id,
    deviceName: textOrNone(value.deviceName) ?? '',
    platform: textOrNone(value.platform) ?? '',
    lastUsedAt: finiteOrNone(value.lastUsedAt) ?? 0,
  };
}

function readDeviceLimit(value: unknown): DeviceLimitInfo | undefined {
  if (!isRecord(value)) return undefined;
  const devices = listOrNone(value.devices, readDevice);
  if (!devices) return undefined;
  return { maxDevices: finiteOrNone(value.maxDevices) ?? devices.length, devices };
}

const nonEmpty = (value: unknown) => {
  const text = textOrNone(value);
  return text ? text : undefined;
};

/** An `AuthResult`; an answer that is not a record reads as a failure without a message. */
export function readAuthResult(answer: unknown): AuthResult {
  if (!isRecord(answer)) return { success: false };
  const restore = isRecord(answer.channelRestore) ? nonEmpty(answer.channelRestore.warning) : undefined;
  return {
    success: answer.success === true,
    error: nonEmpty(answer.error),
    teamAccountId: textOrNone(answer.teamAccountId),
    teamEmail: textOrNone(answer.teamEmail),
    joinedWorkspace: nonEmpty(answer.joinedWorkspace),
    channelRestoreWarning: restore,
    deviceLimit: readDeviceLimit(answer.deviceLimit),
  };
}

export interface OtpSendResult {
  otpToken?: string;
  resendAfterSec?: unknown;
  error?: string;
  success: boolean;
}

export function readOtpSend(answer: unknown): OtpSendResult {
  if (!isRecord(answer)) return { success: false };
  return {
    success: answer.success === true,
    otpToken: nonEmpty(answer.otpToken),
    resendAfterSec: answer.resendAfterSec,
    error: nonEmpty(answer.error),
  };
}

/** {success, error} of a verification or any plain answer. */
export function readSuccess(answer: unknown): { success: boolean; error?: string } {
  if (!isRecord(answer)) return { success: false };
  return { success: flagOrNone(answer.success) === true, error: nonEmpty(answer.error) };
}

/** "<platform> · 最近活跃 <local date and time>", "未知平台" for an empty platform. */
export function deviceLine(device: LoginDevice): string {
  const when = device.lastUsedAt > 0 ? new Date(device.lastUsedAt).toLocaleString('zh-CN', { hour12: false }) : '未知';
  return `${device.platform || '未知平台'} · 最近活跃 ${when}`;
}
