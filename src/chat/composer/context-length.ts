/**
 * The context length as the slider and its label show it: a position is
 * an index into the offered lengths.
 */
import { CONTEXT_LENGTH_OPTIONS, type ContextLength } from '@/bridge/command-types';

/** Where the slider stands for a value that is not offered (a stored 30, say): at 20 rounds, not at the end. */
const UNOFFERED_INDEX = 4;

/** The value as it is labelled; a stored length that is not offered still shows its number. */
export function formatContextLength(value: ContextLength | number): string {
  if (value === 'infinite') return '无限';
  if (value === 0) return '0 轮';
  return `${value} 轮`;
}

export function contextLengthAtIndex(index: number): ContextLength {
  const last = CONTEXT_LENGTH_OPTIONS.length - 1;
  return CONTEXT_LENGTH_OPTIONS[Math.min(last, Math.max(0, Math.round(index)))]!;
}

export function contextLengthToIndex(value: ContextLength | number): number {
  const index = (CONTEXT_LENGTH_OPTIONS as readonly (ContextLength | number)[]).indexOf(value);
  return index === -1 ? UNOFFERED_INDEX : index;
}
