/** The pending quote above a composer's field: where it comes from, its start, and a button that drops it. */
import { Quote, X } from 'lucide-react';
import { baseName } from '@/state/path-utils';
import type { QuotedSelection } from '@/state/agent-store-types';
import { Button } from '@/ui/button';

export interface PendingQuoteLineProps {
  /**
   * Only the fields shown here, so a caller need not have a whole selection at hand.
   */
  quote: Pick<QuotedSelection, 'text' | 'filePath' | 'sourceLabel'>;
  /**
   * The quote belongs to the caller: the button only reports the click, and the line goes away
   * when the caller stops rendering it.
   */
  onRemove: () => void;
}

export function PendingQuoteLine({ quote, onRemove }: PendingQuoteLineProps) {
  // Uses `||` so that an empty label, too, gives way to the file's name.
  const label = quote.sourceLabel || baseName(quote.filePath);
  return (
    <div data-composer-quote className="flex min-w-0 items-center gap-2 rounded-lg bg-muted px-2.5 py-1 text-xs text-muted-foreground">
      <Quote className="size-3.5 shrink-0" aria-hidden />
      <span className="max-w-[45%] shrink-0 truncate font-medium text-foreground">引用 · {label}</span>
      <span className="min-w-0 flex-1 truncate">{quote.text}</span>
      <Button type="button" variant="ghost" size="icon-sm" className="size-7 shrink-0" aria-label="移除引用" onClick={onRemove}>
        <X aria-hidden />
      </Button>
    </div>
  );
}
