/**
 * Dragging a project header to a new place among the projects (a mouse
 * only: on a touch screen the groups offer no handle). The marker shows on
 * the project under the pointer, above it in its upper half and below it
 * in its lower half; a drop there stores the new order and asks the
 * desktop for it.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState, type DragEvent } from 'react';
import { workspacesAtom } from '@/state/agent-store';
import { projectOrderAfterDrop, reorderProjects, type DropPosition } from './project-actions';

export interface ProjectDropIndicator {
  id: string;
  position: DropPosition;
}

export function dropPositionIn(event: { clientY: number }, box: { top: number; height: number }): DropPosition {
  return event.clientY < box.top + box.height / 2 ? 'before' : 'after';
}

export function useProjectDrag() {
  const store = useStore();
  const [dragProjectId, setDragProjectId] = useState<string | null>(null);
  const [projectDropIndicator, setProjectDropIndicator] = useState<ProjectDropIndicator | null>(null);
  // The handlers of one drag read what the last event left, not what the last render saw.
  const dragged = useRef<string | null>(null);
  const indicator = useRef<ProjectDropIndicator | null>(null);

  const showIndicator = useCallback((next: ProjectDropIndicator | null) => {
    const same = next === indicator.current || (next && indicator.current && next.id === indicator.current.id && next.position === indicator.current.position);
    if (same) return;
    indicator.current = next;
    setProjectDropIndicator(next);
  }, []);

  const finish = useCallback(() => {
    dragged.current = null;
    setDragProjectId(null);
    showIndicator(null);
  }, [showIndicator]);

  const handleProjectDragStart = useCallback((event: DragEvent, workspaceId: string) => {
    dragged.current = workspaceId;
    setDragProjectId(workspaceId);
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', workspaceId);
  }, []);

  const handleProjectDragOver = useCallback(
    (event: DragEvent, workspaceId: string) => {
      event.preventDefault();
      event.dataTransfer.dropEffect = 'move';
      if (!dragged.current || dragged.current === workspaceId) {
        showIndicator(null);
        return;
      }
      showIndicator({ id: workspaceId, position: dropPositionIn(event, event.currentTarget.getBoundingClientRect()) });
    },
    [showIndicator],
  );

  const handleProjectDragLeave = useCallback(
    (event: DragEvent) => {
      const into = event.relatedTarget;
      if (into instanceof Node && event.currentTarget.contains(into)) return;
      showIndicator(null);
    },
    [showIndicator],
  );

  const handleProjectDrop = useCallback(
    (event: DragEvent, targetId: string) => {
      event.preventDefault();
      const draggedId = dragged.current;
      const marker = indicator.current;
      finish();
      if (!draggedId || draggedId === targetId || marker?.id !== targetId) return;
      const next = projectOrderAfterDrop(store.get(workspacesAtom), draggedId, targetId, marker.position);
      if (next) void reorderProjects(store, next);
    },
    [finish, store],
  );

  const handleProjectDragEnd = useCallback(() => finish(), [finish]);

  return {
    dragProjectId,
    projectDropIndicator,
    handleProjectDragStart,
    handleProjectDragOver,
    handleProjectDragLeave,
    handleProjectDrop,
    handleProjectDragEnd,
  };
}
