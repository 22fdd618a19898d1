/*
 * Draws a model's recent samples as a strip of coloured slots with the availability percentage
 * beside it and a tooltip over both. The slots come from the samples prop, while the figure, its
 * colour and the tooltip's request count come from the model, so the caller must pass two that
 * belong together.
 */
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { cn } from '@/ui/cn';
import type { HealthSample, ModelHealth } from './channel-types';
import { availabilityColorClass, healthSlots, healthStatusColorClass } from './model-health';

export interface ModelAvailabilityBarProps {
  model: ModelHealth;
  samples: readonly HealthSample[];
}

/** A model's recent requests, one thin slot each (empty slots first), beside its availability. */
export function ModelAvailabilityBar({ model, samples }: ModelAvailabilityBarProps) {
  // Only null means there is no figure. An availability of 0 is known and shows as "0%", not as a
  // dash.
  const known = model.availability !== null;
  // Read out in place of the strip, whose slots carry no text of their own.
  const label = known ? `可用率 ${model.availability}%` : '暂无可用性数据';
  const tip = known ? `最近 ${model.sampleCount} 次请求，可用率 ${model.availability}%` : '暂无可用性数据';
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span data-slot="availability" className="flex items-center gap-2" tabIndex={0}>
          <span role="img" aria-label={label} className="flex h-4 items-stretch gap-px">
            {healthSlots({ samples: [...samples] }).map((sample, index) => (
              <span
                key={index}
                data-slot="health-slot"
                data-status={sample?.status ?? 'empty'}
                className={cn('w-1 rounded-[1px]', sample ? healthStatusColorClass(sample.status) : 'bg-muted-foreground/15')}
              />
            ))}
          </span>
          <span data-slot="availability-figure" className={cn('w-10 text-right text-xs tabular-nums', availabilityColorClass(model.availability))}>
            {known ? `${model.availability}%` : '—'}
          </span>
        </span>
      </TooltipTrigger>
      <TooltipContent>{tip}</TooltipContent>
    </Tooltip>
  );
}
