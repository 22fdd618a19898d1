/**
 * All state of the left sidebar in one hook: what it loads from the desktop
 * and when, the store's cells it reads and writes, every list it draws
 * (derived only when its inputs change), the progressive row limit, the
 * clock of the relative times, and the handlers of its rows and buttons.
 * The sidebar calls it once and hands the result on whole.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Workspace } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { activeViewAtom } from '@/state/active-view';
import {
  activeAgentSessionIdAtom,
  agentIndicatorMapAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  interfaceVariantAtom,
  unviewedCompletedSessionIdsAtom,
  userProfileAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { authStatusAtom } from '@/state/auth-status';
import { automationsAtom } from '@/state/automation-cells';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { hasEnvironmentIssuesAtom } from '@/state/environment-check';
import { keyboardCommandRegistry, KEYBOARD_PRIORITY } from '@/state/keyboard-command-registry';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import {
  globalSearchOpenAtom,
  sidebarViewModeAtom,
  workspaceRefreshCounterAtom,
  workspaceSortModeAtom,
} from '@/state/sidebar-cells';
import {
  activeTabIdAtom,
  conversationsAtom,
  currentConversationIdAtom,
  selectedModelAtom,
  sidebarCollapsedAtom,
  streamingConversationIdsAtom,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { updateAvailableAtom } from '@/state/updater-status';
import { agentDraftIdsAtom, conversationDraftIdsAtom } from './draft-mark-cells';
import { isMacPlatform, nextWorkspaceSortMode, toggleSetMember } from './session-list-helpers';
import {
  createAgentSessionInWorkspace as createAgentSessionIn,
  createProjectSelector,
  newAgentSession,
  newConversation,
  railModeSwitch,
  selectAgentSession,
  selectConversation,
  togglePlanningView,
  toggleSkillsView,
} from './sidebar-actions';
import { createSidebarKeyboardConsumer } from './sidebar-keyboard';
import {
  agentProjectGroups as groupByProject,
  agentRailItems,
  archivedAgentSessionCount as countArchivedSessions,
  archivedAgentSessionGroups,
  archivedConversationCount as countArchivedConversations,
  chatRailItems,
  conversationGroups as groupConversations,
  groupedRowCount,
  pinnedParentIds,
  limitGroupedItems,
  pinnedAgentSessionTrees as treesOfPinned,
  pinnedAgentSessions as pinnedSessionsOf,
  pinnedConversations as pinnedConversationsOf,
  sortWorkspaces,
} from './sidebar-lists';
import { loadSidebarLists, loadUserProfile, loadWorkspaces } from './sidebar-loads';
import { useProgressiveCount } from '@/ui/use-progressive-count';
import { useMinuteClock } from './relative-clock';
import { projectDefaultRows } from './project-tree-selection';
import { useProjectActions } from './use-project-actions';
import { useProjectDrag } from './use-project-drag';
import { useSessionActions } from './use-session-actions';

/**
 * Covers the active row of either kind. querySelector takes the first match in document order, so
 * one element is scrolled to even if several carry these classes.
 */
const ACTIVE_ROW_SELECTOR = '.agent-session-item-active, .session-item-selected';

/**
 * Host calls the sidebar can do without. A host that lacks them leaves the capabilities null and
 * the sync subscription absent, and the rest of the sidebar works on.
 */
interface SidebarHostExtras {
  getWorkspaceCapabilities?(slug: string): Promise<unknown>;
  team?: { onWorkspacesSynced?(listener: () => void): (() => void) | undefined };
}

/**
 * The shape a host reply is read as. Before the cast it is only checked to be a non-null object,
 * so a reader has to allow for a missing `skills` or `hasUpdate`.
 */
export interface WorkspaceCapabilities {
  skills?: { hasUpdate?: boolean }[];
  [extra: string]: unknown;
}

/**
 * The row marked active: the active tab when it shows this mode, else the
 * mode's current item. The root opens what it restores without a tab, so
 * the tab alone would mark nothing.
 */
export function useActiveRowId(mode: 'chat' | 'agent'): string | null {
  const tabs = useAtomValue(tabsAtom);
  const activeTabId = useAtomValue(activeTabIdAtom);
  const currentConversationId = useAtomValue(currentConversationIdAtom);
  const activeAgentSessionId = useAtomValue(activeAgentSessionIdAtom);
  const tab = tabs.find((t) => t.id === activeTabId);
  // A tab of another type falls through to the mode's own current item. In chat mode with an agent
  // tab active, the result is currentConversationId and not that tab's sessionId; with no matching
  // tab the same fallback applies.
  if (tab && tab.type === mode) return tab.sessionId;
  return mode === 'chat' ? currentConversationId : activeAgentSessionId;
}

/** The loads: lists at mount and on window focus, the profile at mount, the projects at mount and on each login change. */
function useSidebarLoads(): void {
  const store = useStore();
  // Taking just the flag keeps other changes of the auth status from running the project load
  // below again.
  const loggedIn = useAtomValue(authStatusAtom).isLoggedIn;

  useEffect(() => {
    void loadSidebarLists(store);
    void loadUserProfile(store);
    // Held in a constant because the cleanup must pass the same function to removeEventListener; a
    // new arrow there would remove nothing.
    const onFocus = () => void loadSidebarLists(store);
    window.addEventListener('focus', onFocus);
    let unsubscribe: (() => void) | undefined;
    // A host that throws while subscribing is logged, and the effect still goes on to return its
    // cleanup. Without the catch the focus listener added above would stay behind after unmount.
    try {
      const subscribed = installedHostApi<SidebarHostExtras>()?.team?.onWorkspacesSynced?.(() => void loadWorkspaces(store));
      // The host may return nothing here, so only a function is kept for the cleanup to call.
      unsubscribe = typeof subscribed === 'function' ? subscribed : undefined;
    } catch (error) {
      console.error('[侧边栏] 订阅项目同步失败:', error);
    }
    return () => {
      window.removeEventListener('focus', onFocus);
      unsubscribe?.();
    };
  }, [store]);

  // Kept apart from the effect above so that a login change fetches the projects again without
  // reloading the lists and the profile or renewing the subscriptions.
  useEffect(() => {
    void loadWorkspaces(store);
  }, [store, loggedIn]);
}

/** The current project's capabilities, asked again when the project, mode, view or refresh counter changes. */
function useWorkspaceCapabilities(slug: string | undefined, agentMode: boolean): WorkspaceCapabilities | null {
  const activeView = useAtomValue(activeViewAtom);
  const refresh = useAtomValue(workspaceRefreshCounterAtom);
  // The answer is stored with the slug it was asked for. After a project switch the old answer
  // stays in this state, and the slug lets the return line below recognise that it belongs to
  // another project.
  const [answer, setAnswer] = useState<{ slug: string; capabilities: WorkspaceCapabilities | null } | null>(null);
  useEffect(() => {
    if (!agentMode || !slug) return;
    // Belongs to this run of the effect alone. The cleanup turns it off on a rerun or unmount, so
    // a slow reply for an earlier request cannot overwrite the answer to a later one.
    let current = true;
    const ask = installedHostApi<SidebarHostExtras>()?.getWorkspaceCapabilities;
    // Promise.resolve lets a plain value, a promise and the undefined of a host without the method
    // take the same path; undefined ends as null capabilities.
    Promise.resolve(ask?.(slug))
      .then((reply) => {
        if (!current) return;
        const capabilities = reply !== null && typeof reply === 'object' ? (reply as WorkspaceCapabilities) : null;
        setAnswer({ slug, capabilities });
      })
      .catch((error) => console.error('[侧边栏] 加载项目能力失败:', error));
    return () => {
      current = false;
    };
  }, [slug, agentMode, activeView, refresh]);
  // After a switch from project "a" to "b" this gives null until the reply for "b" arrives, so the
  // capabilities of "a" never show under "b". When the same project is asked again, its previous
  // answer stays in use until the new one comes, and also if the new request fails.
  return agentMode && slug && answer?.slug === slug ? answer.capabilities : null;
}

/** When the current project last changed to another one (0 before any); the project group highlights it briefly. */
function useWorkspaceSwitchTs(currentWorkspaceId: string | null): number {
  const [switchTs, setSwitchTs] = useState(0);
  // Starts with the id of the first render, so a project already current at mount is no switch. If
  // that id was null, the first project to arrive does count as one.
  const lastSeen = useRef(currentWorkspaceId);
  useEffect(() => {
    // A null id is passed over without being remembered: going from "a" to null and back to "a"
    // sets no new time, while going from "a" to null to "b" does.
    if (!currentWorkspaceId || currentWorkspaceId === lastSeen.current) return;
    lastSeen.current = currentWorkspaceId;
    // The time is set from a timer after the effect has finished. If the project changes again or
    // the sidebar unmounts before it fires, the cleanup cancels it, so only the latest switch is
    // stamped.
    const timer = setTimeout(() => setSwitchTs(Date.now()), 0);
    return () => clearTimeout(timer);
  }, [currentWorkspaceId]);
  return switchTs;
}

/** Brings the active row into view after the active tab changes. */
function useKeepActiveRowVisible(activeTabId: string | null): void {
  useEffect(() => {
    if (!activeTabId) return;
    // The row is looked up in the next animation frame, in the page as it stands then. A further
    // tab change cancels a frame still waiting. With no matching row nothing happens, and
    // `nearest` leaves a row that is already in full view where it is.
    const frame = requestAnimationFrame(() => {
      document.querySelector(ACTIVE_ROW_SELECTOR)?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [activeTabId]);
}

/**
 * Keeps the sidebar's keyboard consumer registered while the sidebar is mounted; what `register`
 * returns becomes the effect's cleanup. The consumer receives a getter instead of a value, so it
 * can read the view at the moment of a key press and need not be registered again when the view
 * changes.
 */
function useSidebarKeyboard(): void {
  const store = useStore();
  useEffect(
    () =>
      keyboardCommandRegistry.register(
        createSidebarKeyboardConsumer(() => store.get(activeViewAtom)),
        KEYBOARD_PRIORITY.sidebar,
      ),
    [store],
  );
}

/**
 * The parts stand in the order of their data: cells first, then the lists derived from them, then
 * the row limit that needs those lists, then the handlers. `brimloMode` affects nothing in here
 * and is passed on in the result.
 */
export function useLeftSidebar(brimloMode: boolean) {
  const store = useStore();
  useSidebarLoads();
  useSidebarKeyboard();

  const [activeView, setActiveView] = useAtom(activeViewAtom);
  const [appMode, setMode] = useAtom(appModeAtom);
  // Any app mode other than "chat" counts as "agent", so the code below has two cases to deal
  // with. The effect that resets the view mode still compares the raw `appMode`.
  const mode: 'agent' | 'chat' = appMode === 'chat' ? 'chat' : 'agent';
  // The initialiser form runs the platform check at the first render and keeps its result.
  const [isMac] = useState(() => isMacPlatform());
  const isClassic = useAtomValue(interfaceVariantAtom) === 'classic';
  const [viewMode, setViewMode] = useAtom(sidebarViewModeAtom);
  const [sidebarCollapsed, setSidebarCollapsed] = useAtom(sidebarCollapsedAtom);
  const activeSessionId = useActiveRowId(mode);
  const activeTabId = useAtomValue(activeTabIdAtom);
  const automationCount = useAtomValue(automationsAtom).length;

  // The view mode starts at "active" and returns there with every change of the app mode.
  const seenMode = useRef<string | null>(null);
  // `seenMode` starts as null, so the first run finds a difference and resets the view too. A
  // later run with an unchanged mode leaves the user's choice of view alone.
  useEffect(() => {
    if (seenMode.current !== appMode) store.set(sidebarViewModeAtom, 'active');
    seenMode.current = appMode;
  }, [appMode, store]);

  // Chat.
  const [conversations, setConversations] = useAtom(conversationsAtom);
  const currentConversationId = useAtomValue(currentConversationIdAtom);
  const selectedModel = useAtomValue(selectedModelAtom);
  const streamingIds = useAtomValue(streamingConversationIdsAtom);
  const conversationDraftIds = useAtomValue(conversationDraftIdsAtom);
  const draftIds = useAtomValue(draftSessionIdsAtom);

  // Agent.
  const [agentSessions, setAgentSessions] = useAtom(agentSessionsAtom);
  const [currentAgentSessionId, setCurrentAgentSessionId] = useAtom(activeAgentSessionIdAtom);
  const agentIndicatorMap = useAtomValue(agentIndicatorMapAtom);
  const unviewedCompletedSessionIds = useAtomValue(unviewedCompletedSessionIdsAtom);
  const agentDraftIds = useAtomValue(agentDraftIdsAtom);
  const [workspaces, setWorkspaces] = useAtom(workspacesAtom);
  const [currentWorkspaceId, setCurrentWorkspaceId] = useAtom(currentWorkspaceIdAtom);
  const [workspaceSortMode, setWorkspaceSortMode] = useAtom(workspaceSortModeAtom);

  const relativeClock = useMinuteClock();
  const workspaceSwitchTs = useWorkspaceSwitchTs(currentWorkspaceId);
  useKeepActiveRowVisible(activeTabId);

  // Derived chat lists.
  const pinnedConversations = useMemo(
    () => pinnedConversationsOf(conversations, draftIds, viewMode),
    [conversations, draftIds, viewMode],
  );
  const conversationGroups = useMemo(
    () => groupConversations(conversations, draftIds, viewMode),
    [conversations, draftIds, viewMode],
  );
  const archivedConversationCount = useMemo(() => countArchivedConversations(conversations), [conversations]);

  // Derived agent lists.
  const pinnedParents = useMemo(() => pinnedParentIds(agentSessions), [agentSessions]);
  // The sessions are an input of the sort, so a change in them computes the project order again,
  // and with it the project groups built from that order below.
  const sortedWorkspaces = useMemo(
    () => sortWorkspaces(workspaces, agentSessions, workspaceSortMode),
    [workspaces, agentSessions, workspaceSortMode],
  );
  // Lets the rail items find a project's name by id without searching the list each time.
  const workspaceNameMap = useMemo(
    () => new Map(workspaces.map((workspace: Workspace) => [workspace.id, workspace.name])),
    [workspaces],
  );
  // First step of a chain: these sessions become the trees below. The same `pinnedParents` set
  // goes into the project groups, so both lists work from one view of which parents are pinned.
  const pinnedAgentSessions = useMemo(
    () => pinnedSessionsOf(agentSessions, draftIds, viewMode, pinnedParents),
    [agentSessions, draftIds, viewMode, pinnedParents],
  );
  const pinnedAgentSessionTrees = useMemo(
    () => treesOfPinned(pinnedAgentSessions, agentSessions, draftIds),
    [pinnedAgentSessions, agentSessions, draftIds],
  );
  const agentProjectGroups = useMemo(
    () => groupByProject(agentSessions, sortedWorkspaces, draftIds, pinnedParents),
    [agentSessions, sortedWorkspaces, draftIds, pinnedParents],
  );
  // Outside the archived view the empty list saves the grouping, since the row count below then
  // uses the pinned trees and project groups instead.
  const agentSessionGroups = useMemo(
    () => (viewMode === 'archived' ? archivedAgentSessionGroups(agentSessions, draftIds) : []),
    [agentSessions, draftIds, viewMode],
  );

  // The list's scroll box and the mark after its last row: more rows are drawn while the box is on
  // screen, the mark within a screen of its visible part, and the lists hold rows not drawn yet.
  const [listElement, setListElement] = useState<HTMLElement | null>(null);
  // Both elements are state and not refs, because setting them causes a render, and that render
  // hands the mounted elements to `useProgressiveCount`. A ref would change without one.
  const [listEndElement, setListEndElement] = useState<HTMLElement | null>(null);
  // Picks the lists that matter for the current mode and view. In the agent's other views a pinned
  // tree counts as one row, and a project counts as what `projectDefaultRows` gives for its
  // sessions: 2 pinned trees and two projects giving 5 and 3 make 2 + 5 + 3 = 10.
  const rowsToDraw = useMemo(() => {
    if (mode === 'chat') return groupedRowCount(conversationGroups);
    if (viewMode === 'archived') return groupedRowCount(agentSessionGroups);
    return agentProjectGroups.reduce((rows, group) => rows + projectDefaultRows(group.sessions.length), pinnedAgentSessionTrees.length);
  }, [mode, viewMode, conversationGroups, agentSessionGroups, pinnedAgentSessionTrees, agentProjectGroups]);
  // The key names the list the count belongs to, such as "agent:archived", so a change of mode or
  // view gives a different key.
  const progressiveCount = useProgressiveCount(`${mode}:${viewMode}`, { list: listElement, end: listEndElement }, rowsToDraw);
  // Cutting is a memo of its own, so a growing count cuts the groups again without grouping the
  // conversations again. The uncut groups are returned as well.
  const progressiveConversationGroups = useMemo(
    () => limitGroupedItems(conversationGroups, progressiveCount),
    [conversationGroups, progressiveCount],
  );
  const progressiveAgentSessionGroups = useMemo(
    () => limitGroupedItems(agentSessionGroups, progressiveCount),
    [agentSessionGroups, progressiveCount],
  );
  // Counted from the sessions themselves, because `agentSessionGroups` is empty outside the
  // archived view and would give 0 there.
  const archivedAgentSessionCount = useMemo(() => countArchivedSessions(agentSessions, draftIds), [agentSessions, draftIds]);

  // One set shared by the toggle below and the session and project actions, which receive its
  // setter. React compares state by identity, so whoever changes it must hand over a new set; one
  // altered in place would not cause a redraw.
  const [expandedDelegationParentIds, setExpandedDelegationParentIds] = useState<ReadonlySet<string>>(() => new Set());
  // The updater form works from the latest set, so two toggles in a row both count and the
  // callback needs no dependencies.
  const handleToggleDelegationParent = useCallback(
    (parentId: string) => setExpandedDelegationParentIds((ids) => toggleSetMember(ids, parentId)),
    [],
  );
  const sessionActions = useSessionActions(setExpandedDelegationParentIds);
  const projectActions = useProjectActions(workspaces, setExpandedDelegationParentIds);
  const projectDrag = useProjectDrag();

  const railRecentItems = useMemo(
    () =>
      mode === 'chat'
        ? chatRailItems(conversations, draftIds, activeSessionId, streamingIds)
        : agentRailItems(
            agentSessions,
            draftIds,
            activeSessionId,
            currentWorkspaceId,
            agentIndicatorMap,
            unviewedCompletedSessionIds,
            workspaceNameMap,
          ),
    [
      mode,
      conversations,
      agentSessions,
      draftIds,
      activeSessionId,
      streamingIds,
      currentWorkspaceId,
      agentIndicatorMap,
      unviewedCompletedSessionIds,
      workspaceNameMap,
    ],
  );

  // Undefined while no project is current or the current id is not in the list; the hook below
  // then asks the host nothing and gives null.
  const currentSlug = workspaces.find((workspace) => workspace.id === currentWorkspaceId)?.slug;
  const capabilities = useWorkspaceCapabilities(currentSlug, mode === 'agent');

  const userProfile = useAtomValue(userProfileAtom);
  const hasUpdate = useAtomValue(updateAvailableAtom);
  const hasEnvironmentIssues = useAtomValue(hasEnvironmentIssuesAtom);
  const authStatus = useAtomValue(authStatusAtom);
  const setSettingsOpen = useSetAtom(settingsOpenAtom);
  const setSettingsTab = useSetAtom(settingsTabAtom);
  const setSearchDialogOpen = useSetAtom(globalSearchOpenAtom);

  // Actions.
  const handleCycleWorkspaceSort = useCallback(
    () => setWorkspaceSortMode((current) => nextWorkspaceSortMode(current)),
    [setWorkspaceSortMode],
  );
  // This handler and its neighbours depend on the store alone, so they keep their identity when
  // the lists change, and a row memoised on its props is not redrawn because of them.
  const handleSelectConversation = useCallback((id: string, title: string) => selectConversation(store, id, title), [store]);
  const handleSelectAgentSession = useCallback((id: string, title: string) => selectAgentSession(store, id, title), [store]);
  const handleRailModeSwitch = useCallback((next: 'agent' | 'chat') => railModeSwitch(store, next), [store]);
  const handleNewConversation = useCallback(() => void newConversation(store), [store]);
  const handleNewAgentSession = useCallback(() => void newAgentSession(store), [store]);
  // Returns what the action returns, unlike the two handlers above, which discard it. Without an
  // id the choice of project is left to the action.
  const createAgentSessionInWorkspace = useCallback(
    (workspaceId?: string) => createAgentSessionIn(store, workspaceId),
    [store],
  );
  // Created once and held in state, so whatever the selector keeps between calls outlives a
  // render. Selecting and configuring a project go through this same instance.
  const [selectProject] = useState(() => createProjectSelector(store));
  const handleSelectProject = useCallback((workspaceId: string) => void selectProject(workspaceId), [selectProject]);
  const handleConfigureProject = useCallback(
    (workspaceId: string) => {
      // The selection is started but not awaited, so the settings open at once even if it is still
      // running. The tab is set before the open flag, so nothing that watches the flag sees the
      // settings open on the previous tab.
      void selectProject(workspaceId);
      setSettingsTab('agent');
      setSettingsOpen(true);
    },
    [selectProject, setSettingsTab, setSettingsOpen],
  );
  const handleOpenAutomations = useCallback(() => togglePlanningView(store), [store]);
  const handleOpenSkills = useCallback(() => toggleSkillsView(store), [store]);

  // The results of the three action hooks are spread into the middle. On a name clash the later
  // entry wins: a spread key replaces one listed above it and is replaced by one listed below, so
  // new names must be unique across all four sources.
  return {
    activeView,
    setActiveView,
    mode,
    setMode,
    brimloMode,
    isMac,
    isClassic,
    viewMode,
    setViewMode,
    sidebarCollapsed,
    setSidebarCollapsed,
    activeSessionId,
    automationCount,
    capabilities,
    conversations,
    setConversations,
    currentConversationId,
    selectedModel,
    streamingIds,
    conversationDraftIds,
    pinnedConversations,
    conversationGroups,
    progressiveConversationGroups,
    archivedConversationCount,
    agentSessions,
    setAgentSessions,
    currentAgentSessionId,
    setCurrentAgentSessionId,
    agentIndicatorMap,
    unviewedCompletedSessionIds,
    agentDraftIds,
    pinnedAgentSessions,
    pinnedAgentSessionTrees,
    agentProjectGroups,
    agentSessionGroups,
    progressiveAgentSessionGroups,
    archivedAgentSessionCount,
    expandedDelegationParentIds,
    handleToggleDelegationParent,
    workspaces,
    setWorkspaces,
    currentWorkspaceId,
    setCurrentWorkspaceId,
    sortedWorkspaces,
    workspaceSortMode,
    handleCycleWorkspaceSort,
    workspaceNameMap,
    workspaceSwitchTs,
    railRecentItems,
    relativeClock,
    ...sessionActions,
    ...projectActions,
    ...projectDrag,
    progressiveCount,
    setListElement,
    setListEndElement,
    userProfile,
    hasUpdate,
    hasEnvironmentIssues,
    authStatus,
    setSettingsOpen,
    setSettingsTab,
    setSearchDialogOpen,
    handleSelectConversation,
    handleSelectAgentSession,
    handleRailModeSwitch,
    handleNewConversation,
    handleNewAgentSession,
    createAgentSessionInWorkspace,
    handleSelectProject,
    handleConfigureProject,
    handleOpenAutomations,
    handleOpenSkills,
  };
}

/**
 * Taken from the hook's result, so adding or removing a key above changes this type with it and no
 * second list has to be kept in step.
 */
export type LeftSidebarState = ReturnType<typeof useLeftSidebar>;
