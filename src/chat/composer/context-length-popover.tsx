/**
 * The toolbar control that sets how many earlier rounds the desktop reads
 * with the next message of this conversation; a move of the slider takes
 * effect at once.
 */
import { MessagesSquare } from 'lucide-react';
import { useState } from 'react';
import { CONTEXT_LENGTH_OPTIONS } from '@/bridge/command-types';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { useConversationContextLength } from '@/ui/conversation-settings';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Slider } from '@/ui/slider';
import { ToolbarTooltip } from './toolbar-tooltip';
import { contextLengthAtIndex, contextLengthToIndex, formatContextLength } from './context-length';

export const CONTEXT_SETTINGS_LABEL = '上下文设置';
export const CONTEXT_LENGTH_TITLE = '上下文长度';
/**
 * One tick for each slider position, written by hand, whereas the slider takes its maximum from
 * `CONTEXT_LENGTH_OPTIONS`. A change to the offered lengths needs the same change here, or the
 * ticks no longer line up with the positions.
 */
const TICKS = ['0', '5', '10', '15', '20', '∞'];

export function ContextLengthPopover({ brimloMode = false }: { brimloMode?: boolean }) {
  // The popover's open state is held here because the tooltip needs it too: it is suppressed while
  // the popover is open.
  const [open, setOpen] = useState(false);
  const [contextLength, setContextLength] = useConversationContextLength();
  // `asChild` puts the trigger's behaviour on the button itself instead of wrapping it in a second
  // one.
  const trigger = (
    <PopoverTrigger asChild>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        aria-label={CONTEXT_SETTINGS_LABEL}
        className={cn('relative touch-target', brimloMode ? 'size-9 rounded-full' : 'size-8')}
      >
        <MessagesSquare className="size-4" aria-hidden />
      </Button>
    </PopoverTrigger>
  );
  // The slider deals in positions and the setting in lengths, so the value is converted on the way
  // in and on the way out. A stored 30 reads 30 轮 with the thumb at position 4, and stays stored
  // until the slider reports a change; moving to position 2 then writes 10. An empty report counts
  // as position 0. The ∞ tick is faded unless the length is infinite, and its data attribute is
  // left off the other ticks, because `undefined` renders no attribute.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <ToolbarTooltip label={CONTEXT_SETTINGS_LABEL} brimloMode={brimloMode} suppressed={open}>
        {trigger}
      </ToolbarTooltip>
      <PopoverContent side="top" align="center" className="w-[18rem]" data-context-length-popover>
        <div className="flex items-center justify-between text-sm">
          <span>{CONTEXT_LENGTH_TITLE}</span>
          <span data-context-length-value className="font-medium">
            {formatContextLength(contextLength)}
          </span>
        </div>
        <Slider
          // The thumb gets a finger-sized hit box; the track around it stays the slider's too.
          className="mt-3 py-3 [&_[data-slot=slider-thumb]]:relative [&_[data-slot=slider-thumb]]:touch-target"
          min={0}
          max={CONTEXT_LENGTH_OPTIONS.length - 1}
          step={1}
          value={[contextLengthToIndex(contextLength)]}
          onValueChange={([index]) => setContextLength(contextLengthAtIndex(index ?? 0))}
          aria-label={CONTEXT_LENGTH_TITLE}
        />
        <div className="mt-1 flex justify-between text-xs text-muted-foreground">
          {TICKS.map((tick) => (
            <span key={tick} className={cn(tick === '∞' && contextLength !== 'infinite' && 'opacity-40')} data-infinite-tick={tick === '∞' || undefined}>
              {tick}
            </span>
          ))}
        </div>
      </PopoverContent>
    </Popover>
  );
}
