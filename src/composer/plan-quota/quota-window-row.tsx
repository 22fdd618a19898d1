/**
 * One line of a label and its value, and one usage window of a coding plan
 * drawn as such a line with a bar of what is left.
 */
import type { PlanQuotaWindow } from '@/state/plan-quota';
import { cn } from '@/ui/cn';
import { quotaResetLabel, remainingText } from './plan-quota-texts';

export interface LabelValueRowProps {
  label: string;
  value: string;
  emphasized?: boolean;
}

export function LabelValueRow({ label, value, emphasized = false }: LabelValueRowProps) {
  return (
    <div data-slot="label-value-row" className="flex min-w-0 items-baseline justify-between gap-3 text-xs">
      <span className="min-w-0 truncate text-muted-foreground">{label}</span>
      <span data-emphasized={emphasized || undefined} className={cn('shrink-0 tabular-nums', emphasized ? 'font-semibold text-amber-600 dark:text-amber-400' : 'text-foreground')}>
        {value}
      </span>
    </div>
  );
}

/** A window this low is drawn as a warning. */
const LOW_REMAINING_PERCENT = 20;

export function QuotaWindowRow({ quotaWindow }: { quotaWindow: PlanQuotaWindow }) {
  const low = quotaWindow.remainingPercent <= LOW_REMAINING_PERCENT;
  const reset = quotaResetLabel(quotaWindow.resetAt);
  const value = `${remainingText(quotaWindow)} 剩余${reset ? ` · ${reset}` : ''}`;
  const filled = Math.min(100, Math.max(0, quotaWindow.remainingPercent));
  return (
    <div data-slot="quota-window" className="flex flex-col gap-1">
      <LabelValueRow label={quotaWindow.label} value={value} emphasized={low} />
      {quotaWindow.showProgress === false ? null : (
        <div className="h-1 w-full overflow-hidden rounded-full bg-muted">
          <div data-slot="quota-bar" data-low={low || undefined} className={cn('h-full rounded-full', low ? 'bg-amber-500' : 'bg-primary')} style={{ width: `${filled}%` }} />
        </div>
      )}
    </div>
  );
}
