/**
 * The expanded sidebar: the mode switch and collapse button, the new and
 * search buttons, the lists of the mode and view (pinned items with their
 * delegated sessions, sessions by project or conversations by day, or the
 * archived ones), the archived toggle, and the footer with the profile.
 */
import { Archive, ArrowDownAZ, ArrowDownUp, ArrowLeft, Clock, Folder, FolderPlus, PanelLeftClose, Plus, Search, Settings, UserPlus } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';
import { UserAvatar } from '@/content/message/user-avatar';
import { formatShortcut } from '@/state/accelerators';
import { getEffectiveShortcut } from '@/state/shortcut-registry';
import { WORKSPACE_SORT_MODE_LABELS, type WorkspaceSortMode } from '@/state/sidebar-cells';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { ModeSwitcher } from '@/ui/mode-switcher';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { CreditsBadge } from './credits-badge';
import { AgentSkillsEntry, PlanningEntry } from './sidebar-entries';
import { DRAG_STRIP_HEIGHTS, SidebarDragStrip } from './sidebar-drag-strip';
import {
  aggregateTreeStatus,
  statusAccentColour,
  type DayGroup,
  type DelegationTree,
} from './sidebar-lists';
import { ProjectGroup } from './project-group';
import { projectsWithinRows } from './project-tree-selection';
import { SessionTree } from './session-tree';
import { toggleSidebarTooltip } from './toggle-sidebar-tooltip';
import { AgentSessionItem, ConversationItem } from './sidebar-row';
import { PROJECT_NAME_MAX_LENGTH } from './use-project-actions';
import type { LeftSidebarState } from './use-left-sidebar';

/**
 * A limit in pixels, since React adds px to a bare number in `maxHeight`; a shorter list takes
 * only the height it needs. Six rows fit exactly while a row is 32 px high (6 × 32 = 192), so
 * another row height needs another value here.
 */
export const PINNED_SECTION_MAX_HEIGHT = 192;

/**
 * The `Record` over `WorkspaceSortMode` makes the compiler ask for an icon as soon as a mode is
 * added to the type.
 */
const SORT_ICONS: Readonly<Record<WorkspaceSortMode, ComponentType<{ className?: string }>>> = {
  default: ArrowDownUp,
  recent: Clock,
  name: ArrowDownAZ,
};

export function workspaceSortIcon(mode: WorkspaceSortMode): ComponentType<{ className?: string }> {
  // By its type the lookup cannot miss, so the fallback matters only for a value that got past the
  // type check at run time. Without it the caller would render an undefined component, and React
  // throws on that.
  return SORT_ICONS[mode] ?? ArrowDownUp;
}

/**
 * The title may shrink and is cut off with an ellipsis, so a long heading gives way to the action
 * buttons instead of pushing them out of the row.
 */
function SectionHeading({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <div className="flex items-center gap-1 px-2.5 pt-3 pb-1">
      <h3 className="min-w-0 flex-1 truncate text-xs font-medium text-muted-foreground">{children}</h3>
      {action}
    </div>
  );
}

/** The pinned rows above the lists, in a box of their own that scrolls past six rows. */
function PinnedSection({ children }: { children: ReactNode }) {
  // The heading stays outside the scrolling box and so remains in view while the rows move.
  // `overscroll-contain` keeps a scroll that reaches the end of this box from carrying on into the
  // list around it.
  return (
    <section aria-label="置顶">
      <SectionHeading>置顶</SectionHeading>
      <div className="overflow-y-auto overscroll-contain" style={{ maxHeight: PINNED_SECTION_MAX_HEIGHT }}>
        {children}
      </div>
    </section>
  );
}

/**
 * `row` has to return an element with its own key, because its results are placed side by side as
 * they come. The label is the key of a group, so no two groups in one call may share a label.
 */
function DayGroups<T>({ groups, row }: { groups: readonly DayGroup<T>[]; row: (item: T) => ReactNode }) {
  return (
    <>
      {groups.map((group) => (
        <section key={group.label} aria-label={group.label}>
          <div className="px-2.5 pt-2 pb-0.5 text-[11px] text-muted-foreground/80">{group.label}</div>
          {group.items.map(row)}
        </section>
      ))}
    </>
  );
}

/**
 * A button that shows only an icon, so `label` is the name assistive technology reads, while
 * `tooltip` is the visible text and may say more, such as a shortcut. The base classes set no
 * size; callers pass one through `className`.
 */
function IconButton({
  label,
  tooltip,
  onClick,
  children,
  className,
}: {
  label: string;
  tooltip: string;
  onClick: () => void;
  children: ReactNode;
  className?: string;
}) {
  // With `asChild` the trigger uses this button as its element instead of adding one of its own,
  // so hover, focus and click all land on the same node.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          aria-label={label}
          onClick={onClick}
          className={cn(
            'relative flex shrink-0 items-center justify-center rounded-md text-muted-foreground outline-none touch-target',
            'hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50',
            className,
          )}
        >
          {children}
        </button>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}

type SidebarProps = { sidebar: LeftSidebarState };

/** The handlers every agent row gets; each is stable, so the memoised rows keep their renders. */
export function agentRowActions(sidebar: LeftSidebarState) {
  // The object is new on each call even though the handlers in it are not. Spread it into the
  // props, as the callers here do; passed whole, it would be a changed prop at every render.
  return {
    onSelect: sidebar.handleSelectAgentSession,
    onRequestDelete: sidebar.handleRequestDeleteAgent,
    onRequestMove: sidebar.handleRequestMove,
    onRename: sidebar.handleAgentRename,
    onTogglePin: sidebar.handleTogglePinAgent,
    onToggleArchive: sidebar.handleToggleArchiveAgent,
  };
}

/**
 * Takes the trees as an argument instead of reading them from `sidebar`, because the caller has
 * already cut them to the row budget and subtracts that same number from what the projects get.
 */
function PinnedAgentTrees({ sidebar, trees }: SidebarProps & { trees: readonly DelegationTree[] }) {
  const { activeSessionId, agentIndicatorMap, agentDraftIds } = sidebar;
  // Leaves out the heading and the box as well, so no empty pinned section appears.
  if (trees.length === 0) return null;
  // A tree's status is worked out from the tree and the indicator map together, not from the
  // parent's entry alone. The pin icon is switched off because the section already says that these
  // rows are pinned.
  return (
    <PinnedSection>
      {trees.map((tree) => (
        <SessionTree
          key={tree.session.id}
          tree={tree}
          status={aggregateTreeStatus(tree, agentIndicatorMap)}
          showPinIcon={false}
          activeSessionId={activeSessionId}
          agentIndicatorMap={agentIndicatorMap}
          agentDraftIds={agentDraftIds}
          expandedDelegationParentIds={sidebar.expandedDelegationParentIds}
          relativeClock={sidebar.relativeClock}
          onToggleDelegationParent={sidebar.handleToggleDelegationParent}
          {...agentRowActions(sidebar)}
        />
      ))}
    </PinnedSection>
  );
}

function WorkspaceSortButton({ sidebar }: SidebarProps) {
  const mode = sidebar.workspaceSortMode;
  // Label and icon fall back alike: `recent` gives its own label with the clock, while a mode
  // missing from both tables gives 默认 with the same arrows as `default`.
  const label = WORKSPACE_SORT_MODE_LABELS.get(mode) ?? '默认';
  // The capital letter is needed: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = workspaceSortIcon(mode);
  return (
    <IconButton
      label={`项目排序：当前${label}排序，点击切换`}
      tooltip={`当前${label}排序，点击切换排序方式`}
      onClick={sidebar.handleCycleWorkspaceSort}
      className="size-11"
    >
      <Icon className="size-3.5" />
    </IconButton>
  );
}

/**
 * The input exists only while `creatingProject` is set, but its text lives in the sidebar state.
 * Enter and other keys go to the shared key handler; losing focus gives the entry up.
 */
function NewProjectField({ sidebar }: SidebarProps) {
  if (!sidebar.creatingProject) return null;
  return (
    <div className="flex items-center gap-1.5 px-2.5 py-1">
      <Folder className="size-3.5 shrink-0 text-muted-foreground" aria-hidden />
      <input
        ref={sidebar.newProjectInputRef}
        aria-label="项目名称"
        placeholder="项目名称..."
        maxLength={PROJECT_NAME_MAX_LENGTH}
        value={sidebar.newProjectName}
        onChange={(event) => sidebar.setNewProjectName(event.target.value)}
        onKeyDown={sidebar.handleCreateProjectKeyDown}
        onBlur={() => {
          // Blur hides the field and clears the name without creating anything. Both resets are
          // needed, since unmounting the input would not clear a text that is held outside it.
          sidebar.setCreatingProject(false);
          sidebar.setNewProjectName('');
        }}
        className="h-9 min-w-0 flex-1 rounded-md border border-input bg-background px-2 text-base outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
      />
    </div>
  );
}

/**
 * Pinned trees and project sessions draw on one row budget, `progressiveCount`, with the pinned
 * ones served first.
 */
function ActiveAgentLists({ sidebar }: SidebarProps) {
  const { activeSessionId, agentIndicatorMap, agentDraftIds, progressiveCount } = sidebar;
  // With a budget of 20 and 3 pinned trees, all 3 are shown and 17 rows remain for the projects;
  // with 25 pinned trees, 20 are shown and 0 remain. A tree counts as one here, however many
  // delegated sessions it holds.
  const trees = sidebar.pinnedAgentSessionTrees.slice(0, progressiveCount);
  const groups = projectsWithinRows(sidebar.agentProjectGroups, progressiveCount - trees.length);
  // Joining a workspace is offered only outside brimlo mode and to a user who is logged in;
  // sorting and creating a project have no such condition.
  const headerActions = (
    <span className="flex items-center">
      <WorkspaceSortButton sidebar={sidebar} />
      {!sidebar.brimloMode && sidebar.authStatus.isLoggedIn ? (
        <IconButton label="加入工作区" tooltip="加入团队工作区" onClick={sidebar.handleStartJoinWorkspace} className="size-11">
          <UserPlus className="size-3.5" />
        </IconButton>
      ) : null}
      <IconButton label="新建项目" tooltip="新建项目" onClick={sidebar.handleStartCreateProject} className="size-11">
        <FolderPlus className="size-3.5" />
      </IconButton>
    </span>
  );
  return (
    <>
      <PinnedAgentTrees sidebar={sidebar} trees={trees} />
      <SectionHeading action={headerActions}>项目</SectionHeading>
      <NewProjectField sidebar={sidebar} />
      {groups.map((group) => {
        // A project without an entry has 0 extra rows. `expanded` is derived from this number
        // instead of being stored, so the two cannot disagree: 0 means not expanded, 10 means
        // expanded.
        const extraCount = sidebar.expandedExtraCountMap.get(group.workspace.id) ?? 0;
        // The sidebar holds one dragged id and one drop indicator for the whole list. Each group
        // compares them with its own id, so the groups that are not the target get null and draw
        // no drop mark. The handlers are passed as they are, without a closure per group, so this
        // loop creates no new functions on a render.
        return (
          <ProjectGroup
            key={group.workspace.id}
            group={group}
            currentWorkspaceId={sidebar.currentWorkspaceId}
            workspaceSwitchTs={sidebar.workspaceSwitchTs}
            collapsed={sidebar.collapsedWorkspaceIds.has(group.workspace.id)}
            extraCount={extraCount}
            expanded={extraCount > 0}
            activeSessionId={activeSessionId}
            agentIndicatorMap={agentIndicatorMap}
            agentDraftIds={agentDraftIds}
            expandedDelegationParentIds={sidebar.expandedDelegationParentIds}
            relativeClock={sidebar.relativeClock}
            canDeleteWorkspace={sidebar.canDeleteWorkspace(group.workspace)}
            showConfigure={!sidebar.brimloMode}
            onShowMore={sidebar.handleShowMoreSessions}
            onCollapseExtra={sidebar.handleCollapseExtraSessions}
            onSelectProject={sidebar.handleSelectProject}
            onToggleProjectCollapse={sidebar.handleToggleProjectCollapse}
            onNewSession={sidebar.createAgentSessionInWorkspace}
            onConfigureProject={sidebar.handleConfigureProject}
            onRenameWorkspace={sidebar.handleWorkspaceRename}
            onRequestDeleteWorkspace={sidebar.handleRequestDeleteWorkspace}
            onToggleDelegationParent={sidebar.handleToggleDelegationParent}
            dragging={sidebar.dragProjectId === group.workspace.id}
            dropPosition={sidebar.projectDropIndicator?.id === group.workspace.id ? sidebar.projectDropIndicator.position : null}
            onDragStart={sidebar.handleProjectDragStart}
            onDragOver={sidebar.handleProjectDragOver}
            onDragLeave={sidebar.handleProjectDragLeave}
            onDrop={sidebar.handleProjectDrop}
            onDragEnd={sidebar.handleProjectDragEnd}
            {...agentRowActions(sidebar)}
          />
        );
      })}
    </>
  );
}

/**
 * Archived sessions are grouped by day, not under their project, which is why the rows here are
 * given a project name. The groups arrive already limited in `progressiveAgentSessionGroups`, so
 * nothing is sliced here.
 */
function ArchivedAgentLists({ sidebar }: SidebarProps) {
  const { activeSessionId, agentIndicatorMap, agentDraftIds, workspaceNameMap } = sidebar;
  return (
    <>
      <SectionHeading>已归档会话</SectionHeading>
      <DayGroups
        groups={sidebar.progressiveAgentSessionGroups}
        row={(session) => {
          // A session missing from the map counts as idle. The indicator and the left accent are
          // both fed from this one value, so they match. It is the session's own status, unlike
          // the pinned trees, which use an aggregated one.
          const status = agentIndicatorMap.get(session.id) ?? 'idle';
          // `pinned` is compared with true so that an absent flag becomes false. The project name
          // is undefined both for a session without a project and for one whose project is not in
          // the name map.
          return (
            <AgentSessionItem
              key={session.id}
              session={session}
              active={session.id === activeSessionId}
              indicatorStatus={status}
              leftAccent={statusAccentColour(status)}
              showPinIcon={session.pinned === true}
              hasDraft={agentDraftIds.has(session.id)}
              workspaceName={session.workspaceId ? workspaceNameMap.get(session.workspaceId) : undefined}
              relativeClock={sidebar.relativeClock}
              {...agentRowActions(sidebar)}
            />
          );
        }}
      />
    </>
  );
}

/**
 * Covers both chat views itself, so the panel does not need to choose between an active and an
 * archived component as it does for agent sessions.
 */
function ChatLists({ sidebar }: SidebarProps) {
  const { activeSessionId, streamingIds, conversationDraftIds, viewMode } = sidebar;
  // Called once with the icon choice, this returns the renderer that `map` and `DayGroups` expect.
  // `row(false)` is for the pinned section, `row(true)` for the day groups. The key is set inside,
  // which meets what `DayGroups` needs.
  const row = (showPinIcon: boolean) => (conversation: (typeof sidebar.conversations)[number]) => (
    <ConversationItem
      key={conversation.id}
      conversation={conversation}
      active={conversation.id === activeSessionId}
      streaming={streamingIds.has(conversation.id)}
      showPinIcon={showPinIcon}
      hasDraft={conversationDraftIds.has(conversation.id)}
      relativeClock={sidebar.relativeClock}
      onSelect={sidebar.handleSelectConversation}
      onRequestDelete={sidebar.handleRequestDelete}
      onRename={sidebar.handleRename}
      onTogglePin={sidebar.handleTogglePin}
      onToggleArchive={sidebar.handleToggleArchive}
    />
  );
  // Both views read the same field, so its contents have to follow `viewMode` before they get
  // here.
  const groups = sidebar.progressiveConversationGroups;
  if (viewMode === 'archived') {
    return (
      <>
        <SectionHeading>已归档对话</SectionHeading>
        <DayGroups groups={groups} row={row(true)} />
      </>
    );
  }
  // The pinned conversations are not cut by a row budget at this point. The empty notice looks
  // only at the day groups, so with 2 pinned conversations and no groups it stands below the
  // pinned section.
  return (
    <>
      {sidebar.pinnedConversations.length > 0 ? <PinnedSection>{sidebar.pinnedConversations.map(row(false))}</PinnedSection> : null}
      <SectionHeading>对话</SectionHeading>
      {groups.length === 0 ? <p className="px-2.5 py-1 text-xs text-muted-foreground/80">暂无对话</p> : null}
      <DayGroups groups={groups} row={row(true)} />
    </>
  );
}

/**
 * One place in the footer with three outcomes: a way back from the archive, a way into it with the
 * count, or nothing.
 */
function ArchivedToggle({ sidebar }: SidebarProps) {
  const chat = sidebar.mode === 'chat';
  const className = cn(
    'relative flex h-9 w-full items-center gap-2 rounded-md px-2.5 text-sm text-muted-foreground outline-none touch-target',
    'hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50',
  );
  // This has to come before the count check. When the last archived item is restored or deleted
  // while the archive is open, the count is 0, and the user still needs the button that leads
  // back.
  if (sidebar.viewMode === 'archived') {
    return (
      <button type="button" className={className} onClick={() => sidebar.setViewMode('active')}>
        <ArrowLeft className="size-4" aria-hidden />
        {chat ? '返回活跃对话' : '返回活跃会话'}
      </button>
    );
  }
  // The count follows the mode, so archived conversations alone do not bring up the button in
  // agent mode.
  const count = chat ? sidebar.archivedConversationCount : sidebar.archivedAgentSessionCount;
  if (count <= 0) return null;
  return (
    <button type="button" className={className} onClick={() => sidebar.setViewMode('archived')}>
      <Archive className="size-4" aria-hidden />
      已归档 ({count})
    </button>
  );
}

function ProfileButton({ sidebar }: SidebarProps) {
  const { userProfile } = sidebar;
  // An available update and an environment problem share one dot; the button opens the settings in
  // either case.
  const attention = sidebar.hasUpdate || sidebar.hasEnvironmentIssues;
  // The avatar falls back in steps: if its display text is empty, the first character of the user
  // name is used, and for an empty name a dot. `Array.from` splits by code point, so a name
  // starting with 🙂 gives the whole emoji, where `userName[0]` would give half a surrogate pair.
  // For 测试用户 the result is 测.
  return (
    <button
      type="button"
      onClick={() => sidebar.setSettingsOpen(true)}
      aria-label={`${displayTitle(userProfile.userName)}，打开设置`}
      className="flex min-h-11 w-full items-center gap-2 rounded-md px-1.5 py-1.5 text-left outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50"
    >
      <UserAvatar avatar={displayTitle(userProfile.avatar ?? '') || Array.from(userProfile.userName)[0] || '·'} size={28} />
      <span className="min-w-0 flex-1 truncate text-sm">{displayTitle(userProfile.userName)}</span>
      <span className="relative shrink-0">
        <Settings className="size-4 text-muted-foreground" aria-hidden />
        {attention ? <span data-settings-attention aria-hidden className="absolute -top-0.5 -right-0.5 size-2 rounded-full bg-red-500" /> : null}
      </span>
    </button>
  );
}

/**
 * Only the `nav` in the middle grows and scrolls; `min-h-0` lets it become smaller than its
 * contents, without which a long list would push the footer down. The header and footer keep their
 * height.
 */
export function SidebarPanel({ sidebar }: SidebarProps) {
  const { mode, brimloMode, isMac, viewMode } = sidebar;
  // Used for the drag strip and for the empty spacer after it. The two must stay equal, so that
  // the controls begin where the strip ends.
  const stripHeight = isMac ? DRAG_STRIP_HEIGHTS.expandedMac : DRAG_STRIP_HEIGHTS.expanded;
  // An empty result means the search tooltip shows its text without the brackets.
  const searchShortcut = formatShortcut(getEffectiveShortcut('global-search'));
  // Without capabilities the entry simply counts 0 skills. The update count below uses `skill?.`,
  // so an empty slot in the list is passed over there.
  const skills = sidebar.capabilities?.skills ?? [];
  // The list end marker must stay the last child of `nav`, after whichever list is shown, because
  // the sidebar state receives it as the end of the scrolling content. Brimlo mode drops the
  // planning and skills entries and gives the new and search buttons a larger size, 11 instead of
  // 9.
  return (
    <>
      <SidebarDragStrip height={stripHeight} />
      <div aria-hidden className="shrink-0" style={{ height: stripHeight }} />
      <div className="flex items-center gap-2 px-3">
        <ModeSwitcher />
        <IconButton
          label="收起侧边栏"
          tooltip={toggleSidebarTooltip('收起侧边栏')}
          onClick={() => sidebar.setSidebarCollapsed(true)}
          className={cn('size-8', brimloMode && 'ml-auto')}
        >
          <PanelLeftClose className="size-4" />
        </IconButton>
      </div>
      <div className="flex items-center gap-2 px-3 pt-2">
        <button
          type="button"
          data-olvane-navigation-item="new-session"
          onClick={mode === 'chat' ? sidebar.handleNewConversation : sidebar.handleNewAgentSession}
          className={cn(
            'flex min-w-0 flex-1 items-center gap-2 rounded-md border border-border bg-background px-3 text-sm font-medium shadow-xs',
            'outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50 active:scale-[0.99]',
            brimloMode ? 'h-11' : 'h-9',
          )}
        >
          <Plus className="size-4" aria-hidden />
          {mode === 'chat' ? '新对话' : '新会话'}
        </button>
        <IconButton
          label="搜索"
          tooltip={searchShortcut ? `搜索 (${searchShortcut})` : '搜索'}
          onClick={() => sidebar.setSearchDialogOpen(true)}
          className={cn('border border-border bg-background shadow-xs', brimloMode ? 'size-11' : 'size-9')}
        >
          <Search className="size-4" />
        </IconButton>
      </div>
      {brimloMode ? null : (
        <div className="flex flex-col gap-0.5 px-3 pt-2">
          <PlanningEntry
            count={sidebar.automationCount}
            active={sidebar.activeView === 'planning'}
            onClick={sidebar.handleOpenAutomations}
          />
          {mode === 'agent' ? (
            <AgentSkillsEntry
              count={skills.length}
              updateCount={skills.filter((skill) => skill?.hasUpdate === true).length}
              active={sidebar.activeView === 'agent-skills'}
              onClick={sidebar.handleOpenSkills}
            />
          ) : null}
        </div>
      )}
      <nav
        ref={sidebar.setListElement}
        aria-label={mode === 'chat' ? '对话列表' : '会话列表'}
        className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-1.5 pb-3"
      >
        {mode === 'chat' ? (
          <ChatLists sidebar={sidebar} />
        ) : viewMode === 'archived' ? (
          <ArchivedAgentLists sidebar={sidebar} />
        ) : (
          <ActiveAgentLists sidebar={sidebar} />
        )}
        <div ref={sidebar.setListEndElement} aria-hidden data-list-end className="h-px" />
      </nav>
      <div className="flex flex-col gap-1.5 border-t border-border p-1.5">
        <ArchivedToggle sidebar={sidebar} />
        <CreditsBadge />
        <ProfileButton sidebar={sidebar} />
      </div>
    </>
  );
}
