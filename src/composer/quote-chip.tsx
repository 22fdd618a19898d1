/**
 * The passage quoted for the next message, as a chip above the field: the
 * text cut short over the file it came from, and a small remove button in
 * its corner. A mouse finds the button on hover; on a touch screen it is
 * always drawn, since a finger has no hover to reveal it.
 */
import { Quote, X } from 'lucide-react';
import { cn } from '@/ui/cn';
import { shortenQuotePath, shortenQuoteText } from './quote-chip-text';

export interface QuoteChipProps {
  text: string;
  filePath: string;
  onRemove: () => void;
  className?: string;
}

export function QuoteChip({ text, filePath, onRemove, className }: QuoteChipProps) {
  return (
    <div
      data-quote-chip
      className={cn('group relative flex max-w-[33%] min-w-[9rem] shrink-0 items-start gap-1.5 rounded-lg bg-primary/10 py-1.5 pr-6 pl-2 text-xs text-foreground', className)}
    >
      <Quote className="mt-0.5 size-3.5 shrink-0 rotate-180 text-primary" aria-hidden />
      <div className="flex min-w-0 flex-col">
        <span className="line-clamp-2 break-all">{shortenQuoteText(text)}</span>
        <span className="truncate text-[11px] text-muted-foreground">{shortenQuotePath(filePath)}</span>
      </div>
      <button
        type="button"
        aria-label="移除引用"
        className={cn(
          'touch-target absolute top-0.5 right-0.5 flex size-5 items-center justify-center rounded-full bg-background/80 text-muted-foreground',
          // Hidden until hovered only where the pointer can hover.
          'pointer-fine:opacity-0 pointer-fine:group-hover:opacity-100 pointer-fine:focus-visible:opacity-100',
        )}
        onPointerDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          onRemove();
        }}
      >
        <X className="size-3" aria-hidden />
      </button>
    </div>
  );
}
