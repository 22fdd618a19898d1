/*
 * Draws the file menu's rows as a listbox and turns mouse presses into selection, folder toggling
 * and insertion. The rows, the selection and the open folders live in the model; the component
 * keeps only its scroll box and one timer. A press first moves the model's selection, then a file
 * goes to onSelect at once, while a folder waits to see whether a second press follows. A model
 * without entries and a failed render both show the same empty box.
 */
import { ChevronRight, Folder, FolderOpen } from 'lucide-react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { FileTypeIcon } from '@/ui/file-type-icon';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import type { FileMentionNode } from './file-mention-tree';
import type { FileMentionListModel, FileMentionRow } from './mention-list-models';

export const NO_MATCHING_FILES_TEXT = '无匹配文件';
/** A single click on a folder waits this long for a second click, which inserts the folder instead. */
export const FOLDER_TOGGLE_DELAY_MS = 180;

export interface FileMentionListProps {
  model: FileMentionListModel;
  /**
   * Called on the first press of a file, but for a folder only on a double press.
   */
  onSelect: (node: Pick<FileMentionNode, 'name' | 'path' | 'type'>) => void;
}

function EmptyBox() {
  return <div className="rounded-lg border border-border bg-popover px-3 py-3 text-sm text-muted-foreground shadow-lg">{NO_MATCHING_FILES_TEXT}</div>;
}

function SectionHeader({ label }: { label: string }) {
  return (
    <div className="flex items-center gap-1.5 px-3 pt-2 pb-1 text-xs font-medium text-muted-foreground">
      <Folder className="size-3" aria-hidden />
      {label}
    </div>
  );
}

function FileRows({ model, onSelect }: FileMentionListProps) {
  // The model changes outside React, so its version is the signal to render again: a change that
  // leaves getVersion's result the same would not show. The rows and the selection are then read
  // straight from the model.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const box = useRef<HTMLDivElement>(null);
  // One timer for the whole list: pressing folder B within the delay cancels the pending toggle of
  // folder A.
  const toggleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { rows, selectedIndex } = model;

  // Depends on the rows too, since opening or closing a folder can move the selected row. With
  // 'nearest' a row already in view does not scroll, and the optional call tolerates a DOM without
  // scrollIntoView.
  useEffect(() => {
    box.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedIndex, rows]);
  // Keeps a pending toggle from reaching the model after the menu has gone.
  useEffect(() => () => clearTimeout(toggleTimer.current), []);

  // Stands below the hooks, which must run in the same order on every render, whether or not there
  // are entries.
  if (!model.hasEntries) return <EmptyBox />;

  const pressRow = (row: FileMentionRow, index: number, clicks: number) => {
    model.select(index);
    const { node } = row;
    if (node.type === 'file') {
      onSelect(node);
      return;
    }
    // The first press of a folder starts the 180 ms wait. A second press at 120 ms arrives with
    // clicks = 2, cancels the toggle and inserts the folder; one at 250 ms that still counts as a
    // double click inserts it after it has toggled.
    clearTimeout(toggleTimer.current);
    if (clicks >= 2) onSelect(node);
    else toggleTimer.current = setTimeout(() => model.toggle(node.path), FOLDER_TOGGLE_DELAY_MS);
  };

  // The index counts through both sections, as selectedIndex does. The key includes the section so
  // that a path listed in both keeps two distinct rows.
  const renderRow = (row: FileMentionRow, index: number) => {
    const { node } = row;
    const selected = index === selectedIndex;
    const folderWithChildren = node.type === 'dir' && node.children.length > 0;
    return (
      <Tooltip key={`${row.section}:${node.path}`} delayDuration={300}>
        <TooltipTrigger asChild>
          <div
            role="option"
            aria-selected={selected}
            aria-expanded={folderWithChildren ? node.expanded : undefined}
            className={cn(
              'flex min-h-11 cursor-pointer items-center gap-1.5 pr-3 text-sm select-none',
              selected ? 'bg-accent text-accent-foreground' : 'hover:bg-accent/60',
            )}
            style={{ paddingLeft: 8 + 16 * node.depth }}
            onMouseDown={(event) => {
              // Cancelling the default action of mousedown leaves the focus where it was, so
              // typing can go on. The event's detail is the click count including this press.
              event.preventDefault();
              pressRow(row, index, event.detail);
            }}
          >
            <span className="inline-flex w-3 shrink-0 justify-center" aria-hidden>
              {folderWithChildren ? <ChevronRight className={cn('size-3 transition-transform', node.expanded && 'rotate-90')} /> : null}
            </span>
            {node.type === 'dir' ? (
              node.expanded ? (
                <FolderOpen className="size-3 shrink-0 text-muted-foreground" aria-hidden />
              ) : (
                <Folder className="size-3 shrink-0 text-muted-foreground" aria-hidden />
              )
            ) : (
              <FileTypeIcon name={node.name} size={12} />
            )}
            <span className="min-w-0 truncate">{node.name}</span>
            {node.path !== node.name ? <span className="max-w-[140px] truncate text-xs text-muted-foreground">{node.path}</span> : null}
            {selected && folderWithChildren ? (
              <span className="ml-auto shrink-0 text-[11px] text-muted-foreground">{node.expanded ? 'Tab 折叠' : 'Tab 展开'}</span>
            ) : null}
          </div>
        </TooltipTrigger>
        <TooltipContent side="right" className="z-[10050] break-all">
          {node.path}
        </TooltipContent>
      </Tooltip>
    );
  };

  // Relies on the model putting all session rows before the workspace rows. With 2 session rows
  // out of 5, the slice below starts at 2 and its rows get indexes 2 to 4, matching their places
  // in the model.
  const sessionRows = rows.filter((row) => row.section === 'session');
  return (
    <div
      ref={box}
      role="listbox"
      aria-label="引用文件"
      className="max-h-[360px] min-w-[min(260px,calc((100vw-16px)/var(--mention-popup-scale,1)))] max-w-[calc((100vw-16px)/var(--mention-popup-scale,1))] overflow-y-auto overscroll-contain rounded-lg border border-border bg-popover pb-1 text-popover-foreground shadow-lg"
    >
      {sessionRows.length > 0 ? <SectionHeader label="会话文件" /> : null}
      {sessionRows.map((row, index) => renderRow(row, index))}
      {rows.length > sessionRows.length ? <SectionHeader label="工作区文件" /> : null}
      {rows.slice(sessionRows.length).map((row, index) => renderRow(row, sessionRows.length + index))}
    </div>
  );
}

/** The file menu: the session's files, then the workspace's, as trees with one selection. */
export function FileMentionList(props: FileMentionListProps) {
  // A boundary catches only what is thrown while rendering beneath it, so the model is read in
  // FileRows rather than here.
  return (
    <ErrorBoundary label="文件列表" fallback={() => <EmptyBox />}>
      <FileRows {...props} />
    </ErrorBoundary>
  );
}
