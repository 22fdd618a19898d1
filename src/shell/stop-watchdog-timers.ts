/**
 * Session id → the pending stop watchdog timer of that session (at most one
 * each). Filled when a stop is asked for; the root cancels a session's timer
 * when that session's completion arrives.
 */
export const stopWatchdogTimers = new Map<string, ReturnType<typeof setTimeout>>();
