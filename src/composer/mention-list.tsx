/*
 * Draws a MentionListModel as a listbox and feeds the mouse back into it. Each change of the
 * model's version causes a render, which reads the entries and the selection from the model;
 * hovering a row calls model.select, and pressing it hands the item to onSelect. There is no key
 * handler here, since keys reach the model through the editor.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { cn } from '@/ui/cn';
import type { MentionListModel } from './mention-list-models';

export const MENTION_LIST_HINT = 'Esc 关闭 · Enter 选中';
export const MENTION_SEARCHING_TEXT = '搜索中…';

export interface MentionListProps<Item> {
  model: MentionListModel<Item>;
  onSelect: (item: Item) => void;
  /**
   * Shown only when there are no entries and no search is running; during a search the searching
   * text takes its place.
   */
  emptyText: string;
  headerLabel: string;
  /**
   * Serves as the React key, so it must be unique among the entries shown.
   */
  keyExtractor: (item: Item) => string;
  renderItem: (item: Item) => ReactNode;
}

/** The skill, MCP-server and session menu: a header, then the entries or the empty text. */
export function MentionList<Item>({ model, onSelect, emptyText, headerLabel, keyExtractor, renderItem }: MentionListProps<Item>) {
  // The model is changed in place and keeps its identity, so React sees a change only through the
  // version number. Without this subscription, arrow keys would move the selection but not the
  // highlight.
  useSyncExternalStore(model.subscribe, model.getVersion);
  const list = useRef<HTMLDivElement>(null);
  const { items, selectedIndex, loading } = model;

  // Runs after the commit, when aria-selected is already on the new row. items is a dependency
  // because new entries reset the index to 0: if it was 0 before, only items shows the change.
  useEffect(() => {
    list.current?.querySelector('[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedIndex, items]);

  return (
    <div data-mention-list className="w-[280px] max-w-[calc((100vw-16px)/var(--mention-popup-scale,1))] overflow-hidden rounded-lg border border-border bg-popover text-popover-foreground shadow-lg">
      <div className="flex items-center justify-between gap-2 border-b border-border px-3 py-1.5 text-xs text-muted-foreground">
        <span className="font-medium text-foreground">{headerLabel}</span>
        <span className="hidden sm:inline">{MENTION_LIST_HINT}</span>
      </div>
      {items.length === 0 ? (
        <div className="px-3 py-3 text-sm text-muted-foreground">{loading ? MENTION_SEARCHING_TEXT : emptyText}</div>
      ) : (
        <div ref={list} role="listbox" aria-label={headerLabel} className="max-h-[240px] overflow-y-auto overscroll-contain py-1">
          {items.map((item, index) => (
            <div
              key={keyExtractor(item)}
              role="option"
              aria-selected={index === selectedIndex}
              className={cn(
                'flex min-h-11 cursor-pointer items-center gap-2 px-3 py-1.5 text-sm select-none',
                index === selectedIndex ? 'bg-accent text-accent-foreground' : 'hover:bg-accent/60',
              )}
              // Choosing must not take the focus (and the phone's keyboard) away from the editor.
              onMouseDown={(event) => {
                event.preventDefault();
                onSelect(item);
              }}
              onMouseEnter={() => model.select(index)}
            >
              {renderItem(item)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
