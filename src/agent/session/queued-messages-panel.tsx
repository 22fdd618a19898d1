/**
 * The session's queued messages above the field: a header with the count,
 * then one row per message in sending order, the next one highlighted.
 * Each row can be sent now (which interrupts the running turn), taken back
 * into the field, deleted, or moved: dragged by mouse, by finger on its
 * grip, or one step with its up and down buttons. Drags of rows stay in
 * the panel, so the surface below never takes them for dropped files.
 */
import { ChevronDown, ChevronUp, GripVertical, ListOrdered, Quote, SendHorizontal, Trash2, Undo2 } from 'lucide-react';
import { memo, type DragEvent } from 'react';
import type { QueuedMessage } from '@/state/agent-store-types';
import { cn } from '@/ui/cn';
import { noteRender } from '@/ui/dev-render-counts';
import type { QueuePlacement } from './message-queue';
import { QueueActionButton } from './queue-action-button';
import { useQueueRowDrag } from './use-queue-row-drag';

export const QUEUE_PANEL_RENDER_COUNT = 'queue-panel';
/**
 * Each text is both the button's accessible name and its tooltip.
 */
export const QUEUE_LABELS = {
  sendNow: '立即发送',
  recall: '撤回到输入框',
  remove: '删除',
  up: '上移',
  down: '下移',
} as const;

export interface QueuedMessagesPanelProps {
  /**
   * In sending order: the row at index 0 is the one highlighted as next, and the first and last
   * positions decide which step buttons are disabled.
   */
  items: readonly QueuedMessage[];
  canSendNow: boolean;
  onSendNow: (id: string) => void;
  onRecall: (id: string) => void;
  onRemove: (id: string) => void;
  /**
   * Names both rows by id, not by index, and the placement says on which side of the target the
   * dragged row lands: ("c", "a", "after") puts c right behind a.
   */
  onMove: (draggedId: string, targetId: string, placement: QueuePlacement) => void;
  /** One step up (-1) or down (1). */
  onStep: (id: string, step: -1 | 1) => void;
  /**
   * Gives the grip and the buttons 44 px targets instead of 28 px.
   */
  brimloMode?: boolean;
}

/**
 * The memo compares props by reference, so it spares a render only if the parent passes the same
 * `items` array and the same handlers each time. An inline handler would defeat it. The panel
 * never reorders or removes anything itself: it reports ids and shows whatever `items` comes back.
 */
export const QueuedMessagesPanel = memo(function QueuedMessagesPanel(props: QueuedMessagesPanelProps) {
  const { items, canSendNow, onSendNow, onRecall, onRemove, onMove, onStep, brimloMode = false } = props;
  // Counted before the early return, so renders with an empty queue are included.
  noteRender(QUEUE_PANEL_RENDER_COUNT);
  const drag = useQueueRowDrag(onMove);
  // Stays below the drag hook, since the queue can empty and fill again while the panel is mounted
  // and React needs the hook on every render.
  if (items.length === 0) return null;

  // Row drags end here; a drop is taken only while one of the rows is dragged.
  const keepDrag = (event: DragEvent<HTMLElement>) => {
    // Stops every drag event that reaches the section, whatever is dragged. The rows lie inside
    // it, so their own handlers have run by the time an event bubbles up to here.
    event.stopPropagation();
    // A browser delivers a drop only where dragover was cancelled. Cancelling here too keeps the
    // gaps between rows and the header a valid place during a row drag, and stops the browser from
    // acting on the dropped text itself.
    if (drag.dragging) event.preventDefault();
  };

  // All four drag events go through the same handler, because the surface could otherwise react to
  // an enter or a leave whose matching event it never saw.
  return (
    <section
      data-queued-messages
      aria-label="排队消息"
      className="flex min-w-0 flex-col gap-1 rounded-xl border border-border bg-muted/30 p-1.5 text-sm"
      onDragEnter={keepDrag}
      onDragOver={keepDrag}
      onDragLeave={keepDrag}
      onDrop={keepDrag}
    >
      <header className="flex items-center gap-1.5 px-1.5 text-xs text-muted-foreground">
        <ListOrdered className="size-3.5" aria-hidden />
        <span>队列</span>
        <span data-queue-count className="tabular-nums">
          {items.length}
        </span>
      </header>
      <ol className="flex max-h-56 min-w-0 flex-col gap-1 overflow-y-auto overscroll-contain">
        {items.map((item, index) => {
          // Which edge of this row gets the insertion line, or null for none. Dragging c over the
          // upper half of a gives "before" on row a and null on the others; a row aimed at itself
          // gets no line, matching the drop that moves nothing.
          const aimed = drag.target?.id === item.id && drag.dragged !== item.id ? drag.target.placement : null;
          // Its label is preferred, and an empty one falls back to the file path, so the line
          // always names a source as long as a path is there.
          const quote = item.quotedSelection;
          // Keyed by id, so a moved message keeps its element. `className` comes after the spread
          // of the drag props and would win over one of theirs. With a single message, index 0 is
          // also the last, so both step buttons are disabled. The grip's `touch-none` keeps the
          // browser from taking a finger's drag as a scroll of the list; the rest of the row still
          // scrolls.
          return (
            <li
              key={item.id}
              data-queue-row={item.id}
              {...drag.rowProps(item.id)}
              className={cn(
                'relative flex min-w-0 flex-col rounded-lg',
                index === 0 ? 'bg-accent/70' : 'bg-background/60',
                drag.dragged === item.id && 'opacity-45',
              )}
            >
              {aimed ? (
                <span aria-hidden className={cn('pointer-events-none absolute inset-x-1 h-0.5 rounded bg-primary', aimed === 'before' ? '-top-0.5' : '-bottom-0.5')} />
              ) : null}
              <div className="min-w-0 px-2 pt-1">
                {quote ? (
                  <div data-queue-quote className="flex min-w-0 items-center gap-1 text-xs text-muted-foreground">
                    <Quote className="size-3 shrink-0" aria-hidden />
                    <span className="truncate">引用：{quote.sourceLabel || quote.filePath}</span>
                  </div>
                ) : null}
                <p data-queue-text className="line-clamp-2 min-w-0 text-wrap-long whitespace-pre-wrap">
                  {item.text}
                </p>
              </div>
              <div className="flex items-center justify-between gap-1">
                <div className="flex items-center">
                  <span
                    aria-hidden
                    data-queue-grip
                    {...drag.gripProps(item.id)}
                    className={cn('flex shrink-0 cursor-grab touch-none items-center justify-center text-muted-foreground', brimloMode ? 'size-11' : 'size-7')}
                  >
                    <GripVertical className="size-4" />
                  </span>
                  <QueueActionButton label={QUEUE_LABELS.up} large={brimloMode} disabled={index === 0} onClick={() => onStep(item.id, -1)}>
                    <ChevronUp />
                  </QueueActionButton>
                  <QueueActionButton label={QUEUE_LABELS.down} large={brimloMode} disabled={index === items.length - 1} onClick={() => onStep(item.id, 1)}>
                    <ChevronDown />
                  </QueueActionButton>
                </div>
                <div className="flex items-center">
                  <QueueActionButton label={QUEUE_LABELS.sendNow} large={brimloMode} disabled={!canSendNow} onClick={() => onSendNow(item.id)}>
                    <SendHorizontal />
                  </QueueActionButton>
                  <QueueActionButton label={QUEUE_LABELS.recall} large={brimloMode} onClick={() => onRecall(item.id)}>
                    <Undo2 />
                  </QueueActionButton>
                  <QueueActionButton label={QUEUE_LABELS.remove} large={brimloMode} danger onClick={() => onRemove(item.id)}>
                    <Trash2 />
                  </QueueActionButton>
                </div>
              </div>
            </li>
          );
        })}
      </ol>
    </section>
  );
});
