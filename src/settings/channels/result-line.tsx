import { AlertCircleIcon, CheckCircle2Icon } from 'lucide-react';
import { cn } from '@/ui/cn';

/** A check's or a fetch's outcome as the form shows it. */
export interface ShownResult {
  success: boolean;
  message: string;
}

/** The outcome in one line: green with a check on success, red with an alert on failure. */
export function ResultLine({ result, slot }: { result: ShownResult; slot: string }) {
  const Icon = result.success ? CheckCircle2Icon : AlertCircleIcon;
  return (
    <p
      data-slot={slot}
      data-success={result.success}
      role={result.success ? 'status' : 'alert'}
      className={cn(
        'flex items-start gap-1.5 text-sm break-words',
        result.success ? 'text-green-600 dark:text-green-400' : 'text-red-600 dark:text-red-400',
      )}
    >
      <Icon aria-hidden className="mt-0.5 size-4 shrink-0" />
      <span className="min-w-0">{result.message}</span>
    </p>
  );
}
