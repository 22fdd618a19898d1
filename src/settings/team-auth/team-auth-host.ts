/**
 * The `auth` calls of the team sign-in dialog. Each answer is read with the
 * dialog's rules; a host that serves none of them (the phone) answers
 * nothing, which reads as a failure without a message.
 */
import { isRecord } from '@/bridge/records/record-fields';
import { callDesktopHost } from '../settings-host';
import { readAuthResult, readOtpSend, readSuccess, type AuthPayload, type AuthResult, type OtpSendResult } from './team-auth-rules';

/** Whether anyone may register with a verified e-mail address; a failure counts as not. */
export async function getOpenRegistration(): Promise<boolean> {
  try {
    const answer = await callDesktopHost('auth.getRegistrationOptions');
    return isRecord(answer) && answer.openRegistration === true;
  } catch {
    return false;
  }
}

export async function sendRegistrationOtp(email: string): Promise<OtpSendResult> {
  return readOtpSend(await callDesktopHost('auth.sendRegistrationOtp', email));
}

export async function verifyRegistrationOtp(email: string, otpToken: string, code: string): Promise<{ success: boolean; error?: string }> {
  return readSuccess(await callDesktopHost('auth.verifyRegistrationOtp', email, otpToken, code));
}

export async function login(payload: AuthPayload | { email: string; password: string; revokeSlotId: string }): Promise<AuthResult> {
  return readAuthResult(await callDesktopHost('auth.login', payload));
}

export async function register(payload: AuthPayload): Promise<AuthResult> {
  return readAuthResult(await callDesktopHost('auth.register', payload));
}
