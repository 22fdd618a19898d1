/*
 * Checks the limit a log derives from its `recordFrames` option and how waits for a frame settle:
 * at once, on a later add, by timeout, or by refusal while the log is off.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_FRAME_LOG_LIMIT, FrameLog } from './frame-log';

const frame = (n: number) => ({ at: n, connectionId: 1, text: `f${n}` });

describe('FrameLog', () => {
  it.each([
    [undefined, 0],
    [false, 0],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [true, DEFAULT_FRAME_LOG_LIMIT],
    [3.7, 3],
  ])('recordFrames %s keeps at most %i frames', (recordFrames, limit) => {
    const log = new FrameLog(recordFrames);
    // Adds 1005 frames, five past the default limit. The default log then holds f6 to f1005, and
    // the 3.7 case, floored to 3, holds f1003 to f1005.
    for (let n = 1; n <= DEFAULT_FRAME_LOG_LIMIT + 5; n += 1) log.add(frame(n));
    expect(log.frames).toHaveLength(limit);
    // The newest are kept, oldest first.
    if (limit > 0) expect(log.frames.at(-1)?.text).toBe(`f${DEFAULT_FRAME_LOG_LIMIT + 5}`);
    if (limit > 0) expect(log.frames[0].text).toBe(`f${DEFAULT_FRAME_LOG_LIMIT + 6 - limit}`);
  });

  it('finds a kept frame, waits for one still to come, and times out', async () => {
    const log = new FrameLog(2);
    log.add(frame(1));
    await expect(log.waitFor((f) => f.text === 'f1')).resolves.toMatchObject({ text: 'f1' });
    // The wait starts before the frame is added, so the add itself must settle it.
    const later = log.waitFor((f) => f.text === 'f2');
    log.add(frame(2));
    await expect(later).resolves.toMatchObject({ text: 'f2' });
    await expect(log.waitFor(() => false, 10)).rejects.toThrow(/10 ms/);
  });

  it('refuses to wait while it is off, instead of never answering', async () => {
    await expect(new FrameLog(undefined).waitFor(() => true)).rejects.toThrow(/frame log is off/);
  });
});
