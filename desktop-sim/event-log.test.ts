/*
 * Exercises the event log from outside: how ids are handed out, which events are dropped, and what
 * a resume replays. Every case fills its log through `logWith`, then appends, trims, resumes or
 * resets and checks the ids that come out. The table pairs a log state and a cursor with the frame
 * expected back.
 */
import { describe, expect, it } from 'vitest';
import { AgentEventLog } from './event-log';

/**
 * Events go into a fresh log, so the payload's `n` equals the event's id; the replay test relies
 * on that to tell a shifted id from a shifted event.
 */
function logWith(count: number, limit = 100): AgentEventLog {
  const log = new AgentEventLog(limit);
  for (let i = 0; i < count; i += 1) log.append('s-1', { n: i + 1 });
  return log;
}

describe('AgentEventLog', () => {
  it('hands out ids from 1, one more per event, and keeps only the newest `limit`', () => {
    // Seven events in a log of five leave ids 3 to 7. Dropping old events does not free their ids,
    // so the next append gets 8.
    const log = logWith(7, 5);
    expect(log.latestEventId).toBe(7);
    expect(log.oldestEventId).toBe(3);
    expect(log.size).toBe(5);
    expect(log.append('s-2', {}).eventId).toBe(8);
  });

  // [held events, limit, trim to, cursor] → outcome
  it.each([
    ['nothing happened, no cursor', 0, 100, undefined, null, { replay: [], requiresSnapshot: false, complete: true, latest: 0 }],
    ['no cursor, log starts at 1', 5, 100, undefined, null, { replay: [1, 2, 3, 4, 5], requiresSnapshot: false, complete: true, latest: 5 }],
    ['cursor 0 counts as none', 3, 100, undefined, 0, { replay: [1, 2, 3], requiresSnapshot: false, complete: true, latest: 3 }],
    ['cursor in the middle', 10, 100, undefined, 7, { replay: [8, 9, 10], requiresSnapshot: false, complete: true, latest: 10 }],
    ['cursor at the newest', 10, 100, undefined, 10, { replay: [], requiresSnapshot: false, complete: true, latest: 10 }],
    ['cursor just before the oldest held', 10, 100, 4, 6, { replay: [7, 8, 9, 10], requiresSnapshot: false, complete: true, latest: 10 }],
    ['gap older than the log', 10, 100, 4, 5, { replay: [], requiresSnapshot: true, complete: false, latest: 10 }],
    ['no cursor but the log was trimmed', 10, 5, undefined, null, { replay: [], requiresSnapshot: true, complete: false, latest: 10 }],
    ['cursor from another instance (beyond newest)', 3, 100, undefined, 120, { replay: [], requiresSnapshot: true, complete: false, latest: 3 }],
    ['everything trimmed, cursor up to date', 6, 100, 0, 6, { replay: [], requiresSnapshot: false, complete: true, latest: 6 }],
    ['everything trimmed, cursor behind', 6, 100, 0, 5, { replay: [], requiresSnapshot: true, complete: false, latest: 6 }],
  ])('%s', (_name, count, limit, trimTo, cursor, expected) => {
    const log = logWith(count, limit);
    // Compared with undefined because 0 is a real trim: it empties the log while the newest id
    // stays.
    if (trimTo !== undefined) log.trim(trimTo);
    const { replay, frame } = log.resume(cursor);
    expect(replay.map((e) => e.eventId)).toEqual(expected.replay);
    expect(frame.requiresSnapshot).toBe(expected.requiresSnapshot);
    expect(frame.complete).toBe(expected.complete);
    expect(frame.latestEventId).toBe(expected.latest);
    expect(frame.replayed).toBe(expected.replay.length);
    // The range fields exist only when something is replayed.
    if (expected.replay.length) {
      expect(frame.fromEventId).toBe(expected.replay[0]);
      expect(frame.toEventId).toBe(expected.replay.at(-1));
    } else {
      expect(frame).not.toHaveProperty('fromEventId');
    }
  });

  it('replays events with their original ids and payloads after many appends past the limit', () => {
    // Enough appends to make the log compact its array on the way, at ids 2025, 3050 and 4075. At
    // the end 925 dropped entries still precede id 4001, so the replay from 4991 starts at index
    // 925 + 990.
    const log = logWith(5000, 1000);
    const { replay } = log.resume(4990);
    expect(replay.map((e) => [e.eventId, (e.payload as { n: number }).n])).toEqual(
      Array.from({ length: 10 }, (_, i) => [4991 + i, 4991 + i]),
    );
    expect(log.oldestEventId).toBe(4001);
  });

  it('starts again at 1 after a reset', () => {
    const log = logWith(4);
    log.reset();
    expect(log.latestEventId).toBe(0);
    expect(log.oldestEventId).toBeUndefined();
    expect(log.append('s-1', {}).eventId).toBe(1);
  });
});
