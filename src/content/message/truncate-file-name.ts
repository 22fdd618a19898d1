import { sliceWholeUnits } from '@/content/text-cut';

export const FILE_NAME_DISPLAY_LIMIT = 20;

/** A name longer than `max` becomes its first `max` - 3 units and "...", never half of a surrogate pair. */
export function truncateFileName(name: string, max: number = FILE_NAME_DISPLAY_LIMIT): string {
  if (name.length <= max) return name;
  return `${sliceWholeUnits(name, Math.max(0, max - 3))}...`;
}
