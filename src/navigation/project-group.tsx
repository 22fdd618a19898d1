/**
 * One project in the agent list: its header (name, collapse chevron, menu)
 * and the session trees it shows, the ones needing attention first, then
 * the recent ones, the extra ones the user asked for and always the open
 * one, with "显示更多" and "收起" after them. On a touch screen a tap on the
 * header makes the project current at once and a long press opens its
 * menu; with a mouse a click selects after half a second, so that a double
 * click only folds the project, and the header offers "+" and a drag
 * handle on hover (the whole group takes the drop).
 */
import { ChevronDown, ChevronRight, Ellipsis, Folder, GripVertical, Plus, Users } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import type { Workspace } from '@/bridge/desktop-types';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import { cn } from '@/ui/cn';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/ui/dropdown-menu';
import { displayTitle } from '@/ui/long-text';
import { isTouchDevice } from '@/ui/touch-device';
import { CONTEXT_MENU_VIBRATE_MS, useLongPress } from '@/ui/use-long-press';
import { assembleSelection, recentTreeIds, splitByAttention } from './project-tree-selection';
import { useClockValue, type RelativeClock } from './relative-clock';
import { SessionTree } from './session-tree';
import type { AgentRowActions } from './sidebar-row';
import { buildDelegationTrees, type ProjectSessionGroup } from './sidebar-lists';
import { PROJECT_NAME_MAX_LENGTH } from './use-project-actions';
import { useInlineRename } from './use-inline-rename';
import type { DropPosition } from './project-actions';

/**
 * How long a mouse click waits before it selects. A double click has to finish within this time to
 * cancel the selection; if the second click comes later than that, the first has already selected.
 */
export const PROJECT_SELECT_DELAY_MS = 500;
/**
 * Length of the flash after a switch. It is compared while rendering: with a switch at 10,000, a
 * render at 11,000 shows the flash and one at 11,200 does not, since the comparison is strict.
 */
export const PROJECT_HIGHLIGHT_MS = 1200;

/**
 * Fold state, extra rows and the drop marker are owned by the parent; the group reports wishes
 * through callbacks that carry the workspace id. The component is memoized with a shallow
 * comparison, so maps, sets and handlers that keep their identity between renders spare it a
 * redraw, and ones changed in place are not noticed.
 */
export interface ProjectGroupProps extends AgentRowActions {
  group: ProjectSessionGroup;
  currentWorkspaceId: string | null;
  /**
   * Time of the last project switch in epoch milliseconds; 0 turns the highlight off.
   */
  workspaceSwitchTs: number;
  collapsed: boolean;
  /**
   * Feeds the selection as the number of rows asked for beyond the usual ones. It goes with
   * expanded, which alone decides whether "收起" is offered, so the parent has to keep the two in
   * step.
   */
  extraCount: number;
  expanded: boolean;
  activeSessionId: string | null;
  /**
   * Decides which trees need attention. Its identity is a memo dependency, so a status change has
   * to arrive as a new map; writing into the old one would leave the rows in their former order.
   */
  agentIndicatorMap: ReadonlyMap<string, AgentIndicatorStatus>;
  agentDraftIds: ReadonlySet<string>;
  expandedDelegationParentIds: ReadonlySet<string>;
  relativeClock: RelativeClock;
  canDeleteWorkspace: boolean;
  /** The desktop's "configure" entry; left out where it has nothing to open. */
  showConfigure: boolean;
  onShowMore: (workspaceId: string) => void;
  onCollapseExtra: (workspaceId: string) => void;
  onSelectProject: (workspaceId: string) => void;
  onToggleProjectCollapse: (workspaceId: string) => void;
  onNewSession: (workspaceId: string) => void;
  onConfigureProject: (workspaceId: string) => void;
  onRenameWorkspace: (workspaceId: string, name: string) => Promise<unknown>;
  onRequestDeleteWorkspace: (workspaceId: string) => void;
  onToggleDelegationParent: (sessionId: string) => void;
  /** This group is the one being dragged. */
  dragging: boolean;
  /** Where a drop on this group would put the dragged one; none while the marker is elsewhere. */
  dropPosition: DropPosition | null;
  onDragStart: (event: DragEvent, workspaceId: string) => void;
  onDragOver: (event: DragEvent, workspaceId: string) => void;
  onDragLeave: (event: DragEvent) => void;
  onDrop: (event: DragEvent, workspaceId: string) => void;
  onDragEnd: (event: DragEvent) => void;
}

const NO_RECENT = '';
const LIST_BUTTON_CLASS =
  'min-h-11 min-w-11 rounded-md px-3 text-xs text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50';

/**
 * The open state is held by the parent component, because two things open this menu: its own
 * button and a long press on the header. Clicks on the button and inside the content are stopped
 * here, so they do not reach click handlers further up. "设为当前项目" selects at once, without the wait
 * a mouse click on the header has.
 */
function ProjectHeaderMenu({
  workspace,
  touchMode,
  open,
  onOpenChange,
  props,
  onRename,
}: {
  workspace: Workspace;
  touchMode: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  props: ProjectGroupProps;
  /**
   * Starts the inline rename of the project. It is passed apart from props because props.onRename
   * is the handler of the session rows.
   */
  onRename: () => void;
}) {
  // Gives the entries a taller hit area for fingers; a mouse keeps the default height.
  const item = touchMode ? 'min-h-11' : undefined;
  return (
    <DropdownMenu open={open} onOpenChange={onOpenChange}>
      <DropdownMenuTrigger asChild>
        <button
          type="button"
          aria-label="项目菜单"
          onClick={(event) => event.stopPropagation()}
          className={cn(
            'relative flex size-6 shrink-0 items-center justify-center rounded-md text-muted-foreground outline-none touch-target',
            'hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50',
            !touchMode && !open && 'opacity-0 group-hover/project:opacity-100 focus-visible:opacity-100',
          )}
        >
          <Ellipsis className="size-3.5" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" className="min-w-44" onClick={(event) => event.stopPropagation()}>
        {touchMode ? (
          <>
            <DropdownMenuItem className={item} onSelect={() => props.onNewSession(workspace.id)}>
              在此项目新建会话
            </DropdownMenuItem>
            <DropdownMenuSeparator />
          </>
        ) : null}
        <DropdownMenuItem className={item} onSelect={() => props.onSelectProject(workspace.id)}>
          设为当前项目
        </DropdownMenuItem>
        <DropdownMenuItem className={item} onSelect={onRename}>
          重命名
        </DropdownMenuItem>
        {props.showConfigure ? (
          <DropdownMenuItem className={item} onSelect={() => props.onConfigureProject(workspace.id)}>
            配置 MCP 与 Skills
          </DropdownMenuItem>
        ) : null}
        <DropdownMenuSeparator />
        <DropdownMenuItem
          className={cn(item, props.canDeleteWorkspace && 'text-destructive focus:text-destructive')}
          disabled={!props.canDeleteWorkspace}
          onSelect={() => props.onRequestDeleteWorkspace(workspace.id)}
        >
          删除项目
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

export const ProjectGroup = memo(function ProjectGroup(props: ProjectGroupProps) {
  const {
    group,
    currentWorkspaceId,
    workspaceSwitchTs,
    collapsed,
    extraCount,
    expanded,
    activeSessionId,
    agentIndicatorMap,
    agentDraftIds,
    expandedDelegationParentIds,
    relativeClock,
    onShowMore,
    onCollapseExtra,
    onSelectProject,
    onToggleProjectCollapse,
    onNewSession,
    onToggleDelegationParent,
    onSelect,
    onRequestDelete,
    onRequestMove,
    onRename,
    onTogglePin,
    onToggleArchive,
    dragging,
    dropPosition,
  } = props;
  const { workspace } = group;
  // The function itself is handed to useState, which calls it once at mount. The mode then stays
  // fixed for the life of the group, so header height, drag handle and click timing cannot
  // disagree halfway through a gesture.
  const [touchMode] = useState(isTouchDevice);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept in a ref so that a click in one render and the double click in a later one reach the same
  // timer, without a redraw when it changes.
  const selectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A group that goes away during the wait must not select its project afterwards.
  useEffect(() => () => clearTimeout(selectTimer.current), []);
  // Switched off for a mouse, where the menu button serves instead. It sets the same state that
  // the button toggles.
  const longPress = useLongPress({ disabled: !touchMode, vibrate: CONTEXT_MENU_VIBRATE_MS, onLongPress: () => setMenuOpen(true) });
  // While editing is on, the header button, the drag handle, "+" and the menu are not rendered, so
  // the text field takes no part in clicks, drags or long presses.
  const rename = useInlineRename({
    current: workspace.name,
    maxLength: PROJECT_NAME_MAX_LENGTH,
    onCommit: (name) => props.onRenameWorkspace(workspace.id, name),
  });

  // Each step follows only its own inputs: a clock tick redoes the recent rows, and only when one crosses the window's edge.
  const trees = useMemo(() => buildDelegationTrees(group.sessions), [group.sessions]);
  // Separates the trees that need attention from the rest. The clock is no input here, because
  // only the rest is judged by age in the next step.
  const split = useMemo(() => splitByAttention(trees, agentIndicatorMap), [trees, agentIndicatorMap]);
  // The ids are joined into one string so that two ticks with the same recent trees give equal
  // values; a fresh array would differ on each tick. This relies on ids holding no line break,
  // since the string is split on it again below.
  const recentKey = useClockValue(relativeClock, (now) => recentTreeIds(split.rest, now).join('\n') || NO_RECENT);
  // Puts the pieces together: attention, the open tree, recent and extra ones, plus the number
  // left out. With seven idle sessions of today and extraCount 0, five are shown and hiddenCount
  // is 2; with 10 all seven are shown and it is 0. A falsy key is turned into an empty set rather
  // than split, as splitting would yield one bogus id.
  const selection = useMemo(
    () => assembleSelection(split, new Set(recentKey ? recentKey.split('\n') : []), activeSessionId, extraCount),
    [split, recentKey, activeSessionId, extraCount],
  );

  const current = workspace.id === currentWorkspaceId;
  // All three conditions are needed: without the first, each project would flash on a switch, and
  // the second keeps a timestamp of 0 from counting as one.
  const highlight = current && workspaceSwitchTs > 0 && Date.now() - workspaceSwitchTs < PROJECT_HIGHLIGHT_MS;
  // Ties the header's aria-controls to the list; the workspace id keeps it distinct between
  // groups. While the project is folded the list element is not rendered, though the selection
  // above is still kept up to date.
  const listId = `project-sessions-${workspace.id}`;

  // The order of the checks matters: first clicks to be ignored, then the chevron, then the input
  // kind. The chevron therefore folds at once in both modes and never starts the selection timer.
  const onHeaderClick = (event: MouseEvent) => {
    event.stopPropagation();
    // The click that follows a long press is dropped here; otherwise lifting the finger after
    // opening the menu would also switch the project.
    if (rename.editing || longPress.shouldSuppressClick()) return;
    // The click may land on the icon or on the span around it, so the search climbs from the
    // target to the marked element.
    if ((event.target as Element).closest('[data-project-collapse]')) {
      onToggleProjectCollapse(workspace.id);
      return;
    }
    if (touchMode) {
      onSelectProject(workspace.id);
      return;
    }
    // At most one selection is pending. With clicks at 0 and 200 ms, the timer due at 500 is
    // dropped for one due at 700, and the double click event that follows the second click clears
    // that one too.
    clearTimeout(selectTimer.current);
    selectTimer.current = setTimeout(() => onSelectProject(workspace.id), PROJECT_SELECT_DELAY_MS);
  };
  const onHeaderDoubleClick = (event: MouseEvent) => {
    // On a touch screen each tap has already selected, so there is no pending click to take back
    // and no fold to make.
    if (touchMode || rename.editing) return;
    event.stopPropagation();
    // Takes back the selection that the second click has just scheduled; without this the project
    // would fold and then become current as well.
    clearTimeout(selectTimer.current);
    onToggleProjectCollapse(workspace.id);
  };

  // Spread onto each tree as separate props, so the new object made on each render does not change
  // the identity of the handlers the trees receive.
  const rowActions = { onSelect, onRequestDelete, onRequestMove, onRename, onTogglePin, onToggleArchive };
  const Chevron = collapsed ? ChevronRight : ChevronDown;
  const Icon = workspace.type === 'team' ? Users : Folder;

  return (
    <section
      aria-label={displayTitle(workspace.name)}
      data-project-group={workspace.id}
      data-drop-position={dropPosition ?? undefined}
      onDragOver={(event) => props.onDragOver(event, workspace.id)}
      onDragLeave={props.onDragLeave}
      onDrop={(event) => props.onDrop(event, workspace.id)}
      onDragEnd={props.onDragEnd}
      className={cn('relative pb-1', dragging && 'opacity-50')}
    >
      {dropPosition ? (
        <div aria-hidden className={cn('pointer-events-none absolute inset-x-1 h-0.5 rounded-full bg-primary', dropPosition === 'before' ? 'top-0' : 'bottom-0')} />
      ) : null}
      <div
        className={cn(
          'group/project relative flex items-center gap-1 rounded-md pr-1 pl-1.5 text-xs font-medium text-foreground/70',
          touchMode ? 'h-11' : 'h-8',
          current && 'agent-project-item-current text-foreground',
          highlight && 'animate-pulse bg-primary/10 motion-reduce:animate-none',
        )}
      >
        {rename.editing ? (
          <>
            <Icon className="size-3.5 shrink-0" aria-hidden />
            <input
              {...rename.field}
              aria-label="项目名称"
              className="h-7 min-w-0 flex-1 rounded-sm border border-input bg-background px-1.5 text-base font-normal outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
            />
          </>
        ) : (
          <div
            role="button"
            tabIndex={0}
            data-olvane-navigation-item="project"
            data-olvane-navigation-active={current ? 'true' : undefined}
            aria-expanded={!collapsed}
            aria-controls={listId}
            onClick={onHeaderClick}
            onDoubleClick={onHeaderDoubleClick}
            onKeyDown={(event) => {
              // A div with a button role gets no click from the keyboard, so Enter and Space are
              // handled here. The target check ignores keys pressed in anything nested inside.
              if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
                // Keeps Space from scrolling the page.
                event.preventDefault();
                // Selects without the wait, as a key press has no double click to be told apart
                // from.
                onSelectProject(workspace.id);
              }
            }}
            onTouchStart={longPress.handleTouchStart}
            onTouchMove={longPress.handleTouchMove}
            onTouchEnd={longPress.handleTouchEnd}
            onTouchCancel={longPress.handleTouchCancel}
            onContextMenu={touchMode ? (event) => event.preventDefault() : undefined}
            className="flex h-full min-w-0 flex-1 items-center gap-1.5 rounded-md outline-none select-none [-webkit-touch-callout:none] focus-visible:ring-[3px] focus-visible:ring-ring/50"
          >
            <span
              data-project-collapse
              title={collapsed ? '展开项目会话' : '收起项目会话'}
              className="flex size-5 shrink-0 items-center justify-center rounded-sm hover:bg-accent"
            >
              <Chevron className="size-3.5" aria-hidden />
            </span>
            <Icon className="size-3.5 shrink-0" aria-hidden />
            <span className="min-w-0 flex-1 truncate">{displayTitle(workspace.name)}</span>
          </div>
        )}
        {!touchMode && !rename.editing ? (
          <span
            draggable
            title="拖拽排序"
            data-project-drag-handle
            onDragStart={(event) => {
              // Ends the event at the handle, so a draggable ancestor does not also take it as the
              // start of its own drag. The workspace id goes along because the parent tracks which
              // group is moving.
              event.stopPropagation();
              props.onDragStart(event, workspace.id);
            }}
            className="flex h-6 w-4 shrink-0 cursor-grab items-center justify-center text-muted-foreground opacity-0 group-hover/project:opacity-100"
          >
            <GripVertical className="size-3.5" aria-hidden />
          </span>
        ) : null}
        {!touchMode && !rename.editing ? (
          <button
            type="button"
            aria-label={`在「${workspace.name}」中新建会话`}
            title="在此项目中新建会话"
            onClick={(event) => {
              // Creating a session leaves the project selection to the parent: this click neither
              // bubbles up nor goes through the header's click handler, which sits on a sibling
              // element.
              event.stopPropagation();
              onNewSession(workspace.id);
            }}
            className="flex size-6 shrink-0 items-center justify-center rounded-md text-muted-foreground opacity-0 outline-none group-hover/project:opacity-100 hover:bg-accent focus-visible:opacity-100"
          >
            <Plus className="size-3.5" />
          </button>
        ) : null}
        {rename.editing ? null : (
          <ProjectHeaderMenu workspace={workspace} touchMode={touchMode} open={menuOpen} onOpenChange={setMenuOpen} props={props} onRename={rename.start} />
        )}
      </div>
      {collapsed ? null : (
        <div id={listId}>
          {trees.length === 0 ? <p className="px-2.5 py-1 text-xs text-muted-foreground/80">暂无会话</p> : null}
          {selection.shown.map(({ tree, status }) => (
            <SessionTree
              key={tree.session.id}
              tree={tree}
              status={status}
              showPinIcon={tree.session.pinned === true}
              activeSessionId={activeSessionId}
              agentIndicatorMap={agentIndicatorMap}
              agentDraftIds={agentDraftIds}
              expandedDelegationParentIds={expandedDelegationParentIds}
              relativeClock={relativeClock}
              onToggleDelegationParent={onToggleDelegationParent}
              {...rowActions}
            />
          ))}
          {selection.hiddenCount > 0 || expanded ? (
            <div className="flex items-center gap-1 px-1">
              {selection.hiddenCount > 0 ? (
                <button
                  type="button"
                  onClick={() => onShowMore(workspace.id)}
                  className={LIST_BUTTON_CLASS}
                >
                  显示更多
                </button>
              ) : null}
              {expanded ? (
                <button
                  type="button"
                  onClick={() => onCollapseExtra(workspace.id)}
                  className={LIST_BUTTON_CLASS}
                >
                  收起
                </button>
              ) : null}
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
});
