/**
 * A knowledge item beside the conversation: a pane at the right with the
 * item's title and a close button above its preview. A phone has no room
 * beside the conversation, so there the pane lies over it, full width.
 */
import { XIcon } from 'lucide-react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { CLOSE_PREVIEW_LABEL, KnowledgePreviewPanel } from '@/composer/knowledge-preview-panel';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { displayTitle } from '@/ui/long-text';

export interface KnowledgePreviewPaneProps {
  reference: KnowledgeReference;
  onClose: () => void;
  brimloMode: boolean;
}

export function KnowledgePreviewPane({ reference, onClose, brimloMode }: KnowledgePreviewPaneProps) {
  return (
    <aside
      data-knowledge-preview-pane={brimloMode ? 'overlay' : 'side'}
      aria-label={displayTitle(reference.title)}
      className={cn(
        'flex min-h-0 flex-col bg-background',
        brimloMode ? 'absolute inset-0 z-30' : 'h-full w-[42%] max-w-[55%] min-w-[320px] shrink-0 border-l border-border',
      )}
    >
      <header className="flex h-11 shrink-0 items-center gap-2 border-b border-border pr-2 pl-4">
        <h3 className="min-w-0 flex-1 truncate text-sm font-medium">{displayTitle(reference.title)}</h3>
        <button
          type="button"
          aria-label={CLOSE_PREVIEW_LABEL}
          onClick={onClose}
          className="touch-target relative flex size-9 shrink-0 items-center justify-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
        >
          <XIcon aria-hidden className="size-4" />
        </button>
      </header>
      <div className="min-h-0 flex-1">
        <ErrorBoundary label="资料预览">
          <KnowledgePreviewPanel reference={reference} />
        </ErrorBoundary>
      </div>
    </aside>
  );
}
