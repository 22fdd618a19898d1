/** The lines of a finished turn's duration tooltip: the time, then where the tokens went. */
import { formatDuration } from './format-duration';
import type { TurnTokenUsage } from './turn-usage';

/**
 * The locale is fixed, so the grouping does not follow the user's system: 1000 becomes "1,000".
 */
const grouped = (count: number) => count.toLocaleString('zh-CN');

export function usageTooltipText(durationMs: number | undefined, usage: TurnTokenUsage | undefined): string {
  const lines = [`耗时: ${formatDuration(durationMs ?? 0)}`];
  if (usage) {
    const cacheRead = usage.cacheReadTokens ?? 0;
    const cacheCreation = usage.cacheCreationTokens ?? 0;
    // `inputTokens` already contains both cache figures; without subtracting them, those tokens
    // would be listed twice. A remainder of zero or less gets no line.
    const uncached = (usage.inputTokens ?? 0) - cacheRead - cacheCreation;
    if (uncached > 0) lines.push(`输入: ${grouped(uncached)}`);
    // Skips zero as well as an absent count.
    if (usage.outputTokens) lines.push(`输出: ${grouped(usage.outputTokens)}`);
    if (cacheCreation) lines.push(`缓存写入: ${grouped(cacheCreation)}`);
    if (cacheRead) lines.push(`缓存读取: ${grouped(cacheRead)}`);
  }
  return lines.join('\n');
}
