import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { initialAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { DEV_LOG_POLL_MS, STOP_WATCHDOG_MS, installStopWatchdog, startDevLogPoll } from './start-up';

const running = (over: Partial<AgentStreamState> = {}): AgentStreamState => ({
  ...initialAgentStreamState(),
  running: true,
  stopping: true,
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const store = createStore();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const original = vi.fn(async (sessionId: unknown) => `stopped ${String(sessionId)}`);
  const target = { stopAgent: original as (sessionId: unknown) => Promise<unknown> };
  installStopWatchdog(target, { store, timers });
  return { store, timers, target, original };
}

describe('stop watchdog', () => {
  it('keeps the argument and result of the wrapped stopAgent', async () => {
    const { target, original } = setUp();
    await expect(target.stopAgent('s-1')).resolves.toBe('stopped s-1');
    expect(original).toHaveBeenCalledWith('s-1');
  });

  it('a second stop at 6 s replaces the timer: one watchdog, firing at 16 s', () => {
    const { store, timers, target } = setUp();
    store.set(agentStreamStatesAtom, new Map([['s-1', running()]]));
    void target.stopAgent('s-1');
    vi.advanceTimersByTime(6_000);
    void target.stopAgent('s-1');
    expect(timers.size).toBe(1);
    vi.advanceTimersByTime(STOP_WATCHDOG_MS - 1);
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: false, stopping: false });
    expect(timers.size).toBe(0);
  });

  it('leaves the map untouched for a session that is no longer running', () => {
    const { store, target } = setUp();
    const states = new Map([['s-1', running({ running: false })]]);
    store.set(agentStreamStatesAtom, states);
    void target.stopAgent(7 as unknown as string);
    void target.stopAgent('s-1');
    vi.advanceTimersByTime(STOP_WATCHDOG_MS);
    expect(store.get(agentStreamStatesAtom)).toBe(states);
  });

  it('a timer the root cancelled on completion never fires', () => {
    const { store, timers, target } = setUp();
    store.set(agentStreamStatesAtom, new Map([['s-1', running()]]));
    void target.stopAgent('s-1');
    clearTimeout(timers.get('s-1'));
    timers.delete('s-1');
    vi.advanceTimersByTime(STOP_WATCHDOG_MS * 2);
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running).toBe(true);
  });
});

describe('development log poll', () => {
  it('writes each new native line every 2 s and swallows failures', async () => {
    const log = vi.fn();
    const readLogs = vi
      .fn<() => Promise<string[] | undefined>>()
      .mockResolvedValueOnce(['a', 'b'])
      .mockRejectedValueOnce(new Error('plugin gone'))
      .mockResolvedValue(undefined);
    const stop = startDevLogPoll(readLogs, log, true);
    expect(stop).toBeTypeOf('function');
    await vi.advanceTimersByTimeAsync(DEV_LOG_POLL_MS * 3);
    expect(readLogs).toHaveBeenCalledTimes(3);
    expect(log.mock.calls).toEqual([['[原生] a'], ['[原生] b']]);
    stop?.();
  });

  it('does not run outside development builds', () => {
    const readLogs = vi.fn(async () => ['a']);
    expect(startDevLogPoll(readLogs, vi.fn(), false)).toBeUndefined();
    vi.advanceTimersByTime(DEV_LOG_POLL_MS * 2);
    expect(readLogs).not.toHaveBeenCalled();
  });
});
