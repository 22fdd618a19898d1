import { callPlugin, findNativePlugin, type BrimloMessengerPlugin } from './native-bridge';
import { isNativePlatform } from './native-platform';
import { redactedErrorText } from '@/bridge/redact-token';

/**
 * Calls into the shell's background messaging service. Apart from the two
 * checked calls `startBackgroundService` and `stopBackgroundService`, none
 * of these ever fails outward: off the native shell they answer at once
 * without calling anything, and a failing call is written to the console as
 * a warning and answered as off the shell.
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

/** The shell cannot run the background service: a plain browser, or a shell without it. */
class BackgroundServiceUnavailable extends Error {}

/** The messenger when it offers `method`; none off the shell or in a shell without it. */
function serviceWith(method: 'startService' | 'stopService'): BrimloMessengerPlugin | undefined {
  const plugin = messenger();
  return plugin && typeof plugin[method] === 'function' ? plugin : undefined;
}

function serviceOrThrow(method: 'startService' | 'stopService'): BrimloMessengerPlugin {
  const plugin = serviceWith(method);
  if (!plugin) throw new BackgroundServiceUnavailable('后台服务不可用');
  return plugin;
}

/**
 * Starts the background service so that the caller learns whether it
 * worked: the settings switch must not show "on" for a service that never
 * started. Rejects, after the warning, when the shell has no service or the
 * start fails; neither the warning nor the error text holds the token.
 */
export async function startBackgroundService(url: string, token: string): Promise<void> {
  try {
    await callPlugin(serviceOrThrow('startService'), 'startService', { url, token });
  } catch (error) {
    const text = redactedErrorText(error, token);
    console.warn('[Brimlo Keepalive] 启动后台服务失败', text);
    throw error instanceof BackgroundServiceUnavailable ? error : new Error(text);
  }
}

/** Stops the background service; rejects, after the warning, when the shell has none or the stop fails. */
export async function stopBackgroundService(): Promise<void> {
  try {
    await callPlugin(serviceOrThrow('stopService'), 'stopService');
  } catch (error) {
    console.warn('[Brimlo Keepalive] 停止后台服务失败', error);
    throw error;
  }
}

/**
 * `url` is the socket address without the token; the token travels on its
 * own. A shell without the service is asked nothing, as off the shell.
 */
export async function startMessengerService(url: string, token: string): Promise<void> {
  if (!serviceWith('startService')) return;
  await startBackgroundService(url, token).catch(() => {});
}

export async function stopMessengerService(): Promise<void> {
  if (!serviceWith('stopService')) return;
  await stopBackgroundService().catch(() => {});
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
