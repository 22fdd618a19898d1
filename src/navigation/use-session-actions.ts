/**
 * The sidebar's handlers behind the rows' actions, with the state of the two
 * dialogs they open: the delete confirmation (the item kept with its kind as
 * it was asked for, so a mode change before the confirm cannot delete
 * something else) and the move dialog. Every handler is stable, so the
 * memoised rows do not render again when the sidebar does.
 */
import { useStore } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { deleteSetEntry } from '@/state/map-updates';
import {
  completeSessionMove,
  deleteSessionItem,
  renameAgentSession,
  renameConversation,
  toggleArchiveAgentSession,
  toggleArchiveConversation,
  togglePinAgentSession,
  togglePinConversation,
  type DeleteTarget,
} from './session-actions';

export function useSessionActions(setExpandedDelegationParentIds: (update: (ids: ReadonlySet<string>) => ReadonlySet<string>) => void) {
  const store = useStore();
  const [pendingDelete, setPendingDelete] = useState<DeleteTarget | null>(null);
  const [moveTargetId, setMoveTargetId] = useState<string | null>(null);
  const deleting = useRef(false);

  const handleRequestDelete = useCallback((id: string) => setPendingDelete({ id, kind: 'chat' }), []);
  const handleRequestDeleteAgent = useCallback((id: string) => setPendingDelete({ id, kind: 'agent' }), []);
  const setPendingDeleteId = useCallback((id: null) => setPendingDelete(id), []);

  const handleConfirmDelete = useCallback(async () => {
    // A second confirm while one runs (a repeated key, a double tap) deletes nothing more.
    if (!pendingDelete || deleting.current) return;
    deleting.current = true;
    const target = pendingDelete;
    setPendingDelete(null);
    try {
      await deleteSessionItem(store, target, undefined, (id) =>
        setExpandedDelegationParentIds((ids) => deleteSetEntry(ids, id)),
      );
    } finally {
      deleting.current = false;
    }
  }, [pendingDelete, store, setExpandedDelegationParentIds]);

  const handleRename = useCallback((id: string, title: string) => renameConversation(store, id, title), [store]);
  const handleAgentRename = useCallback((id: string, title: string) => renameAgentSession(store, id, title), [store]);
  const handleTogglePin = useCallback((id: string) => void togglePinConversation(store, id), [store]);
  const handleTogglePinAgent = useCallback((id: string) => void togglePinAgentSession(store, id), [store]);
  const handleToggleArchive = useCallback((id: string) => void toggleArchiveConversation(store, id), [store]);
  const handleToggleArchiveAgent = useCallback((id: string) => void toggleArchiveAgentSession(store, id), [store]);
  const handleRequestMove = useCallback((id: string) => setMoveTargetId(id), []);
  const handleSessionMoved = useCallback(
    (session: AgentSessionMeta, projectName: string) => {
      completeSessionMove(store, session, projectName);
      setMoveTargetId(null);
    },
    [store],
  );

  return useMemo(
    () => ({
      pendingDelete,
      pendingDeleteId: pendingDelete?.id ?? null,
      setPendingDeleteId,
      handleRequestDelete,
      handleRequestDeleteAgent,
      handleConfirmDelete,
      handleRename,
      handleAgentRename,
      handleTogglePin,
      handleTogglePinAgent,
      handleToggleArchive,
      handleToggleArchiveAgent,
      handleRequestMove,
      moveTargetId,
      setMoveTargetId,
      handleSessionMoved,
    }),
    [
      pendingDelete,
      setPendingDeleteId,
      handleRequestDelete,
      handleRequestDeleteAgent,
      handleConfirmDelete,
      handleRename,
      handleAgentRename,
      handleTogglePin,
      handleTogglePinAgent,
      handleToggleArchive,
      handleToggleArchiveAgent,
      handleRequestMove,
      moveTargetId,
      handleSessionMoved,
    ],
  );
}
