/**
 * The plan quota of coding-plan channels: which channels have one, a
 * process-wide cache per channel with one shared request in flight, the
 * freshness of a cached answer, and a poll every five minutes while some
 * view shows the channel. The model selector mounts one chip per channel
 * in view; the cache keeps them from asking the desktop about one channel
 * more than once per freshness period.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { callInstalledHost } from '@/bridge/installed-host-api';
import type { Channel } from '@/bridge/desktop-types';
import { normalizePlanQuota, planQuotaFailure, type PlanQuota } from '@/bridge/records/plan-quota-records';
import { keyedAtomFamily } from '@/state/keyed-atom-family';

export type { PlanQuota, PlanQuotaWindow } from '@/bridge/records/plan-quota-records';

export const PLAN_QUOTA_PROVIDERS: ReadonlySet<string> = new Set(['deepseek', 'kimi-coding', 'minimax', 'zhipu-coding', 'openai-codex']);

/** The Kimi service's coding-plan API, which a channel of another provider may point at. */
export const KIMI_CODING_PLAN_ADDRESS = 'api.kimi.com/coding';

export const PLAN_QUOTA_POLL_INTERVAL_MS = 300_000;
const SUPPORTED_FRESH_MS = 300_000;
const UNSUPPORTED_FRESH_MS = 60_000;

/** The state key of a view without a channel; nothing is ever loaded into it. */
export const EMPTY_PLAN_QUOTA_KEY = '__plan-quota-empty__';

export function isPlanQuotaSupported(channel: Pick<Channel, 'provider' | 'baseUrl' | 'serverManaged'> | null | undefined): boolean {
  if (!channel || channel.serverManaged === true) return false;
  if (PLAN_QUOTA_PROVIDERS.has(channel.provider)) return true;
  return typeof channel.baseUrl === 'string' && channel.baseUrl.includes(KIMI_CODING_PLAN_ADDRESS);
}

export type PlanQuotaPollEvent = { type: 'start' } | { type: 'done'; result: PlanQuota };
export type PlanQuotaListener = (event: PlanQuotaPollEvent) => void;

interface ChannelEntry {
  result?: PlanQuota;
  inFlight?: Promise<PlanQuota>;
  pollUsers: number;
  timer?: ReturnType<typeof setInterval>;
  listeners: Set<PlanQuotaListener>;
}

interface PlanQuotaHost {
  getChannelPlanQuota?(channelId: string): Promise<unknown>;
}

export interface PlanQuotaService {
  fetchPlanQuota(channelId: string): Promise<PlanQuota>;
  getFreshPlanQuota(channelId: string): PlanQuota | undefined;
  loadPlanQuota(channelId: string): Promise<PlanQuota>;
  refreshPlanQuota(channelId: string): Promise<PlanQuota>;
  subscribePlanQuota(channelId: string, listener: PlanQuotaListener): () => void;
  acquirePlanQuotaPoller(channelId: string): void;
  releasePlanQuotaPoller(channelId: string): void;
  pollPlanQuotaOnce(channelId: string): Promise<void>;
}

/** A service over its own cache; the program uses the one below. */
export function createPlanQuotaService(
  query: (channelId: string) => Promise<unknown> = (channelId) => callInstalledHost<PlanQuotaHost>((api) => api.getChannelPlanQuota?.(channelId)),
): PlanQuotaService {
  const entries = new Map<string, ChannelEntry>();
  const entry = (channelId: string): ChannelEntry => {
    let found = entries.get(channelId);
    if (!found) {
      found = { pollUsers: 0, listeners: new Set() };
      entries.set(channelId, found);
    }
    return found;
  };

  const fetchPlanQuota = async (channelId: string): Promise<PlanQuota> => {
    let result: PlanQuota;
    try {
      result = normalizePlanQuota(await query(channelId), Date.now());
    } catch (error) {
      result = planQuotaFailure(Date.now(), error);
    }
    entry(channelId).result = result;
    return result;
  };

  const getFreshPlanQuota = (channelId: string): PlanQuota | undefined => {
    const result = entries.get(channelId)?.result;
    if (!result) return undefined;
    const freshFor = result.supported ? SUPPORTED_FRESH_MS : UNSUPPORTED_FRESH_MS;
    return Date.now() - result.updatedAt < freshFor ? result : undefined;
  };

  /** A new request, known as the one in flight until it settles. */
  const startRequest = (channelId: string): Promise<PlanQuota> => {
    const target = entry(channelId);
    const request = fetchPlanQuota(channelId).finally(() => {
      if (target.inFlight === request) target.inFlight = undefined;
    });
    target.inFlight = request;
    return request;
  };

  const refreshPlanQuota = (channelId: string): Promise<PlanQuota> => entries.get(channelId)?.inFlight ?? startRequest(channelId);

  const loadPlanQuota = (channelId: string): Promise<PlanQuota> => {
    const fresh = getFreshPlanQuota(channelId);
    return fresh ? Promise.resolve(fresh) : refreshPlanQuota(channelId);
  };

  const notify = (channelId: string, event: PlanQuotaPollEvent) => {
    for (const listener of [...entry(channelId).listeners]) {
      try {
        listener(event);
      } catch {
        // One broken view must not keep the others from their numbers.
      }
    }
  };

  const pollPlanQuotaOnce = async (channelId: string): Promise<void> => {
    notify(channelId, { type: 'start' });
    const result = await refreshPlanQuota(channelId);
    notify(channelId, { type: 'done', result });
  };

  return {
    fetchPlanQuota,
    getFreshPlanQuota,
    loadPlanQuota,
    refreshPlanQuota,
    pollPlanQuotaOnce,
    subscribePlanQuota(channelId, listener) {
      const listeners = entry(channelId).listeners;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    acquirePlanQuotaPoller(channelId) {
      const target = entry(channelId);
      target.pollUsers += 1;
      if (target.pollUsers === 1) target.timer = setInterval(() => void pollPlanQuotaOnce(channelId), PLAN_QUOTA_POLL_INTERVAL_MS);
    },
    releasePlanQuotaPoller(channelId) {
      const target = entries.get(channelId);
      if (!target || target.pollUsers === 0) return;
      target.pollUsers -= 1;
      if (target.pollUsers === 0) {
        clearInterval(target.timer);
        target.timer = undefined;
      }
    },
  };
}

/** The program's one cache, kept for its whole life. */
export const planQuotaCache: PlanQuotaService = createPlanQuotaService();

export interface PlanQuotaState {
  quota: PlanQuota | null;
  refreshing: boolean;
}

/** What the views of one channel show, shared between them. */
export const planQuotaStateAtomFamily = keyedAtomFamily((_channelId): PrimitiveAtom<PlanQuotaState> => atom<PlanQuotaState>({ quota: null, refreshing: false }));

export type PlanQuotaStateSetter = (update: (state: PlanQuotaState) => PlanQuotaState) => void;

/**
 * Fills a channel's shared state: from a fresh cached answer at once,
 * otherwise through a request (forced: never from the cache), with
 * `refreshing` on while it runs. The answer is written even when the view
 * that asked has left or moved on: the state belongs to the channel, and
 * dropping the answer would leave its other views spinning.
 */
export async function applyPlanQuota(
  setState: PlanQuotaStateSetter,
  channelId: string,
  force: boolean,
  service: PlanQuotaService = planQuotaCache,
): Promise<void> {
  if (!force) {
    const fresh = service.getFreshPlanQuota(channelId);
    if (fresh) {
      setState((state) => ({ ...state, quota: fresh }));
      return;
    }
  }
  setState((state) => ({ ...state, refreshing: true }));
  const result = await (force ? service.refreshPlanQuota(channelId) : service.loadPlanQuota(channelId));
  setState(() => ({ quota: result, refreshing: false }));
}
