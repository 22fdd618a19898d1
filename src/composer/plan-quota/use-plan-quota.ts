/**
 * A view's reading of one channel's plan quota: the state that every view
 * of the channel shares, loaded on mount and kept current by the channel's
 * poll while the view is there.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import {
  EMPTY_PLAN_QUOTA_KEY,
  applyPlanQuota,
  planQuotaCache,
  planQuotaStateAtomFamily,
  type PlanQuota,
  type PlanQuotaStateSetter,
} from '@/state/plan-quota';

export interface PlanQuotaReading {
  quota: PlanQuota | null;
  refreshing: boolean;
  /** A new request, never answered from the cache. */
  refresh: () => void;
}

export function usePlanQuota(channelId: string | null | undefined): PlanQuotaReading {
  const id = channelId || null;
  const cell = planQuotaStateAtomFamily(id ?? EMPTY_PLAN_QUOTA_KEY);
  const state = useAtomValue(cell);
  const store = useStore();

  useEffect(() => {
    if (id === null) return;
    const setState: PlanQuotaStateSetter = (update) => store.set(cell, update(store.get(cell)));
    void applyPlanQuota(setState, id, false);
    planQuotaCache.acquirePlanQuotaPoller(id);
    const unsubscribe = planQuotaCache.subscribePlanQuota(id, (event) => {
      if (event.type === 'start') setState((current) => ({ ...current, refreshing: true }));
      else setState(() => ({ quota: event.result, refreshing: false }));
    });
    return () => {
      unsubscribe();
      planQuotaCache.releasePlanQuotaPoller(id);
    };
  }, [id, cell, store]);

  const refresh = useCallback(() => {
    if (id === null) return;
    void applyPlanQuota((update) => store.set(cell, update(store.get(cell))), id, true);
  }, [id, cell, store]);

  return { quota: state.quota, refreshing: state.refreshing, refresh };
}
