/** Whether a line of shell output reads as an error or warning, to mark it red. */
export type OutputLineClass = 'stderr' | 'normal';

const ERROR_STARTS = ['error:', 'error ', 'fatal:', 'warning:', 'stderr:'] as const;

export function classifyOutputLine(line: string): OutputLineClass {
  const lower = line.toLowerCase();
  if (ERROR_STARTS.some((start) => lower.startsWith(start))) return 'stderr';
  return lower.includes('traceback') || lower.includes('exception') ? 'stderr' : 'normal';
}
