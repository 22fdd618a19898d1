/**
 * The sidebar's rows: a chat conversation, an agent session, a session
 * delegated from another one, and the collapsed rail's square button. A row
 * shows its status edge, title, marks and age; a tap or click opens it, a
 * long press on a touch screen (or a right click) opens its menu, and with
 * a mouse a double click renames it and hovering shows the trailer's
 * buttons. Rows are memoised: they render again only when their own
 * props change, and their age text alone follows the clock.
 */
import { CalendarClock, ChevronDown, ChevronRight, GitBranch, Pencil, Pin } from 'lucide-react';
import { memo, useCallback, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { cn } from '@/ui/cn';
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuSeparator, ContextMenuTrigger } from '@/ui/context-menu';
import { noteRender } from '@/ui/dev-render-counts';
import { displayTitle } from '@/ui/long-text';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { isTouchDevice } from '@/ui/touch-device';
import { useContextMenuLongPress } from '@/ui/use-long-press';
import type { RelativeClock } from './relative-clock';
import { HoverPeekPopover, type MiniMapTarget } from './session-peek/session-mini-map';
import { useHoverPeek } from './session-peek/use-hover-peek';
import {
  agentSessionMenuEntries,
  conversationMenuEntries,
  renderRowMenu,
  type RenderMenuItems,
  type RowMenuAction,
  type RowMenuEntry,
} from './session-row-menu';
import { SessionRowTrailer } from './session-row-trailer';
import { childSessionStatus, type AccentColour, type RailItem } from './sidebar-lists';
import { useInlineRename } from './use-inline-rename';

/**
 * Placeholders for records without a title. They are for display: opening a row still passes on
 * the record's own title, even when that is empty.
 */
export const UNTITLED_SESSION = '新会话';
export const UNTITLED_CONVERSATION = '新对话';
/**
 * The name under which row renders are counted by noteRender.
 */
export const ROW_RENDER_COUNT = 'sidebar-row';
/**
 * Handed to the inline rename as its length limit.
 */
export const SESSION_TITLE_MAX_LENGTH = 100;
/** A context-menu event this soon after a touch is the browser's own long-press menu, which the row's long press replaces. */
const NATIVE_TOUCH_MENU_WINDOW_MS = 1_000;

/**
 * Edge colours for agent rows given an accent. The accent replaces the edge an active row would
 * otherwise have.
 */
const ACCENT_EDGE: Readonly<Record<AccentColour, string>> = {
  orange: 'bg-orange-500',
  blue: 'bg-blue-500',
  green: 'bg-green-500',
};

/**
 * Spoken after the title in the row's accessible name. Idle has no text, so an idle row gets no
 * aria-label and is named by its content.
 */
const STATUS_LABEL: Readonly<Record<AgentIndicatorStatus, string | undefined>> = {
  running: '运行中',
  blocked: '等待处理',
  completed: '已完成',
  idle: undefined,
};

/**
 * Tints the branch mark of a delegated session, the one place where such a row shows its status by
 * colour unless it also has an accent.
 */
const DELEGATION_MARK: Readonly<Record<AgentIndicatorStatus, string>> = {
  idle: 'text-muted-foreground',
  running: 'text-blue-500',
  blocked: 'text-orange-500',
  completed: 'text-green-500',
};

/**
 * The callbacks take the id instead of closing over a session, so a list can hand the same
 * functions to all its rows and keep the memoised rows from rendering again.
 */
export interface RowActions {
  onSelect: (id: string, title: string) => void;
  onRequestDelete: (id: string) => void;
  /**
   * Returns a promise, which the inline rename receives through onCommit.
   */
  onRename: (id: string, title: string) => Promise<unknown>;
  onTogglePin: (id: string) => void;
  onToggleArchive: (id: string) => void;
}

/**
 * The common shape that chats and agent sessions are reduced to. SessionRow knows nothing of
 * either record type; the wrappers work out marks, edge and menu entries beforehand.
 */
interface SessionRowProps {
  id: string;
  title: string;
  /** The shown title when the record has none. */
  untitled: string;
  /**
   * Already passed through timeOf by the wrappers, so it is a finite number, 0 when the record has
   * no usable time.
   */
  updatedAt: number;
  pinned: boolean;
  archived: boolean;
  active: boolean;
  /**
   * Added to the row while it is active, on top of the shared highlight.
   */
  activeClass: string;
  /** The coloured bar at the row's start, or none. */
  edgeClass?: string;
  /**
   * Sets the title in medium weight.
   */
  emphasised: boolean;
  /**
   * Gives the row an orange background, which wins over the active and the hover colours.
   */
  tinted: boolean;
  /** Marks before the title (pin, automation, delegation). */
  leading?: ReactNode;
  /** After the title: the draft pencil, the project badge, the delegation fold. */
  trailing?: ReactNode;
  statusLabel?: string;
  menuEntries: readonly RowMenuEntry[];
  relativeClock: RelativeClock;
  actions: RowActions;
  /**
   * Passed by agent rows and left out by chats, so a move action on a chat does nothing.
   */
  onRequestMove?: (id: string) => void;
  /** What the row's hover preview shows. */
  peekType: MiniMapTarget['type'];
  /**
   * Goes to the hover preview; the badge in the row itself comes in through trailing.
   */
  workspaceName?: string;
}

/** A row's frame: its events, rename field, context menu and trailer. */
function SessionRow({
  id,
  title,
  untitled,
  updatedAt,
  pinned,
  archived,
  active,
  activeClass,
  edgeClass,
  emphasised,
  tinted,
  leading,
  trailing,
  statusLabel,
  menuEntries,
  relativeClock,
  actions,
  onRequestMove,
  peekType,
  workspaceName,
}: SessionRowProps) {
  // Runs in the render body, so each render of a row is counted, including those caused by its own
  // state.
  noteRender(ROW_RENDER_COUNT);
  // Read once at mount and kept. The gestures, row height and menus all depend on this one value,
  // so they cannot disagree during the row's life.
  const [touchMode] = useState(isTouchDevice);
  const longPress = useContextMenuLongPress<HTMLDivElement>(touchMode);
  // No preview over the row's own menus.
  const [menuOpen, setMenuOpen] = useState(false);
  // The context menu and the trailer's menu both report to setMenuOpen, so either one holds the
  // preview back.
  const peek = useHoverPeek(undefined, menuOpen);
  const { itemRef } = longPress;
  const { setAnchorRef } = peek;
  // Two hooks need the same element, but a node takes one ref. The callback is memoised because
  // React would otherwise call it with null and then the element again on each render, detaching
  // both hooks for a moment.
  const setRowRef = useCallback(
    (element: HTMLDivElement | null) => {
      itemRef.current = element;
      setAnchorRef(element);
    },
    [itemRef, setAnchorRef],
  );
  // A ref and not state: noting a touch must not render the row.
  const lastTouchAt = useRef(0);
  const { onSelect, onRequestDelete, onRename, onTogglePin, onToggleArchive } = actions;
  // Starts from the record's own title, not the placeholder, so an untitled session is not offered
  // "新会话" as if it were its name.
  const rename = useInlineRename({ current: title, maxLength: SESSION_TITLE_MAX_LENGTH, onCommit: (text) => onRename(id, text) });
  // An empty title falls back to the placeholder: '' in an agent row shows as "新会话".
  const shownTitle = displayTitle(title || untitled);

  // One dispatcher for both menus, so an entry does the same from the context menu as from the
  // trailer. Rename opens the field in this row; the other actions leave through the callbacks.
  const run = (action: RowMenuAction) => {
    if (action === 'pin') onTogglePin(id);
    else if (action === 'archive') onToggleArchive(id);
    else if (action === 'rename') rename.start();
    else if (action === 'delete') onRequestDelete(id);
    else if (action === 'move') onRequestMove?.(id);
  };
  // Takes the menu components as an argument, so the same entries can be drawn with the context
  // menu's parts below and with those the trailer supplies.
  const menuItems: RenderMenuItems = (kit) => renderRowMenu(menuEntries, run, kit, touchMode);

  // Clicks inside the rename field must only place the caret, so nothing opens while editing.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // Events of the menus rendered elsewhere in the page still pass through here.
    if (!event.currentTarget.contains(event.target as Node) || rename.editing) return;
    // The long press is asked in touch mode alone, since its handlers are attached only there.
    if (peek.shouldSuppressClick() || (touchMode && longPress.shouldSuppressClick())) {
      // The release that ends a long press opens nothing, not even the drawer's close on the active row.
      event.stopPropagation();
      return;
    }
    onSelect(id, title);
  };
  // Keys from the rename field or an inner button bubble up here. Without the target check, Enter
  // on the delegation fold would open the session, and the prevented default would keep the button
  // from reacting.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || rename.editing) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the list, which a div with a button role does not prevent by
      // itself.
      event.preventDefault();
      onSelect(id, title);
    }
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The menu kit would open the context menu after its own hold time; the row's long press does that here.
    if (event.pointerType !== 'mouse') event.preventDefault();
  };
  // An event sent by script is not trusted and passes at once. For the browser's own, the time
  // since the last touch decides: 600 ms after it the event is cancelled, 1,200 ms after it goes
  // through, so a mouse attached to a touch device can still right-click.
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    if (touchMode && event.isTrusted && Date.now() - lastTouchAt.current < NATIVE_TOUCH_MENU_WINDOW_MS) event.preventDefault();
  };
  // The two sets exclude each other: in touch mode a hold belongs to the row's menu, otherwise
  // touches go to the preview hook. The time is noted at the start and again at the end, so after
  // a hold of 1.5 s the browser's menu event is still caught on release.
  const touchHandlers = touchMode
    ? {
        onTouchStart: (event: TouchEvent) => {
          lastTouchAt.current = Date.now();
          longPress.handleTouchStart(event);
        },
        onTouchMove: longPress.handleTouchMove,
        onTouchEnd: (event: TouchEvent) => {
          lastTouchAt.current = Date.now();
          longPress.handleTouchEnd(event);
        },
        onTouchCancel: longPress.handleTouchCancel,
      }
    : {
        onTouchStart: peek.handleTouchStart,
        onTouchMove: peek.handleTouchMove,
        onTouchEnd: peek.handleTouchEnd,
        onTouchCancel: peek.handleTouchCancel,
      };

  // While renaming, the context menu is disabled, the input takes the title's place and the
  // trailer is removed, which leaves the field the room and the clicks. The background is chosen
  // in a fixed order: tint, then active, then the hover style, so a blocked row that is also
  // active stays orange if its accent is. Double click is left unset in touch mode, where a quick
  // second tap must not start a rename.
  const row = (
    <ContextMenu onOpenChange={setMenuOpen}>
      <ContextMenuTrigger asChild disabled={rename.editing}>
        <div
          ref={setRowRef}
          role="button"
          tabIndex={0}
          aria-label={statusLabel ? `${shownTitle}，${statusLabel}` : undefined}
          data-olvane-navigation-item="session"
          data-olvane-navigation-active={active ? 'true' : undefined}
          data-session-id={id}
          aria-current={active ? 'true' : undefined}
          onClick={onClick}
          onDoubleClick={touchMode ? undefined : () => rename.start()}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onContextMenu={onContextMenu}
          onMouseEnter={peek.handleMouseEnter}
          onMouseLeave={peek.handleMouseLeave}
          {...touchHandlers}
          className={cn(
            'group relative flex w-full min-w-0 items-center gap-1.5 rounded-md pr-2 pl-3 text-left text-sm outline-none select-none [-webkit-touch-callout:none]',
            'focus-visible:ring-[3px] focus-visible:ring-ring/50',
            // Rows sit edge to edge, so a finger-sized row has to be drawn that tall.
            touchMode ? 'h-11' : 'h-8',
            active && activeClass,
            tinted ? 'bg-orange-500/10' : active ? 'bg-accent text-accent-foreground' : 'text-foreground/85 hover:bg-accent/60 active:bg-accent',
            emphasised && 'font-medium',
          )}
        >
          {edgeClass ? <span aria-hidden data-row-edge className={cn('absolute inset-y-2 left-0.5 w-0.5 rounded-full', edgeClass)} /> : null}
          <span className="flex min-w-0 flex-1 items-center gap-1">
            {leading}
            {rename.editing ? (
              <input
                {...rename.field}
                aria-label="重命名"
                data-rename-field
                className="h-7 min-w-0 flex-1 rounded-sm border border-input bg-background px-1.5 text-base font-normal outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
              />
            ) : (
              <span data-row-title className="min-w-0 flex-1 truncate">
                {shownTitle}
              </span>
            )}
            {trailing}
          </span>
          {rename.editing ? null : (
            <SessionRowTrailer
              updatedAt={updatedAt}
              relativeClock={relativeClock}
              pinned={pinned}
              archived={archived}
              onTogglePin={() => onTogglePin(id)}
              onToggleArchive={() => onToggleArchive(id)}
              menuItems={menuItems}
              onMenuOpenChange={setMenuOpen}
              touchMode={touchMode}
            />
          )}
        </div>
      </ContextMenuTrigger>
      <ContextMenuContent className="min-w-40">{menuItems({ Item: ContextMenuItem, Separator: ContextMenuSeparator })}</ContextMenuContent>
    </ContextMenu>
  );
  // The preview is a sibling of the row, not a child. React passes events from a popover up
  // through its component parents, so clicks inside a nested preview would reach the row's
  // handlers.
  return (
    <>
      {row}
      <HoverPeekPopover peek={peek} target={{ type: peekType, sessionId: id, title: title || untitled, workspaceName }} />
    </>
  );
}

/**
 * Anything but a finite number becomes 0: undefined, a string, NaN and Infinity alike. Age
 * calculations after this never see NaN.
 */
const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The img role makes the label count as the icon's text, so the mark is also read out.
 */
function DraftMark() {
  return <Pencil className="size-3 shrink-0 text-muted-foreground" aria-label="输入框有未发送内容" role="img" />;
}

function PinMark() {
  return <Pin className="size-3 shrink-0 text-muted-foreground" aria-label="已置顶" role="img" />;
}

// ---------------------------------------------------------------- conversations

export interface ConversationItemProps extends RowActions {
  conversation: ConversationMeta;
  active: boolean;
  /**
   * A reply is being written. It sets the edge, the title weight and the spoken status together.
   */
  streaming: boolean;
  showPinIcon: boolean;
  hasDraft: boolean;
  relativeClock: RelativeClock;
}

/**
 * Reduces a chat to SessionRow's props. The actions object is built anew on each render, which
 * costs nothing extra because SessionRow is not memoised; the check that saves work is the one
 * around this component.
 */
export const ConversationItem = memo(function ConversationItem({
  conversation,
  active,
  streaming,
  showPinIcon,
  hasDraft,
  relativeClock,
  onSelect,
  onRequestDelete,
  onRename,
  onTogglePin,
  onToggleArchive,
}: ConversationItemProps) {
  // Missing flags count as false, so older or partial records need no defaults.
  const pinned = conversation.pinned === true;
  const archived = conversation.archived === true;
  // Streaming beats active for the edge: an open chat that is replying shows the pulsing blue bar,
  // not the primary one. The pin mark needs both the list's permission and a pinned record.
  return (
    <SessionRow
      id={conversation.id}
      title={conversation.title ?? ''}
      untitled={UNTITLED_CONVERSATION}
      updatedAt={timeOf(conversation.updatedAt)}
      pinned={pinned}
      archived={archived}
      active={active}
      activeClass="session-item-selected"
      edgeClass={streaming ? 'bg-blue-500 animate-pulse motion-reduce:animate-none' : active ? 'bg-primary' : undefined}
      emphasised={streaming}
      tinted={false}
      statusLabel={streaming ? '回复中' : undefined}
      leading={showPinIcon && pinned ? <PinMark /> : null}
      trailing={hasDraft ? <DraftMark /> : null}
      menuEntries={conversationMenuEntries({ pinned, archived })}
      relativeClock={relativeClock}
      actions={{ onSelect, onRequestDelete, onRename, onTogglePin, onToggleArchive }}
      peekType="chat"
    />
  );
});

// ---------------------------------------------------------------- agent sessions

export interface DelegationSummary {
  total: number;
  completed: number;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * Shows the arrow and the progress, for example "2/5" when two of five delegated sessions are
 * completed.
 */
function DelegationFold({ summary }: { summary: DelegationSummary }) {
  const Icon = summary.expanded ? ChevronDown : ChevronRight;
  return (
    <button
      type="button"
      data-delegation-toggle
      aria-expanded={summary.expanded}
      aria-label={`${summary.expanded ? '收起' : '展开'}子会话`}
      onClick={(event) => {
        // The button sits inside the clickable row, so without this a toggle would also open the
        // session. Double clicks are stopped too, or folding and unfolding quickly would start a
        // rename.
        event.stopPropagation();
        summary.onToggle();
      }}
      onDoubleClick={(event) => event.stopPropagation()}
      className={cn(
        'relative flex h-6 shrink-0 items-center gap-0.5 rounded-md px-1 text-[11px] font-normal text-muted-foreground outline-none touch-target',
        'hover:bg-accent/60 focus-visible:ring-[3px] focus-visible:ring-ring/50',
      )}
    >
      <Icon className="size-3.5" aria-hidden />
      {summary.completed}/{summary.total}
    </button>
  );
}

/**
 * Makes moving mandatory for agent rows, where the shared row leaves it optional.
 */
export interface AgentRowActions extends RowActions {
  onRequestMove: (id: string) => void;
}

export interface AgentSessionItemProps extends AgentRowActions {
  session: AgentSessionMeta;
  active: boolean;
  indicatorStatus: AgentIndicatorStatus;
  /**
   * Enough on its own to draw the pin: unlike the chat row, this one does not check the record's
   * flag, so the caller must.
   */
  showPinIcon: boolean;
  hasDraft: boolean;
  delegationSummary?: DelegationSummary;
  /**
   * Takes over the edge colour and makes the title medium; orange tints the whole row as well.
   */
  leftAccent?: AccentColour;
  workspaceName?: string;
  relativeClock: RelativeClock;
}

/**
 * Combines the record with the status, accent and delegation progress its caller worked out, then
 * leaves events and layout to SessionRow.
 */
export const AgentSessionItem = memo(function AgentSessionItem({
  session,
  active,
  indicatorStatus,
  showPinIcon,
  hasDraft,
  delegationSummary,
  leftAccent,
  workspaceName,
  relativeClock,
  onSelect,
  onRequestDelete,
  onRename,
  onTogglePin,
  onToggleArchive,
  onRequestMove,
}: AgentSessionItemProps) {
  const pinned = session.pinned === true;
  const archived = session.archived === true;
  // Checked before the automation mark: a session with both origins shows the branch and not the
  // clock.
  const delegated = Boolean(session.sourceDelegationId);
  // Built in display order: pin first, then the single origin mark.
  const leading = (
    <>
      {showPinIcon ? <PinMark /> : null}
      {session.sourceAutomationId && !delegated ? (
        <CalendarClock className="size-3 shrink-0 text-muted-foreground" aria-label="自动任务" role="img" />
      ) : null}
      {delegated ? <GitBranch className={cn('size-3 shrink-0', DELEGATION_MARK[indicatorStatus])} aria-label="委派的会话" role="img" /> : null}
    </>
  );
  // The badge is capped in width and does not shrink, so a long project name is cut off while the
  // title gives up the space.
  const trailing = (
    <>
      {hasDraft ? <DraftMark /> : null}
      {workspaceName ? (
        <span data-workspace-badge className="max-w-20 shrink-0 truncate rounded-full bg-muted px-1.5 text-[10px] leading-4 font-normal text-muted-foreground">
          {displayTitle(workspaceName)}
        </span>
      ) : null}
      {delegationSummary ? <DelegationFold summary={delegationSummary} /> : null}
    </>
  );
  // Without an accent an active row gets the primary edge. With accent "blue" it gets a blue bar
  // and medium title but keeps the active background; with "orange" the tint replaces that
  // background too. The status also goes to the menu builder, so the entries can depend on it.
  return (
    <SessionRow
      id={session.id}
      title={session.title ?? ''}
      untitled={UNTITLED_SESSION}
      updatedAt={timeOf(session.updatedAt)}
      pinned={pinned}
      archived={archived}
      active={active}
      activeClass="agent-session-item-active"
      edgeClass={leftAccent ? ACCENT_EDGE[leftAccent] : active ? 'bg-primary' : undefined}
      emphasised={leftAccent !== undefined}
      tinted={leftAccent === 'orange'}
      statusLabel={STATUS_LABEL[indicatorStatus]}
      leading={leading}
      trailing={trailing}
      menuEntries={agentSessionMenuEntries({ pinned, archived, status: indicatorStatus })}
      relativeClock={relativeClock}
      actions={{ onSelect, onRequestDelete, onRename, onTogglePin, onToggleArchive }}
      onRequestMove={onRequestMove}
      peekType="agent"
      workspaceName={workspaceName}
    />
  );
});

/**
 * Takes the active id and the whole status map instead of ready values; the row picks out its own.
 */
export interface DelegatedChildRowProps extends AgentRowActions {
  session: AgentSessionMeta;
  activeSessionId: string | null;
  agentIndicatorMap: ReadonlyMap<string, AgentIndicatorStatus>;
  hasDraft: boolean;
  relativeClock: RelativeClock;
  workspaceName?: string;
}

/** A delegated session under its parent: an agent row of its own status, without pin mark, accent or fold. */
export const DelegatedChildRow = memo(function DelegatedChildRow({
  session,
  activeSessionId,
  agentIndicatorMap,
  hasDraft,
  relativeClock,
  workspaceName,
  ...actions
}: DelegatedChildRowProps) {
  // A change of the map or the active id renders this wrapper for each child, but the memoised row
  // inside receives a plain boolean and status. When the selection moves from one child to
  // another, those two rows draw again and their siblings are skipped, as long as their other
  // props are the same.
  return (
    <div className="ml-3 border-l border-border pl-0.5">
      <AgentSessionItem
        session={session}
        active={session.id === activeSessionId}
        indicatorStatus={childSessionStatus(session, agentIndicatorMap)}
        showPinIcon={false}
        hasDraft={hasDraft}
        workspaceName={workspaceName}
        relativeClock={relativeClock}
        {...actions}
      />
    </div>
  );
});

// ---------------------------------------------------------------- rail

const RAIL_EDGE: Readonly<Record<AgentIndicatorStatus, string | undefined>> = {
  idle: undefined,
  running: 'bg-blue-500 animate-pulse motion-reduce:animate-none',
  blocked: 'bg-orange-500',
  completed: 'bg-emerald-500',
};

/**
 * The callback receives the whole item, because the rail needs its type to choose between the two
 * open handlers.
 */
export interface RailItemButtonProps {
  item: RailItem;
  onSelect: (item: RailItem) => void;
}

/** A recent session on the collapsed rail: its initial (or the automation mark) with a status edge. */
export const RailItemButton = memo(function RailItemButton({ item, onSelect }: RailItemButtonProps) {
  // Spoken in the button's label together with the full title, since the button itself shows just
  // an initial or an icon.
  const kind = item.type === 'agent' ? 'Agent 会话' : 'Chat 对话';
  // Idle gives undefined, and then no bar is drawn.
  const edge = RAIL_EDGE[item.status];
  // Called without a menu state, as this button has no menu that could cover the preview.
  const peek = useHoverPeek();
  const button = (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={`打开${kind}：${item.title}`}
          ref={peek.setAnchorRef}
          data-rail-item={item.id}
          aria-current={item.active ? 'true' : undefined}
          onClick={() => {
            // A press already used by the preview must not open the session as well when it is
            // released.
            if (!peek.shouldSuppressClick()) onSelect(item);
          }}
          onMouseEnter={peek.handleMouseEnter}
          onMouseLeave={peek.handleMouseLeave}
          onTouchStart={peek.handleTouchStart}
          onTouchMove={peek.handleTouchMove}
          onTouchEnd={peek.handleTouchEnd}
          onTouchCancel={peek.handleTouchCancel}
          className={cn(
            'relative flex size-10 items-center justify-center rounded-md text-sm font-medium outline-none touch-target',
            'hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50',
            item.active ? 'bg-accent text-accent-foreground' : 'text-foreground/80',
          )}
        >
          {edge ? <span aria-hidden data-row-edge className={cn('absolute inset-y-2 left-0 w-0.5 rounded-full', edge)} /> : null}
          {item.isAutomation ? <CalendarClock className="size-4" aria-hidden /> : item.initial}
        </button>
      </TooltipTrigger>
      <TooltipContent side="right">{`${item.type === 'agent' ? 'Agent' : 'Chat'} · ${item.title}`}</TooltipContent>
    </Tooltip>
  );
  // As in the full rows, the preview stays outside the button, so its clicks do not pass through
  // the button's handler.
  return (
    <>
      {button}
      <HoverPeekPopover peek={peek} target={{ type: item.type, sessionId: item.id, title: item.title, workspaceName: item.workspaceName }} />
    </>
  );
});
