/**
 * The program's start-up steps, in their fixed order, up to mounting the
 * application root (which `main.tsx` does once the stored token is loaded).
 * Nothing of it is undone.
 */
import { getDesktopApi, installDesktopApiShim } from '@/bridge/desktop-api-shim';
import { appStore } from '@/state/app-store';
import { initScreenOrientation } from '@/shell/appearance/screen-orientation';
import { followSystemColourScheme } from '@/shell/appearance/system-colour-scheme';
import { initUiScale } from '@/shell/appearance/ui-scale';
import { hudLog, isDevBuild } from '@/bridge/hud-log';
import { readMessengerLogs } from '@/shell/native/messenger';
import { SAFE_AREA_CLASS } from '@/shell/safe-area';
import { installStopWatchdog, type StopWatchdogTarget } from '@/shell/stop-watchdog';
import { PHONE_CLIENT_CLASS } from '@/state/phone-client';

export const DEV_LOG_POLL_MS = 2_000;
export const START_UP_HUD_LINE = 'Brimlo UI 已启动，调试 HUD 就绪';

/** Development builds only: shows the native shell's new log lines in the debug log. */
export function startDevLogPoll(
  readLogs: () => Promise<string[] | undefined> = readMessengerLogs,
  log: (...values: unknown[]) => void = hudLog,
  devBuild: boolean = isDevBuild(),
): (() => void) | undefined {
  if (!devBuild) return undefined;
  const timer = setInterval(() => {
    readLogs().then(
      (lines) => {
        for (const line of lines ?? []) log(`[原生] ${line}`);
      },
      () => {},
    );
  }, DEV_LOG_POLL_MS);
  return () => clearInterval(timer);
}

/**
 * Development builds only: the overlay's code is fetched on its own, so a
 * production build's first chunk does not carry it. Lines logged before it
 * shows are kept by the log and shown when it opens.
 */
function startDebugOverlay(): void {
  if (!isDevBuild()) return;
  void import('@/shell/debug-log-overlay').then(
    (overlay) => overlay.startDebugHud(),
    (error: unknown) => console.warn('[Brimlo] 调试日志加载失败', error instanceof Error ? error.message : error),
  );
}

/** Steps 1 to 9 of start-up; the application root is mounted after them. */
export function runStartUpSteps(): void {
  installDesktopApiShim();
  // The native-platform test ran when the safe-area class was decided.
  void SAFE_AREA_CLASS;
  document.body.classList.add(PHONE_CLIENT_CLASS);
  const store = appStore;
  initUiScale(store);
  void initScreenOrientation(store);
  followSystemColourScheme(store);
  installStopWatchdog(getDesktopApi() as unknown as StopWatchdogTarget, { store });
  startDebugOverlay();
  hudLog(START_UP_HUD_LINE);
  startDevLogPoll();
}
