/**
 * The plan quota beside a channel's name in the model selector: what is
 * left of its five-hour and weekly windows, a spinner while it refreshes,
 * and, under the pointer, a button that asks again.
 */
import { RefreshCwIcon } from 'lucide-react';
import { useState } from 'react';
import type { Channel } from '@/bridge/desktop-types';
import { isPlanQuotaSupported } from '@/state/plan-quota';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { planQuotaChipLabel, planQuotaTooltip } from './plan-quota-texts';
import { usePlanQuota } from './use-plan-quota';

export function ChannelQuotaChip({ channel }: { channel: Pick<Channel, 'id' | 'provider' | 'baseUrl' | 'serverManaged'> }) {
  // Called before the early returns below, because hooks must run on each render, even for a
  // channel that then shows nothing.
  const { quota, refreshing, refresh } = usePlanQuota(channel.id);
  const [hovered, setHovered] = useState(false);
  if (!isPlanQuotaSupported(channel)) return null;
  // False before the first answer, for an answer marked unsupported, and for one without windows.
  const hasNumbers = quota !== null && quota.supported && quota.windows.length > 0;
  // With no numbers the chip appears only during a refresh, as a bare spinner, and goes away again
  // if the refresh brings none.
  if (!hasNumbers && !refreshing) return null;

  // The spinner takes the place of the button, so a second refresh cannot be started from here
  // while one is running.
  const chip = (
    <span
      data-slot="quota-chip"
      className={cn(
        'inline-flex h-5 shrink-0 items-center gap-1 rounded-full px-1.5 text-[11px] leading-none',
        hasNumbers ? 'border border-border text-muted-foreground' : 'text-muted-foreground/70',
      )}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {hasNumbers ? <span className="tabular-nums">{planQuotaChipLabel(quota)}</span> : null}
      {refreshing ? (
        <RefreshCwIcon role="img" aria-label="刷新中" className="size-3 animate-spin" />
      ) : hovered ? (
        <button
          type="button"
          aria-label="刷新额度"
          title="刷新额度"
          className="inline-flex size-4 items-center justify-center rounded-full hover:bg-accent"
          onClick={(event) => {
            // Keeps the click from also triggering a handler on an element around the chip.
            event.stopPropagation();
            refresh();
          }}
        >
          <RefreshCwIcon aria-hidden className="size-3" />
        </button>
      ) : null}
    </span>
  );
  // Until a first answer exists the tooltip has nothing to tell, so the spinner stands alone.
  if (!quota) return chip;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{chip}</TooltipTrigger>
      <TooltipContent side="top" className="whitespace-pre-line">
        {planQuotaTooltip(quota)}
      </TooltipContent>
    </Tooltip>
  );
}
