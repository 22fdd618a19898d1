/*
 * Draws the fixed bar at the top of the narrow layout. It keeps no state: title, offset and
 * connection come in as props, and each button only calls the handler it was given. `connected`
 * picks the dot's colour, the tooltip and the spoken label together, so the state is not told by
 * colour alone.
 */
import { Menu, RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';

export interface TopBarProps {
  title: string;
  /**
   * Pixels added to the top safe-area inset: an offset of 20 with an inset of 44 puts the bar 64px
   * down.
   */
  viewportOffset: number;
  onOpenNavigation: () => void;
  onRefresh: () => void;
  /**
   * Called at once on a click; the bar asks for no confirmation itself.
   */
  onUnbind: () => void;
  /** The socket to the desktop is open: the binding's dot is green only then. */
  connected: boolean;
}

/**
 * `asChild` makes the given button itself the trigger instead of wrapping it in a second one, so
 * pass a single element as the child.
 */
function WithTooltip({ text, children }: { text: string; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>{children}</TooltipTrigger>
      <TooltipContent side="bottom">{text}</TooltipContent>
    </Tooltip>
  );
}

/** The narrow layout's bar: navigation, the title of what is shown, refresh and the binding. */
export function TopBar({ title, viewportOffset, onOpenNavigation, onRefresh, onUnbind, connected }: TopBarProps) {
  // `min-w-0` on the title lets it shrink below its text width; without it a long title would push
  // the buttons aside instead of being cut off. The binding button's `aria-label` is worded apart
  // from its tooltip, and the test finds the button by that label.
  return (
    <header
      data-olvane-top-bar
      className="fixed inset-x-0 z-20 flex h-12 items-center gap-0.5 border-b border-border bg-background/95 px-1.5 backdrop-blur-md"
      style={{ top: `calc(${viewportOffset}px + env(safe-area-inset-top, 0px))` }}
    >
      <Button variant="ghost" size="icon" className="size-11" aria-label="打开导航" onClick={onOpenNavigation}>
        <Menu className="size-5" aria-hidden />
      </Button>
      <h1 className="min-w-0 flex-1 truncate px-1 text-center text-[15px] font-semibold">{displayTitle(title)}</h1>
      <WithTooltip text="刷新当前内容">
        <Button variant="ghost" size="icon" className="size-11" aria-label="刷新当前内容" onClick={onRefresh}>
          <RefreshCw className="size-[18px]" aria-hidden />
        </Button>
      </WithTooltip>
      <WithTooltip text={connected ? '已绑定 · 点击解绑' : '已绑定 · 连接已断开 · 点击解绑'}>
        <Button
          variant="ghost"
          size="icon"
          className="size-11"
          aria-label={connected ? '已绑定，点击解绑' : '已绑定，连接已断开，点击解绑'}
          data-connected={connected}
          onClick={onUnbind}
        >
          <span
            aria-hidden
            className={cn('size-2.5 rounded-full ring-4', connected ? 'bg-green-500 ring-green-500/15' : 'bg-amber-500 ring-amber-500/15')}
          />
        </Button>
      </WithTooltip>
    </header>
  );
}
