/**
 * The token heatmap of the welcome screen, as pure functions: the grid of
 * the last weeks (columns of seven days, Monday first) with its month
 * labels, the usage levels by quartile of the days with use, and the texts
 * of counts and cells. Days are local calendar days, so a week across a
 * daylight-saving change still has seven distinct dates.
 */

export interface HeatmapEntry {
  /** The local day as "YYYY-MM-DD". */
  date: string;
  tokens: number;
}

export interface HeatmapCell {
  date: string;
  /** Tokens of the day; 0 when it has no entry. */
  value: number;
  level: HeatmapLevel;
  future: false;
}

export type HeatmapLevel = 0 | 1 | 2 | 3 | 4;

export interface HeatmapMonthLabel {
  label: string;
  col: number;
}

export interface HeatmapGrid {
  /** One column per week, oldest first, each of seven days from Monday; null for a day after today. */
  cells: (HeatmapCell | null)[][];
  monthLabels: HeatmapMonthLabel[];
}

export const HEATMAP_WEEKS = 26;
export const HEATMAP_CELL_PX = 11;
export const HEATMAP_GAP_PX = 3;
export const HEATMAP_COLUMN_PX = HEATMAP_CELL_PX + HEATMAP_GAP_PX;
export const HEATMAP_RELOAD_MS = 60_000;
/** Monday to Sunday; only Monday, Wednesday, Friday and Sunday are named. */
export const HEATMAP_WEEKDAY_LABELS = ['一', '', '三', '', '五', '', '日'] as const;
export const HEATMAP_MONTH_LABELS = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] as const;
/** A label this few columns after the previous one would overlap it, so it takes the previous one's place. */
const MIN_MONTH_LABEL_GAP = 3;

/** A local day written as the entries write theirs. */
export function localDateKey(day: Date): string {
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${day.getFullYear()}-${month}-${date}`;
}

/** For q = 25, 50 and 75, the element at floor(q / 100 × (n − 1)) of the positive counts in ascending order; 0, 0, 0 without any. */
export function heatmapThresholds(tokenCounts: readonly number[]): [number, number, number] {
  const positive = tokenCounts.filter((n) => n > 0).sort((a, b) => a - b);
  if (positive.length === 0) return [0, 0, 0];
  const at = (q: number) => positive[Math.floor((q / 100) * (positive.length - 1))];
  return [at(25), at(50), at(75)];
}

export function heatmapLevel(tokens: number, thresholds: readonly [number, number, number]): HeatmapLevel {
  if (!(tokens > 0)) return 0;
  if (tokens <= thresholds[0]) return 1;
  if (tokens <= thresholds[1]) return 2;
  if (tokens <= thresholds[2]) return 3;
  return 4;
}

export interface LevelledDay {
  tokens: number;
  level: HeatmapLevel;
}

/**
 * Each day's tokens and level, by date. The entries come from the desktop:
 * one without a date text is left out, a count that is not a number counts
 * as 0, and a date given twice keeps its last entry.
 */
export function assignHeatmapLevels(entries: readonly HeatmapEntry[]): ReadonlyMap<string, LevelledDay> {
  const tokensByDate = new Map<string, number>();
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object' || typeof entry.date !== 'string') continue;
    tokensByDate.set(entry.date, typeof entry.tokens === 'number' && Number.isFinite(entry.tokens) ? entry.tokens : 0);
  }
  const thresholds = heatmapThresholds([...tokensByDate.values()]);
  const days = new Map<string, LevelledDay>();
  for (const [date, tokens] of tokensByDate) days.set(date, { tokens, level: heatmapLevel(tokens, thresholds) });
  return days;
}

/** The grid of the `weeks` weeks up to the current one, as of `now`. */
export function buildHeatmapGrid(
  entries: readonly HeatmapEntry[],
  weeks: number = HEATMAP_WEEKS,
  now: Date = new Date(),
): HeatmapGrid {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = (today.getDay() + 6) % 7;
  const start = { year: today.getFullYear(), month: today.getMonth(), date: today.getDate() - weekday - 7 * (weeks - 1) };
  const days = assignHeatmapLevels(entries);

  const cells: (HeatmapCell | null)[][] = [];
  const monthLabels: HeatmapMonthLabel[] = [];
  let lastLabelMonth = -1;
  for (let w = 0; w < weeks; w++) {
    const column: (HeatmapCell | null)[] = [];
    for (let d = 0; d < 7; d++) {
      // Calendar arithmetic, not milliseconds: a day is not always 24 hours long.
      const day = new Date(start.year, start.month, start.date + 7 * w + d);
      if (d === 0 && day.getMonth() !== lastLabelMonth) {
        const label = { label: HEATMAP_MONTH_LABELS[day.getMonth()], col: w };
        const previous = monthLabels[monthLabels.length - 1];
        if (previous && w - previous.col < MIN_MONTH_LABEL_GAP) monthLabels[monthLabels.length - 1] = label;
        else monthLabels.push(label);
        lastLabelMonth = day.getMonth();
      }
      if (day > today) {
        column.push(null);
        continue;
      }
      const date = localDateKey(day);
      const known = days.get(date);
      column.push({ date, value: known?.tokens ?? 0, level: known?.level ?? 0, future: false });
    }
    cells.push(column);
  }
  return { cells, monthLabels };
}

/** From a million "1.2M", from a thousand "12K", else the plain number. */
export function formatTokenCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1000) return `${Math.round(count / 1000)}K`;
  return String(count);
}

export function heatmapCellTooltip(date: string, tokens: number): string {
  return `${date}\n${tokens > 0 ? `${formatTokenCount(tokens)} tokens` : '无消耗'}`;
}
