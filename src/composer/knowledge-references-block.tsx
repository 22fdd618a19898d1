/**
 * The knowledge items attached to a chat message. An item that the library
 * no longer holds is shown as deleted and cannot be opened; the others open
 * their preview beside the conversation.
 */
import { BookOpenIcon, FileTextIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { hudLog } from '@/bridge/hud-log';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { fetchLibraryItems } from './knowledge-host';
import { knowledgeOriginLabel } from './knowledge-labels';
import { openKnowledgePreview } from './knowledge-preview-event';

export const DELETED_REFERENCE_TEXT = '已删除，不可读取';

export interface KnowledgeReferencesBlockProps {
  /**
   * The same item may occur twice: the row keys join the item id with the position, so kb-1 at 0
   * and 1 gives kb-1:0 and kb-1:1.
   */
  references: readonly KnowledgeReference[];
}

/** The ids the library holds now; none while unknown or when it could not be read, so that every row stays usable. */
function useLibraryIds(): ReadonlySet<string> | null {
  // Null and an empty set mean different things here: null marks no row as deleted, an empty set
  // marks them all.
  const [ids, setIds] = useState<ReadonlySet<string> | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so an answer that comes after
    // unmounting sets no state.
    let current = true;
    fetchLibraryItems().then(
      (items) => {
        // A failed read skips this step and is just logged, which leaves the ids at null.
        if (current) setIds(new Set(items.map((item) => item.id)));
      },
      (error: unknown) => hudLog('[KnowledgeReferencesBlock] 读取资料库失败:', error),
    );
    // The request itself is not cancelled; its result is merely dropped.
    return () => {
      current = false;
    };
  }, []);
  return ids;
}

export function KnowledgeReferencesBlock({ references }: KnowledgeReferencesBlockProps) {
  // Read once per mount, as the effect has no dependencies: references passed in later are checked
  // against the same ids, and an item removed meanwhile keeps its row enabled until the block
  // mounts again.
  const libraryIds = useLibraryIds();
  return (
    <div data-slot="knowledge-references" className="flex w-full min-w-0 flex-col gap-1 rounded-lg border border-border bg-muted/30 p-2 text-sm">
      <div className="flex items-center gap-1.5 px-1 text-xs font-medium text-muted-foreground">
        <BookOpenIcon aria-hidden className="size-3.5 shrink-0" />
        已导入 {references.length} 份资料
      </div>
      {references.map((reference, index) => {
        // The null test has to come first. With ids a and b, a reference to c is deleted and one
        // to a is not; with null, neither is.
        const deleted = libraryIds !== null && !libraryIds.has(reference.itemId);
        return (
          <button
            key={`${reference.itemId}:${index}`}
            type="button"
            data-knowledge-reference={reference.itemId}
            disabled={deleted}
            onClick={() => openKnowledgePreview(reference)}
            className={cn(
              'flex min-h-11 w-full min-w-0 items-center gap-2 rounded-md px-2 text-left transition-colors outline-none',
              'hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/60',
              deleted && 'cursor-not-allowed opacity-55 hover:bg-transparent',
            )}
          >
            <FileTextIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
            <span className="min-w-0 flex-1 truncate">{displayTitle(reference.title)}</span>
            {deleted ? (
              <span className="shrink-0 text-xs text-destructive">{DELETED_REFERENCE_TEXT}</span>
            ) : (
              <span className="max-w-[40%] shrink-0 truncate text-xs text-muted-foreground">
                {displayTitle(reference.kind)} · {knowledgeOriginLabel(reference.origin)}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
