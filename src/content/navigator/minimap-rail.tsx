/** The rail of tick marks: each tick stands for a slice of the messages and lights up while one of them is on screen. */
import { memo, type ComponentProps } from 'react';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { MINIMAP_RAIL_WIDTH, MINIMAP_TICK_HEIGHT, tickRanges } from './navigator-geometry';

export type TickTone = 'visible' | 'user' | 'other';

/** Message id → the tick that stands for it. */
export function tickOfItems(items: readonly MinimapItem[]): Map<string, number> {
  const tickOf = new Map<string, number>();
  tickRanges(items.length).forEach(({ from, to }, tick) => {
    for (let i = from; i < to; i++) tickOf.set(items[i].id, tick);
  });
  return tickOf;
}

/** A tick lights up when one of its messages is on screen; else it is faint when one of them is the user's. */
export function tickTones(items: readonly MinimapItem[], visibleTicks: ReadonlySet<number>): TickTone[] {
  return tickRanges(items.length).map(({ from, to }, tick) => {
    if (visibleTicks.has(tick)) return 'visible';
    for (let i = from; i < to; i++) if (items[i].role === 'user') return 'user';
    return 'other';
  });
}

const TONE_CLASS: Record<TickTone, string> = {
  visible: 'minimap-visible-indicator bg-primary',
  user: 'bg-muted-foreground/25',
  other: 'bg-muted-foreground/50',
};

export type MinimapRailProps = Omit<ComponentProps<'button'>, 'children'> & {
  items: readonly MinimapItem[];
  visibleTicks: ReadonlySet<number>;
  open: boolean;
};

export const MinimapRail = memo(function MinimapRail({ items, visibleTicks, open, className, ...props }: MinimapRailProps) {
  const tones = tickTones(items, visibleTicks);
  const ranges = tickRanges(items.length);
  return (
    <button
      type="button"
      data-slot="minimap-rail"
      aria-label="消息导航"
      aria-expanded={open}
      className={cn('touch-target pointer-events-auto relative block shrink-0 rounded-sm', className)}
      style={{ width: MINIMAP_RAIL_WIDTH, height: tones.length * MINIMAP_TICK_HEIGHT }}
      {...props}
    >
      {tones.map((tone, index) => (
        <span
          key={index}
          aria-hidden
          data-tick={tone}
          className={cn('absolute left-1/2 h-[2px] w-5 -translate-x-1/2 -translate-y-1/2 rounded-full', TONE_CLASS[tone])}
          style={{ top: `${ranges[index].position * 100}%` }}
        />
      ))}
    </button>
  );
});
