/** Rows of a streaming turn fade in one after another; from the tenth on they come at once. */
export const ROW_FADE_MS = 150;
export const ROW_STAGGER_MS = 30;
const STAGGERED_ROWS = 10;

export function rowEntryDelay(index: number): number {
  return index >= 0 && index < STAGGERED_ROWS ? index * ROW_STAGGER_MS : 0;
}

export function rowEntryMotion(animate: boolean, index: number): { className: string; style?: { animationDelay: string; animationFillMode: 'both' } } {
  if (!animate) return { className: '' };
  return {
    className: 'animate-in fade-in duration-150',
    style: { animationDelay: `${rowEntryDelay(index)}ms`, animationFillMode: 'both' },
  };
}
