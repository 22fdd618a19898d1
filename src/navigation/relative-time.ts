/**
 * The age of a session as the rows show it, against the sidebar's clock:
 * "刚刚" under a minute, then whole minutes, hours, days, 30-day months and
 * 365-day years. A time in the future reads as "刚刚".
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

export function formatRelativeTime(updatedAt: number, now: number): string {
  const age = Math.max(0, now - (Number.isFinite(updatedAt) ? updatedAt : now));
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.max(1, Math.floor(age / MINUTE))} 分钟`;
  if (age < DAY) return `${Math.floor(age / HOUR)} 小时`;
  if (age < MONTH) return `${Math.floor(age / DAY)} 天`;
  if (age < YEAR) return `${Math.floor(age / MONTH)} 月`;
  return `${Math.floor(age / YEAR)} 年`;
}

/** The hover text of an age: the full local date and time. */
export function lastUpdatedLabel(updatedAt: number): string {
  return `最后更新：${new Date(updatedAt).toLocaleString('zh-CN')}`;
}
