/*
 * Exercises the plan quota service and the state update built on it under a fake clock. Nearly all
 * tests that touch the cache build their own service over a stub query, so each starts with an
 * empty cache, and the number of query calls tells a cached answer from a new request. Moving the
 * clock ages answers, and advancing the timers also fires the poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import {
  PLAN_QUOTA_POLL_INTERVAL_MS,
  applyPlanQuota,
  createPlanQuotaService,
  isPlanQuotaSupported,
  type PlanQuota,
  type PlanQuotaState,
} from './plan-quota';

const T0 = 1_767_225_600_000;
const SECOND = 1_000;

/**
 * The default time is taken when the stub runs, so an answer is dated by the fake clock at the
 * moment of its request.
 */
function quota(supported: boolean, updatedAt = Date.now()): PlanQuota {
  return { supported, provider: 'deepseek', windows: supported ? [{ type: '5h', label: '5 小时', remainingPercent: 40 }] : [], updatedAt };
}

beforeEach(() => {
  // Fake timers replace Date as well as setInterval, so freshness and polling follow the same
  // clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('which channels have a plan quota', () => {
  // The server-managed row uses a listed provider on purpose: that flag is checked first and
  // outweighs the provider. The Kimi row matches by its address alone.
  it.each([
    ['a coding-plan provider', { provider: 'deepseek' }, true],
    ['another provider', { provider: 'anthropic' }, false],
    ['another provider pointed at the Kimi coding plan', { provider: 'anthropic-compatible', baseUrl: 'https://api.kimi.com/coding/v1' }, true],
    ['a team server channel of a coding-plan provider', { provider: 'minimax', serverManaged: true }, false],
  ])('%s: %s', (_name, channel, supported) => {
    expect(isPlanQuotaSupported(channel)).toBe(supported);
  });

  it('no channel has none', () => {
    expect(isPlanQuotaSupported(undefined)).toBe(false);
  });
});

describe('the cache', () => {
  // An answer is fresh while its age is strictly below the limit, so exactly 300 s or 60 s already
  // asks again. The last column counts the queries of both loads together: 1 means the second came
  // from the cache.
  it.each([
    ['a supported answer 200 s old comes from the cache', true, 200, 1],
    ['a supported answer is asked again at 300 s', true, 300, 2],
    ['an unsupported answer is asked again at 60 s', false, 60, 2],
    ['an unsupported answer 59 s old comes from the cache', false, 59, 1],
  ])('%s', async (_name, supported, ageSeconds, calls) => {
    const query = vi.fn(async () => quota(supported));
    const service = createPlanQuotaService(query);
    await service.loadPlanQuota('ch');
    vi.setSystemTime(T0 + ageSeconds * SECOND);
    await service.loadPlanQuota('ch');
    expect(query).toHaveBeenCalledTimes(calls);
  });

  it('counts freshness from the answer\'s own time', async () => {
    // The answer is already 250 s old on arrival. After 60 s more it is 310 s old and past the 300
    // s limit, although it was received only a minute ago.
    const query = vi.fn(async () => quota(true, T0 - 250 * SECOND));
    const service = createPlanQuotaService(query);
    await service.loadPlanQuota('ch');
    vi.setSystemTime(T0 + 60 * SECOND);
    expect(service.getFreshPlanQuota('ch')).toBeUndefined();
  });

  it('shares one request in flight, and a forced refresh joins it', async () => {
    // The promise stays open until the test resolves it, which keeps the request in flight while
    // all three calls arrive.
    const answer = deferred<unknown>();
    const query = vi.fn(() => answer.promise);
    const service = createPlanQuotaService(query);
    const first = service.loadPlanQuota('ch');
    const second = service.loadPlanQuota('ch');
    const forced = service.refreshPlanQuota('ch');
    expect(query).toHaveBeenCalledTimes(1);
    answer.resolve(quota(true));
    const results = await Promise.all([first, second, forced]);
    expect(new Set(results).size).toBe(1);
    // With the earlier request settled there is nothing to join, so a forced refresh queries again
    // even though the cached answer is still fresh.
    await service.refreshPlanQuota('ch');
    expect(query).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a failed call keeps its error message', () => Promise.reject(new Error('指令超时')), '指令超时'],
    ['an answer that is no record', async () => 'nope', '订阅额度查询失败'],
    ['a failure without a message', () => Promise.reject('boom'), '订阅额度查询失败'],
  ])('%s becomes the failure record, cached for 60 s', async (_name, answer, message) => {
    const query = vi.fn(answer);
    const service = createPlanQuotaService(query);
    expect(await service.loadPlanQuota('ch')).toEqual({ supported: false, provider: 'custom', windows: [], updatedAt: T0, message });
    // A failure record is unsupported and so has the 60 s limit; at 59 s it still answers without
    // a second query.
    vi.setSystemTime(T0 + 59 * SECOND);
    await service.loadPlanQuota('ch');
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('the poll', () => {
  it('runs one timer per channel while any view uses it, and stops when the last one leaves', async () => {
    const query = vi.fn(async () => quota(true));
    const service = createPlanQuotaService(query);
    const events: string[] = [];
    service.subscribePlanQuota('ch', (event) => events.push(event.type));
    service.acquirePlanQuotaPoller('ch');
    service.acquirePlanQuotaPoller('ch');
    // Acquiring a poller asks nothing by itself; the first query comes after one full interval, so
    // one millisecond short of it there is none.
    await vi.advanceTimersByTimeAsync(PLAN_QUOTA_POLL_INTERVAL_MS - 1);
    expect(query).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(query).toHaveBeenCalledTimes(1);
    // Two views hold the poller, yet one tick gives a single pair of events.
    expect(events).toEqual(['start', 'done']);
    service.releasePlanQuotaPoller('ch');
    await vi.advanceTimersByTimeAsync(PLAN_QUOTA_POLL_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(2);
    service.releasePlanQuotaPoller('ch');
    // The surplus release is ignored at zero. If the count went negative, the next acquire would
    // not bring it to 1 and no timer would start.
    service.releasePlanQuotaPoller('ch');
    await vi.advanceTimersByTimeAsync(3 * PLAN_QUOTA_POLL_INTERVAL_MS);
    expect(query).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells every listener even when one throws; a removed listener hears nothing', async () => {
    const service = createPlanQuotaService(async () => quota(true));
    const heard = vi.fn();
    const gone = vi.fn();
    // Listeners are called in the order they were added, so the throwing one runs before the one
    // that must still hear both events.
    service.subscribePlanQuota('ch', () => {
      throw new Error('broken view');
    });
    service.subscribePlanQuota('ch', heard);
    // The trailing call runs the returned unsubscribe function at once.
    service.subscribePlanQuota('ch', gone)();
    await service.pollPlanQuotaOnce('ch');
    expect(heard.mock.calls.map(([event]) => event.type)).toEqual(['start', 'done']);
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('applyPlanQuota', () => {
  // Plays the shared state of a channel and records the result of each update, so a test can check
  // the passing refreshing states as well as the last one.
  function stateHolder() {
    let state: PlanQuotaState = { quota: null, refreshing: false };
    const seen: PlanQuotaState[] = [];
    return {
      set: (update: (s: PlanQuotaState) => PlanQuotaState) => {
        state = update(state);
        seen.push(state);
      },
      // A getter is needed because the variable is reassigned; a plain property would keep showing
      // the initial state.
      get state() {
        return state;
      },
      seen,
    };
  }

  it('takes a fresh answer without showing a refresh, and shows one around a request', async () => {
    const service = createPlanQuotaService(async () => quota(true));
    const holder = stateHolder();
    await applyPlanQuota(holder.set, 'ch', false, service);
    expect(holder.seen.map((s) => s.refreshing)).toEqual([true, false]);
    await applyPlanQuota(holder.set, 'ch', false, service);
    // The second call finds a fresh answer and writes once, adding a single false with no true
    // before it.
    expect(holder.seen.map((s) => s.refreshing)).toEqual([true, false, false]);
    expect(holder.state.quota?.supported).toBe(true);
  });

  it('a forced one asks even when the cache is fresh', async () => {
    const query = vi.fn(async () => quota(true));
    const service = createPlanQuotaService(query);
    const holder = stateHolder();
    await applyPlanQuota(holder.set, 'ch', false, service);
    // The cached answer has age zero here, so the second query can only come from the force flag.
    await applyPlanQuota(holder.set, 'ch', true, service);
    expect(query).toHaveBeenCalledTimes(2);
    expect(holder.state.refreshing).toBe(false);
  });
});
