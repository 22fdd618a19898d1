/**
 * The texts of the plan-quota display: the chip's short label, its tooltip
 * and the time until a window resets.
 */
import type { PlanQuota, PlanQuotaWindow } from '@/state/plan-quota';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** What is left of a window: its own label, else the percentage. */
export function remainingText(window: PlanQuotaWindow): string {
  return window.remainingLabel ?? `${window.remainingPercent}%`;
}

function shortWindowName(window: PlanQuotaWindow): string {
  if (window.type === '5h') return '5H';
  if (window.type === 'weekly') return '周';
  return window.label.replace(/\s+/g, '');
}

/** The five-hour and the weekly window (as far as they exist), else the first two; e.g. "5H 40% · 周 3/10". */
export function planQuotaChipLabel(quota: PlanQuota): string {
  const fiveHours = quota.windows.find((window) => window.type === '5h');
  const weekly = quota.windows.find((window) => window.type === 'weekly');
  const picked = [fiveHours, weekly].filter((window): window is PlanQuotaWindow => window !== undefined);
  const shown = picked.length > 0 ? picked : quota.windows.slice(0, 2);
  return shown.map((window) => `${shortWindowName(window)} ${remainingText(window)}`).join(' · ');
}

const DATE_TIME: Intl.DateTimeFormatOptions = { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' };

export function planQuotaTooltip(quota: PlanQuota): string {
  if (!quota.supported) return quota.message ?? '订阅额度不可用';
  const lines = [quota.planName ?? '订阅额度'];
  for (const window of quota.windows) {
    const reset = window.resetAt !== undefined ? `，重置 ${new Date(window.resetAt).toLocaleString(undefined, DATE_TIME)}` : '';
    lines.push(`${window.label}: 剩余 ${remainingText(window)}${reset}`);
  }
  return lines.join('\n');
}

/** How long until the window resets; nothing when unset or past. */
export function quotaResetLabel(resetAt: number | undefined, now: number = Date.now()): string | undefined {
  if (resetAt === undefined || !Number.isFinite(resetAt) || resetAt <= now) return undefined;
  const left = resetAt - now;
  const hours = Math.floor(left / HOUR_MS);
  if (left < 2 * HOUR_MS) return `${Math.max(1, Math.floor(left / MINUTE_MS))} 分钟后重置`;
  if (hours < 24) return `${hours} 小时后重置`;
  return `${Math.floor(hours / 24)} 天后重置 · ${new Date(resetAt).toLocaleString('zh-CN', DATE_TIME)}`;
}
