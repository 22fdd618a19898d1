/**
 * The program's start-up steps, in their fixed order, up to mounting the
 * application root (which `main.tsx` does once the stored token is loaded).
 * Nothing of it is undone.
 */
import { getDesktopApi, installDesktopApiShim } from '@/bridge/desktop-api-shim';
import { appStore } from '@/shell/app-store';
import { initScreenOrientation } from '@/shell/appearance/screen-orientation';
import { followSystemColourScheme } from '@/shell/appearance/system-colour-scheme';
import { initUiScale } from '@/shell/appearance/ui-scale';
import { hudLog, isDevBuild, startDebugHud } from '@/shell/debug-log-overlay';
import { readMessengerLogs } from '@/shell/native/messenger';
import { SAFE_AREA_CLASS } from '@/shell/safe-area';
import { stopWatchdogTimers } from '@/shell/stop-watchdog-timers';
import type { JotaiStore } from '@/shell/store-batch';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';

/** After a stop request, a run that has not completed within this time is shown as stopped anyway. */
export const STOP_WATCHDOG_MS = 10_000;
export const DEV_LOG_POLL_MS = 2_000;
export const START_UP_HUD_LINE = 'Brimlo UI 已启动，调试 HUD 就绪';

type StopAgent = (sessionId: unknown) => Promise<unknown>;

export interface StopWatchdogTarget {
  stopAgent: StopAgent;
}

export interface StopWatchdogOptions {
  store?: JotaiStore;
  timers?: Map<string, ReturnType<typeof setTimeout>>;
  setTimer?: (callback: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
}

/**
 * Wraps `stopAgent` so that a stop whose completion never arrives (a lost
 * event, a desktop that stopped answering) does not leave the session
 * looking busy for ever: 10 s after the last stop request of a session, a
 * session still running is shown as neither running nor stopping. The
 * root cancels the timer when the completion arrives.
 */
export function installStopWatchdog(target: StopWatchdogTarget, options: StopWatchdogOptions = {}): void {
  const store = options.store ?? appStore;
  const timers = options.timers ?? stopWatchdogTimers;
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer));
  const stopAgent = target.stopAgent.bind(target) as StopAgent;

  target.stopAgent = (sessionId: unknown) => {
    const key = String(sessionId);
    const armed = timers.get(key);
    if (armed !== undefined) clearTimer(armed);
    const timer = setTimer(() => {
      if (timers.get(key) === timer) timers.delete(key);
      const states = store.get(agentStreamStatesAtom);
      const state = states.get(key);
      if (!state?.running) return;
      store.set(agentStreamStatesAtom, setMapEntry(states, key, { ...state, running: false, stopping: false }));
    }, STOP_WATCHDOG_MS);
    timers.set(key, timer);
    return stopAgent(sessionId);
  };
}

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

/** Steps 1 to 9 of start-up; the application root is mounted after them. */
export function runStartUpSteps(): void {
  installDesktopApiShim();
  // The native-platform test ran when the safe-area class was decided.
  void SAFE_AREA_CLASS;
  document.body.classList.add('brimlo-mode');
  const store = appStore;
  initUiScale(store);
  void initScreenOrientation(store);
  followSystemColourScheme(store);
  installStopWatchdog(getDesktopApi() as unknown as StopWatchdogTarget, { store });
  startDebugHud();
  hudLog(START_UP_HUD_LINE);
  startDevLogPoll();
}
