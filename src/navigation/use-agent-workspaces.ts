/**
 * The projects as the rail's picker uses them: choosing one only makes it
 * current (no draft session is created or opened, unlike the sidebar's
 * project rows), and creating one makes it current and shows the
 * conversations. One creation runs at a time.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import type { Workspace } from '@/bridge/desktop-types';
import { activeViewAtom } from '@/state/active-view';
import { currentWorkspaceIdAtom, workspacesAtom } from '@/state/agent-store';
import { saveCurrentWorkspace } from '@/state/open-session-tab';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { createProject as createProjectOnDesktop } from './project-actions';

export interface SelectProjectOptions {
  /** Whether the main area goes back to the conversations (true unless given). */
  resetView?: boolean;
}

export function selectPickedProject(store: JotaiStore, id: string, options: SelectProjectOptions = {}): void {
  if (store.get(currentWorkspaceIdAtom) === id) return;
  writeBatch(store, (_get, set) => {
    set(currentWorkspaceIdAtom, id);
    if (options.resetView !== false) set(activeViewAtom, 'conversations');
  });
  saveCurrentWorkspace(id);
}

export function useAgentWorkspaces() {
  const store = useStore();
  const workspaces = useAtomValue(workspacesAtom);
  const currentWorkspaceId = useAtomValue(currentWorkspaceIdAtom);
  const creating = useRef(false);

  const selectProject = useCallback((id: string, options?: SelectProjectOptions) => selectPickedProject(store, id, options), [store]);

  const createProject = useCallback(
    async (name: string): Promise<Workspace | undefined> => {
      const trimmed = name.trim();
      if (!trimmed || creating.current) return undefined;
      creating.current = true;
      try {
        const workspace = await createProjectOnDesktop(store, trimmed);
        if (workspace) store.set(activeViewAtom, 'conversations');
        return workspace;
      } finally {
        creating.current = false;
      }
    },
    [store],
  );

  return { workspaces, currentWorkspaceId, selectProject, createProject };
}
