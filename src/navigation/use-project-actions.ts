/**
 * The sidebar's project handlers and the state behind them: the inline
 * field that creates a project (one creation per Enter, however fast the
 * keys come), renaming, the delete confirmation, which projects are
 * collapsed and how many extra rows each shows, and the dialog that joins a
 * team project by its invitation code. The state lives as long as
 * the sidebar; nothing of it is stored.
 */
import { useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { Workspace } from '@/bridge/desktop-types';
import { deleteMapEntry, deleteSetEntry, setMapEntry } from '@/state/map-updates';
import { canDeleteWorkspace as canDelete, createProject, deleteProject, joinTeamProject, renameProject } from './project-actions';
import { toggleSetMember } from './session-list-helpers';
import { isComposingEnter } from './use-inline-rename';

/**
 * Rows added by each "show more": a project without an entry goes from 0 extra rows to 10, then
 * 20.
 */
export const SHOW_MORE_STEP = 10;
export const PROJECT_NAME_MAX_LENGTH = 50;

/**
 * The set of expanded delegation parents belongs to the caller; only its setter comes in, so that
 * deleting a project can also drop the ids of its sessions. The setter should keep its identity
 * between renders, or the confirm handler changes with it.
 */
export function useProjectActions(
  workspaces: readonly Workspace[],
  setExpandedDelegationParentIds: (update: (ids: ReadonlySet<string>) => ReadonlySet<string>) => void,
) {
  const store = useStore();
  const [creatingProject, setCreatingProject] = useState(false);
  const [newProjectName, setNewProjectName] = useState('');
  const newProjectInputRef = useRef<HTMLInputElement | null>(null);
  // A ref and not state: it changes at once, so a second call made before the next render already
  // sees it.
  const creating = useRef(false);
  const [pendingDeleteWorkspaceId, setPendingDeleteWorkspaceId] = useState<string | null>(null);
  const [deletingWorkspaceId, setDeletingWorkspaceId] = useState<string | null>(null);
  const [collapsedWorkspaceIds, setCollapsedWorkspaceIds] = useState<ReadonlySet<string>>(() => new Set());
  const [expandedExtraCountMap, setExpandedExtraCountMap] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [showJoinDialog, setShowJoinDialog] = useState(false);
  const [inviteCode, setInviteCode] = useState('');
  const joining = useRef(false);

  const handleStartCreateProject = useCallback(() => {
    setNewProjectName('');
    setCreatingProject(true);
    // The focus waits for the next frame, so that React can draw the field first; the optional
    // call covers a field that is not there.
    requestAnimationFrame(() => newProjectInputRef.current?.focus());
  }, []);

  const handleCreateProject = useCallback(async () => {
    // A second Enter while the first creation is on its way makes nothing.
    if (creating.current) return;
    const name = newProjectName.trim();
    // Enter on an empty or blank name closes the field without asking for a project.
    if (!name) {
      setCreatingProject(false);
      return;
    }
    creating.current = true;
    try {
      // A falsy answer leaves the field open with the typed name, so the user can try again.
      if (await createProject(store, name)) {
        setCreatingProject(false);
        setNewProjectName('');
      }
    } finally {
      // Released after a failure or a throw as well; otherwise no project could be created until
      // the sidebar is mounted anew.
      creating.current = false;
    }
  }, [newProjectName, store]);

  const handleCreateProjectKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'Enter') {
        // An Enter that belongs to an input method's composition is left to it, before
        // preventDefault, and creates nothing.
        if (isComposingEnter(event)) return;
        event.preventDefault();
        // A held Enter repeats the event: the repeats have their default prevented too, but only
        // the first press creates.
        if (!event.repeat) void handleCreateProject();
      } else if (event.key === 'Escape') {
        event.preventDefault();
        setCreatingProject(false);
        setNewProjectName('');
      }
    },
    [handleCreateProject],
  );

  const handleWorkspaceRename = useCallback((id: string, name: string) => renameProject(store, id, name), [store]);
  const handleRequestDeleteWorkspace = useCallback((id: string) => setPendingDeleteWorkspaceId(id), []);
  // Looked up again from the current list, so it turns null when the project leaves the list while
  // its confirmation is open, and confirming then does nothing.
  const pendingDeleteWorkspace = useMemo(
    () => workspaces.find((workspace) => workspace.id === pendingDeleteWorkspaceId) ?? null,
    [workspaces, pendingDeleteWorkspaceId],
  );

  const handleConfirmDeleteWorkspace = useCallback(async () => {
    const id = pendingDeleteWorkspaceId;
    if (!id || deletingWorkspaceId || !pendingDeleteWorkspace) return;
    setDeletingWorkspaceId(id);
    try {
      // The callback receives the ids of the project's sessions and forgets the view state kept
      // under the project and under those sessions.
      await deleteProject(store, id, (sessionIds) => {
        setExpandedExtraCountMap((map) => deleteMapEntry(map, id));
        setCollapsedWorkspaceIds((ids) => deleteSetEntry(ids, id));
        setExpandedDelegationParentIds((ids) => {
          // Each removal works on the result of the one before; with no session ids the same set
          // goes back unchanged.
          let next = ids;
          for (const sessionId of sessionIds) next = deleteSetEntry(next, sessionId);
          return next;
        });
      });
    } finally {
      // Both ids are cleared whether the deletion succeeds or throws, so a failed one does not
      // block the next.
      setDeletingWorkspaceId(null);
      setPendingDeleteWorkspaceId(null);
    }
  }, [pendingDeleteWorkspaceId, deletingWorkspaceId, pendingDeleteWorkspace, store, setExpandedDelegationParentIds]);

  // The whole list goes along, so the answer may depend on the other projects and the handler
  // changes whenever the list does.
  const canDeleteWorkspace = useCallback((workspace: Workspace) => canDelete(workspace, workspaces), [workspaces]);
  const handleToggleProjectCollapse = useCallback((id: string) => setCollapsedWorkspaceIds((ids) => toggleSetMember(ids, id)), []);
  const handleShowMoreSessions = useCallback(
    (id: string) => setExpandedExtraCountMap((map) => setMapEntry(map, id, (map.get(id) ?? 0) + SHOW_MORE_STEP)),
    [],
  );
  // Removing the entry counts as 0 extra rows, so the next "show more" starts at 10 again.
  const handleCollapseExtraSessions = useCallback((id: string) => setExpandedExtraCountMap((map) => deleteMapEntry(map, id)), []);

  const handleStartJoinWorkspace = useCallback(() => {
    setInviteCode('');
    setShowJoinDialog(true);
  }, []);
  const handleJoinWorkspace = useCallback(async () => {
    // Enter and "加入" together, or Enter held, send one invitation.
    if (joining.current) return;
    // Set before the first await, so a second call in the same moment turns back at the check
    // above.
    joining.current = true;
    try {
      // The dialog closes only on a truthy answer; otherwise it stays open with the code as typed.
      if (await joinTeamProject(store, inviteCode)) setShowJoinDialog(false);
    } finally {
      joining.current = false;
    }
  }, [inviteCode, store]);

  // This object is new on every render, while the handlers are memoised one by one. Depend on the
  // single members, not on the whole object.
  return {
    creatingProject,
    setCreatingProject,
    newProjectName,
    setNewProjectName,
    newProjectInputRef,
    handleStartCreateProject,
    handleCreateProject,
    handleCreateProjectKeyDown,
    handleWorkspaceRename,
    handleRequestDeleteWorkspace,
    pendingDeleteWorkspaceId,
    setPendingDeleteWorkspaceId,
    deletingWorkspaceId,
    pendingDeleteWorkspace,
    handleConfirmDeleteWorkspace,
    canDeleteWorkspace,
    collapsedWorkspaceIds,
    expandedExtraCountMap,
    handleToggleProjectCollapse,
    handleShowMoreSessions,
    handleCollapseExtraSessions,
    showJoinDialog,
    setShowJoinDialog,
    inviteCode,
    setInviteCode,
    handleStartJoinWorkspace,
    handleJoinWorkspace,
  };
}
