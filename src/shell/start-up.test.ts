/*
 * Drives the development log poll with fake timers, covering its output, its tolerance of failures
 * and its off switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_LOG_POLL_MS, startDevLogPoll } from './start-up';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('development log poll', () => {
  it('writes each new native line every 2 s and swallows failures', async () => {
    const log = vi.fn();
    // One answer for each poll: two lines, a failure, then nothing.
    const readLogs = vi
      .fn<() => Promise<string[] | undefined>>()
      .mockResolvedValueOnce(['a', 'b'])
      .mockRejectedValueOnce(new Error('plugin gone'))
      .mockResolvedValue(undefined);
    const stop = startDevLogPoll(readLogs, log, true);
    expect(stop).toBeTypeOf('function');
    // Three intervals give three reads, so the failed second one did not stop the poll. The async
    // variant lets promises settle between ticks.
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
