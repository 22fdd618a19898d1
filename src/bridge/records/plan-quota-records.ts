/**
 * The plan quota of a channel as the desktop reports it: how much of each
 * usage window of a coding plan is left. Only fields of the right kind are
 * taken; an answer that is no record becomes the failure record.
 */
import { choiceOrNone, finiteOrNone, flagOrNone, isRecord, listOrNone, textOrNone } from './record-fields';

export type PlanQuotaWindowType = '5h' | 'weekly' | 'custom';

export interface PlanQuotaWindow {
  type: PlanQuotaWindowType;
  label: string;
  /** 0 to 100. */
  remainingPercent: number;
  /** Shown instead of the percentage. */
  remainingLabel?: string;
  /** Milliseconds since the epoch. */
  resetAt?: number;
  /** False hides the bar. */
  showProgress?: boolean;
}

export interface PlanQuota {
  supported: boolean;
  provider: string;
  planName?: string;
  windows: PlanQuotaWindow[];
  /** When the numbers were taken, in milliseconds since the epoch. */
  updatedAt: number;
  /** Why there are no numbers. */
  message?: string;
}

export const PLAN_QUOTA_FAILED_MESSAGE = '订阅额度查询失败';

const WINDOW_TYPES: ReadonlySet<PlanQuotaWindowType> = new Set(['5h', 'weekly', 'custom']);

/** A window with a percentage; an unknown type counts as a custom window. */
export function normalizePlanQuotaWindow(raw: unknown): PlanQuotaWindow | undefined {
  if (!isRecord(raw)) return undefined;
  const remainingPercent = finiteOrNone(raw.remainingPercent);
  if (remainingPercent === undefined) return undefined;
  const window: PlanQuotaWindow = {
    type: choiceOrNone(raw.type, WINDOW_TYPES) ?? 'custom',
    label: textOrNone(raw.label) ?? '',
    remainingPercent,
  };
  const remainingLabel = textOrNone(raw.remainingLabel);
  const resetAt = finiteOrNone(raw.resetAt);
  const showProgress = flagOrNone(raw.showProgress);
  if (remainingLabel !== undefined && remainingLabel !== '') window.remainingLabel = remainingLabel;
  if (resetAt !== undefined) window.resetAt = resetAt;
  if (showProgress !== undefined) window.showProgress = showProgress;
  return window;
}

/** What a failed query or an answer that is no record stands as. */
export function planQuotaFailure(now: number, error?: unknown): PlanQuota {
  const message = error instanceof Error && error.message !== '' ? error.message : PLAN_QUOTA_FAILED_MESSAGE;
  return { supported: false, provider: 'custom', windows: [], updatedAt: now, message };
}

export function normalizePlanQuota(raw: unknown, now: number): PlanQuota {
  if (!isRecord(raw)) return planQuotaFailure(now);
  const quota: PlanQuota = {
    supported: raw.supported === true,
    provider: textOrNone(raw.provider) ?? 'custom',
    windows: listOrNone(raw.windows, normalizePlanQuotaWindow) ?? [],
    updatedAt: finiteOrNone(raw.updatedAt) ?? now,
  };
  const planName = textOrNone(raw.planName);
  const message = textOrNone(raw.message);
  if (planName !== undefined && planName !== '') quota.planName = planName;
  if (message !== undefined && message !== '') quota.message = message;
  return quota;
}
