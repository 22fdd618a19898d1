/**
 * The stop watchdog that start-up wraps around the host API's `stopAgent`:
 * a stop that the desktop accepted but whose completion never arrives (a
 * lost event, a desktop that stopped reporting) must not leave the session
 * looking busy for ever. A stop that failed, though, stopped nothing: the
 * run goes on, so nothing may pretend it ended.
 */
import { consumeStopRequested } from '@/bridge/desktop-api-shim';
import { appStore } from '@/state/app-store';
import { stopWatchdogTimers } from '@/shell/stop-watchdog-timers';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { addSetEntry, setMapEntry } from '@/state/map-updates';
import { runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import { writeBatch, type JotaiStore } from '@/state/store-batch';

/** After an accepted stop, a run that has not completed within this time is shown as stopped anyway. */
export const STOP_WATCHDOG_MS = 10_000;
export const STOP_FAILED_LOG = '[Brimlo] 停止 Agent 失败:';

type StopAgent = (sessionId: unknown) => Promise<unknown>;
type Timer = ReturnType<typeof setTimeout>;

export interface StopWatchdogTarget {
  stopAgent: StopAgent;
}

export interface StopWatchdogOptions {
  store?: JotaiStore;
  timers?: Map<string, Timer>;
  setTimer?: (callback: () => void, ms: number) => Timer;
  clearTimer?: (timer: Timer) => void;
  /** Forgets that the user asked to stop the session, so its next natural end does not read as a stop. */
  clearStopMark?: (sessionId: string) => void;
  /**
   * Called with the reason when the stop did not go through. The view that
   * asked for the stop tells the user (the agent view's "停止 Agent 尚未完成"),
   * so by default nothing more is shown here.
   */
  reportFailure?: (message: string) => void;
}

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/**
 * Each call arms (or re-arms) a 10 s timer for the session; the root
 * cancels it when the session's completion arrives. The timer forces the
 * session to neither running nor stopping only once the stop command has
 * succeeded: at 10 s an unanswered stop is waited for (its answer comes, at
 * the latest, with the 15 s command time-out). A failed stop cancels the
 * watchdog and clears the stop marks; the caller tells the user.
 */
export function installStopWatchdog(target: StopWatchdogTarget, options: StopWatchdogOptions = {}): void {
  const store = options.store ?? appStore;
  const timers = options.timers ?? stopWatchdogTimers;
  const setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer));
  const clearStopMark = options.clearStopMark ?? ((sessionId) => void consumeStopRequested(sessionId));
  const reportFailure = options.reportFailure ?? (() => {});
  const stopAgent = target.stopAgent.bind(target) as StopAgent;
  /** Per session, the newest stop call: only its outcome may undo the stop marks. */
  const latestCall = new Map<string, object>();

  /**
   * Ends what the stop was asked for: a run, or a wait in the background
   * after the turn (not running, but waiting and stopping), which would
   * otherwise keep its disabled stop button and its wait for ever.
   */
  const forceIdle = (key: string) => {
    writeBatch(store, (get, set) => {
      const states = get(agentStreamStatesAtom);
      const state = states.get(key);
      if (!state || !(state.running || state.backgroundWaiting || state.stopping)) return;
      set(agentStreamStatesAtom, setMapEntry(states, key, { ...state, running: false, stopping: false, backgroundWaiting: false }));
      // The desktop's completion of that run may still come; it must not end a newer one.
      set(runsEndedUnheardAtom, addSetEntry(get(runsEndedUnheardAtom), key));
    });
  };

  const clearStopping = (key: string) => {
    const states = store.get(agentStreamStatesAtom);
    const state = states.get(key);
    if (state?.stopping !== true) return;
    store.set(agentStreamStatesAtom, setMapEntry(states, key, { ...state, stopping: false }));
  };

  target.stopAgent = (sessionId: unknown) => {
    const key = String(sessionId);
    const armed = timers.get(key);
    if (armed !== undefined) clearTimer(armed);
    const call = {};
    latestCall.set(key, call);
    let accepted = false;
    let due = false;
    // The entry stays in the map while a due watchdog waits for the answer,
    // so a completion that the root reports meanwhile still cancels it.
    const isCurrent = () => timers.get(key) === timer;
    const timer = setTimer(() => {
      due = true;
      if (!accepted) return;
      if (isCurrent()) timers.delete(key);
      forceIdle(key);
    }, STOP_WATCHDOG_MS);
    timers.set(key, timer);

    let result: Promise<unknown>;
    try {
      result = Promise.resolve(stopAgent(sessionId));
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      () => {
        accepted = true;
        if (!due || !isCurrent()) return;
        timers.delete(key);
        forceIdle(key);
      },
      (error: unknown) => {
        if (isCurrent()) {
          clearTimer(timer);
          timers.delete(key);
        }
        if (latestCall.get(key) !== call) return;
        latestCall.delete(key);
        console.warn(STOP_FAILED_LOG, error);
        clearStopMark(key);
        clearStopping(key);
        reportFailure(errorText(error));
      },
    );
    return result;
  };
}
