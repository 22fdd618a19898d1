/**
 * The one list of a row's actions, drawn both as its context menu (a right
 * click, or a long press on a touch screen) and as the trailer's dropdown:
 * the entries depend on the row's kind and the session's state, and the
 * caller passes the menu kit's item and separator components.
 */
import { Archive, ArchiveRestore, FolderInput, Pencil, Pin, PinOff, Trash2 } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { cn } from '@/ui/cn';

export type RowMenuAction = 'pin' | 'move' | 'rename' | 'archive' | 'delete';

export type RowMenuEntry = { kind: 'item'; action: RowMenuAction; label: string; destructive?: boolean } | { kind: 'separator' };

export interface RowMenuState {
  pinned: boolean;
  archived: boolean;
  /** Agent rows only: a running or blocked session cannot move. */
  status?: AgentIndicatorStatus;
}

const item = (action: RowMenuAction, label: string, destructive = false): RowMenuEntry => ({ kind: 'item', action, label, destructive });

export function conversationMenuEntries({ pinned, archived }: RowMenuState): RowMenuEntry[] {
  return [
    item('pin', pinned ? '取消置顶' : '置顶对话'),
    item('rename', '重命名'),
    item('archive', archived ? '取消归档' : '归档'),
    { kind: 'separator' },
    item('delete', '删除对话', true),
  ];
}

/** A session can move only while nothing runs in it. */
export function canMoveSession(status: AgentIndicatorStatus | undefined): boolean {
  return status === undefined || status === 'idle' || status === 'completed';
}

export function agentSessionMenuEntries({ pinned, archived, status }: RowMenuState): RowMenuEntry[] {
  return [
    item('pin', pinned ? '取消置顶' : '置顶会话'),
    ...(canMoveSession(status) ? [item('move', '迁移到其他项目')] : []),
    item('rename', '重命名'),
    item('archive', archived ? '取消归档' : '归档'),
    { kind: 'separator' },
    item('delete', '删除会话', true),
  ];
}

const ICONS: Readonly<Record<RowMenuAction, ComponentType<{ className?: string }>>> = {
  pin: Pin,
  move: FolderInput,
  rename: Pencil,
  archive: Archive,
  delete: Trash2,
};

function iconOf(entry: Extract<RowMenuEntry, { kind: 'item' }>): ComponentType<{ className?: string }> {
  if (entry.action === 'pin' && entry.label === '取消置顶') return PinOff;
  if (entry.action === 'archive' && entry.label === '取消归档') return ArchiveRestore;
  return ICONS[entry.action];
}

/** The menu kit's pieces, so one list serves the context menu and the dropdown. */
export interface MenuKit {
  Item: ComponentType<{ onSelect?: (event: Event) => void; className?: string; children?: ReactNode; 'data-row-action'?: string }>;
  Separator: ComponentType<object>;
}

export type RenderMenuItems = (kit: MenuKit) => ReactNode;

/** `touch`: items a finger's height tall. */
export function renderRowMenu(
  entries: readonly RowMenuEntry[],
  run: (action: RowMenuAction) => void,
  { Item, Separator }: MenuKit,
  touch: boolean,
): ReactNode {
  return entries.map((entry, index) => {
    if (entry.kind === 'separator') return <Separator key={`separator-${index}`} />;
    const Icon = iconOf(entry);
    return (
      <Item
        key={entry.action}
        data-row-action={entry.action}
        onSelect={() => run(entry.action)}
        className={cn(touch && 'min-h-11', entry.destructive && 'text-destructive focus:text-destructive [&_svg]:text-destructive')}
      >
        <Icon className="size-4" />
        {entry.label}
      </Item>
    );
  });
}
