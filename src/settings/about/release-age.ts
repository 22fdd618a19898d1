/** How long ago a release came out, from its "YYYY-MM-DD" date, counted in whole local days. */
const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function formatReleaseAge(date: string, now: number = Date.now()): string {
  const match = DATE.exec(date);
  if (!match) return date;
  const midnight = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(midnight.getTime()) || midnight.getDate() !== Number(match[3])) return date;
  const days = Math.floor((now - midnight.getTime()) / DAY_MS);
  if (days <= 0) return '今天发布';
  if (days === 1) return '昨天发布';
  if (days < 7) return `${days} 天前发布`;
  if (days < 30) return `${Math.floor(days / 7)} 周前发布`;
  return midnight.toLocaleDateString('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' });
}
