import { callPlugin, findNativePlugin, type BrimloMessengerPlugin } from './native-bridge';
import { isNativePlatform } from './native-platform';
import { redactedErrorText } from '@/bridge/redact-token';

/**
 * Calls into the shell's background messaging service. None of these ever
 * fails outward: off the native shell they answer at once without calling
 * anything, and a failing call is written to the console as a warning and
 * answered as off the shell.
 */

export type MessengerPermission = 'granted' | 'denied';

export interface PendingNotification {
  sessionId: string;
  type?: string;
}

function messenger(): BrimloMessengerPlugin | undefined {
  return findNativePlugin('BrimloMessenger');
}

export async function requestMessengerPermission(): Promise<MessengerPermission> {
  if (!isNativePlatform()) return 'denied';
  try {
    const result = await callPlugin(messenger(), 'requestPermissions');
    return result?.granted === true ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** `url` is the socket address without the token; the token travels on its own. */
export async function startMessengerService(url: string, token: string): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await callPlugin(messenger(), 'startService', { url, token });
  } catch (error) {
    console.warn('[Brimlo Keepalive] 启动后台服务失败', redactedErrorText(error, token));
  }
}

export async function stopMessengerService(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await callPlugin(messenger(), 'stopService');
  } catch (error) {
    console.warn('[Brimlo Keepalive] 停止后台服务失败', error);
  }
}

export async function setMessengerForegroundState(foreground: boolean): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await callPlugin(messenger(), 'setForegroundState', { foreground });
  } catch (error) {
    console.warn('[Brimlo Keepalive] 同步前后台状态失败', error);
  }
}

/** The session of the system notification the user tapped, if any. */
export async function readPendingNotification(): Promise<PendingNotification | undefined> {
  if (!isNativePlatform()) return undefined;
  try {
    const result = await callPlugin(messenger(), 'getPendingNotification');
    const sessionId = result?.sessionId;
    if (typeof sessionId !== 'string' || sessionId === '') return undefined;
    return typeof result?.type === 'string' ? { sessionId, type: result.type } : { sessionId };
  } catch (error) {
    console.warn('[Brimlo Keepalive] 读取待导航通知失败', error);
    return undefined;
  }
}

/** A one-line diagnostic of the background channel. */
export async function readMessengerDiagnostic(): Promise<string | undefined> {
  if (!isNativePlatform()) return undefined;
  try {
    const result = await callPlugin(messenger(), 'getStatus');
    return typeof result?.diagnostic === 'string' ? result.diagnostic : undefined;
  } catch (error) {
    console.warn('[Brimlo Keepalive] 读取诊断失败', error);
    return undefined;
  }
}

/** The shell's log lines written since the last read. */
export async function readMessengerLogs(): Promise<string[] | undefined> {
  if (!isNativePlatform()) return undefined;
  try {
    const result = await callPlugin(messenger(), 'getLogs');
    const logs = result?.logs;
    return Array.isArray(logs) && logs.every((line) => typeof line === 'string') ? (logs as string[]) : undefined;
  } catch (error) {
    console.warn('[Brimlo Keepalive] 读取日志失败', error);
    return undefined;
  }
}
