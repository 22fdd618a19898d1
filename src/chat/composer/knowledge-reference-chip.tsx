/** A knowledge item that goes with the next message: its title opens the preview, the cross takes it off. */
import { BookOpen, X } from 'lucide-react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { openKnowledgePreview } from '@/composer/knowledge-preview-event';

/**
 * The chip holds no state: the cross only reports the item id, and the owner of the list has to
 * drop the reference for the chip to go. The two buttons are siblings, so a click on the cross
 * does not also open the preview. A long title is cut within the 260 px, since `min-w-0` lets it
 * shrink while the icon and cross keep their size.
 */
export function KnowledgeReferenceChip({ reference, onRemove }: { reference: KnowledgeReference; onRemove: (itemId: string) => void }) {
  return (
    <span data-knowledge-chip={reference.itemId} className="flex max-w-[260px] min-w-0 items-center gap-1 rounded-md border bg-muted/50 pl-2 text-sm">
      <BookOpen className="size-3.5 shrink-0" aria-hidden />
      <button type="button" className="min-w-0 truncate py-1 text-left" onClick={() => openKnowledgePreview(reference)}>
        {reference.title}
      </button>
      <button type="button" aria-label={`移除资料 ${reference.title}`} className="relative touch-target grid size-6 shrink-0 place-items-center" onClick={() => onRemove(reference.itemId)}>
        <X className="size-3.5" aria-hidden />
      </button>
    </span>
  );
}
