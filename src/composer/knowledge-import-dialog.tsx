/**
 * Picks one to ten items of the desktop's knowledge library for a
 * conversation. The composer that opens it decides what an import does with
 * the chosen ids and reports its failures; a failed import leaves the dialog
 * open with its choice.
 */
import { CheckIcon, FileTextIcon, Loader2Icon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { hudLog } from '@/bridge/hud-log';
import type { LibraryItem } from '@/bridge/records/knowledge-records';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { displayTitle } from '@/ui/long-text';
import { MAX_KNOWLEDGE_CHOICE, toggleKnowledgeChoice } from './knowledge-choice';
import { fetchLibraryItems } from './knowledge-host';
import { pickerKindLabel } from './knowledge-labels';

/**
 * Shown for an empty library and also after a failed read, which leaves the item list empty and is
 * told apart only in the log.
 */
export const EMPTY_LIBRARY_TEXT = '资料库中还没有可导入的资料';

export interface KnowledgeImportDialogProps {
  open: boolean;
  /**
   * The dialog does not change open itself. It calls this with false on 取消 and after a successful
   * import, and the owner must pass the new value back.
   */
  onOpenChange: (open: boolean) => void;
  /** Receives the chosen ids in the order they were chosen; a rejection keeps the dialog open. */
  onConfirm: (itemIds: string[]) => Promise<unknown> | void;
}

/**
 * Opening runs the effect, which empties the choice and reads the library. Row clicks pass the
 * choice through toggleKnowledgeChoice, and the import button hands it to onConfirm through
 * runImport, closing only on success.
 */
export function KnowledgeImportDialog({ open, onOpenChange, onConfirm }: KnowledgeImportDialogProps) {
  const [items, setItems] = useState<readonly LibraryItem[]>([]);
  // Ids in order of choice. The counter, the row marks and the import button all derive from this
  // one list.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(false);
  const [importing, setImporting] = useState(false);

  useEffect(() => {
    // Closing resets nothing; the old items and choice stay in state until the next opening.
    if (!open) return;
    // Each run of the effect has its own flag. If the dialog is opened, closed and reopened before
    // the first read answers, that first answer finds its flag false and is dropped, and only the
    // second read fills the list.
    let current = true;
    setChosen([]);
    // Items from an earlier opening are still held, so the spinner covers them until the new read
    // settles.
    setLoading(true);
    fetchLibraryItems()
      .then(
        (list) => {
          if (current) setItems(list);
        },
        (error: unknown) => {
          // Logged even when the dialog has closed meanwhile; only the state changes depend on the
          // flag.
          hudLog('[KnowledgeImportDialog] 读取资料库失败:', error);
          if (current) setItems([]);
        },
      )
      .finally(() => {
        // The rejection is handled above, so this runs after either outcome. Without the check, an
        // outdated read could end the spinner of a newer one.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [open]);

  const runImport = async () => {
    // The same condition that disables the import button.
    if (chosen.length === 0 || importing) return;
    setImporting(true);
    try {
      // The copy gives the caller an array of its own, as the state is readonly. Awaiting also
      // accepts a handler that returns nothing, and one that throws at once lands in the catch
      // like a rejection.
      await onConfirm([...chosen]);
      onOpenChange(false);
    } catch (error) {
      // The caller tells the user; the choice stays for another try.
      hudLog('[KnowledgeImportDialog] 导入失败:', error);
    } finally {
      // Needed after success too: the component can stay mounted while closed, and the opening
      // effect does not reset this flag, so the next opening would otherwise still read 导入中… with
      // the button disabled.
      setImporting(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-knowledge-import-dialog className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>选择要导入的资料</DialogTitle>
          <DialogDescription>勾选 1–10 份资料。导入的是轻量引用；Chat 会在提问时从所选资料中检索有限相关片段。</DialogDescription>
        </DialogHeader>
        <div className="flex min-w-0 flex-col gap-2">
          <div data-slot="knowledge-choice-count" className="text-right text-xs text-muted-foreground">
            已选择 {chosen.length}/{MAX_KNOWLEDGE_CHOICE}
          </div>
          <div data-slot="knowledge-library-list" className="max-h-72 min-w-0 overflow-y-auto rounded-md border border-border">
            {loading ? (
              <div className="flex justify-center py-8">
                <Loader2Icon role="status" aria-label="加载中" className="size-5 animate-spin text-muted-foreground" />
              </div>
            ) : items.length === 0 ? (
              <p className="px-3 py-8 text-center text-sm text-muted-foreground">{EMPTY_LIBRARY_TEXT}</p>
            ) : (
              items.map((item) => {
                // With ten chosen, the other rows stay clickable, but a click on them returns the
                // same list and nothing changes.
                const checked = chosen.includes(item.id);
                return (
                  <button
                    key={item.id}
                    type="button"
                    role="checkbox"
                    aria-checked={checked}
                    data-library-item={item.id}
                    onClick={() => setChosen((list) => toggleKnowledgeChoice(list, item.id))}
                    className={cn(
                      'flex min-h-11 w-full min-w-0 items-center gap-2.5 border-b border-border px-3 py-2 text-left text-sm last:border-b-0',
                      'transition-colors outline-none hover:bg-accent focus-visible:bg-accent',
                      checked && 'bg-primary/8',
                    )}
                  >
                    <span
                      aria-hidden
                      className={cn(
                        'flex size-4 shrink-0 items-center justify-center rounded-[4px] border border-input',
                        checked && 'border-primary bg-primary text-primary-foreground',
                      )}
                    >
                      {checked ? <CheckIcon className="size-3" /> : null}
                    </span>
                    <FileTextIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                    <span className="min-w-0 flex-1 truncate">{displayTitle(item.title)}</span>
                    <span className="max-w-[30%] shrink-0 truncate text-xs text-muted-foreground">{displayTitle(pickerKindLabel(item.kind))}</span>
                  </button>
                );
              })
            )}
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button type="button" disabled={chosen.length === 0 || importing} onClick={() => void runImport()}>
            {importing ? '导入中…' : `导入 ${chosen.length} 份资料`}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
