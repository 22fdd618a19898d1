/** A finished turn's duration; holding or hovering it shows where the time and tokens went. */
import { HoldTooltip } from '@/ui/hold-tooltip';
import { formatDuration } from './format-duration';
import type { TurnTokenUsage } from './turn-usage';
import { usageTooltipText } from './usage-tooltip-text';

export interface TurnDurationWithTooltipProps {
  durationMs: number;
  usage?: TurnTokenUsage;
}

export function TurnDurationWithTooltip({ durationMs, usage }: TurnDurationWithTooltipProps) {
  return (
    <HoldTooltip content={() => usageTooltipText(durationMs, usage)} contentClassName="whitespace-pre-line tabular-nums">
      <span data-slot="turn-duration" className="text-xs font-light text-muted-foreground tabular-nums">
        {formatDuration(durationMs)}
      </span>
    </HoldTooltip>
  );
}
