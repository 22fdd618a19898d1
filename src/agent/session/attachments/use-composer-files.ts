/**
 * How files reach the agent composer: pasted into the field, dropped on the
 * input surface, or a long paste kept as a file. The surface is marked as a
 * drop target while files are dragged over it. On the phone every pasted
 * or dropped file is turned away at once, and a long paste goes into the
 * field as text, since the phone's desktop bridge writes no file.
 */
import { useStore } from 'jotai';
import { useCallback, useMemo, useState, type DragEvent } from 'react';
import { addComposerFiles, dropOnComposer, pasteLongTextAsAttachment, refuseFilesOnPhone } from './composer-attachments';

export interface ComposerFiles {
  onPasteFiles: (files: File[]) => void;
  /** Only in the desktop layout. */
  onPasteLongText: ((text: string) => void) | undefined;
  /** Files are being dragged over the input surface. */
  dragging: boolean;
  surfaceHandlers: {
    onDragEnter: (event: DragEvent<HTMLElement>) => void;
    onDragOver: (event: DragEvent<HTMLElement>) => void;
    onDragLeave: (event: DragEvent<HTMLElement>) => void;
    onDrop: (event: DragEvent<HTMLElement>) => void;
  };
}

const carriesFiles = (event: DragEvent<HTMLElement>) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export function useComposerFiles(sessionId: string, brimloMode: boolean): ComposerFiles {
  const store = useStore();
  const [dragging, setDragging] = useState(false);

  const onPasteFiles = useCallback(
    (files: File[]) => {
      if (files.length === 0) return;
      if (brimloMode) refuseFilesOnPhone();
      else void addComposerFiles(store, sessionId, files);
    },
    [store, sessionId, brimloMode],
  );
  const pasteLongText = useCallback((text: string) => void pasteLongTextAsAttachment(store, sessionId, text), [store, sessionId]);

  const surfaceHandlers = useMemo(() => {
    const over = (event: DragEvent<HTMLElement>) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      event.stopPropagation();
      setDragging(true);
    };
    return {
      onDragEnter: over,
      onDragOver: over,
      onDragLeave: (event: DragEvent<HTMLElement>) => {
        event.preventDefault();
        event.stopPropagation();
        // Moving onto a child of the surface is no leaving.
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        setDragging(false);
      },
      onDrop: (event: DragEvent<HTMLElement>) => {
        event.preventDefault();
        event.stopPropagation();
        setDragging(false);
        const files = Array.from(event.dataTransfer?.files ?? []);
        if (files.length === 0) return;
        if (brimloMode) refuseFilesOnPhone();
        else void dropOnComposer(store, sessionId, files);
      },
    };
  }, [store, sessionId, brimloMode]);

  return { onPasteFiles, onPasteLongText: brimloMode ? undefined : pasteLongText, dragging, surfaceHandlers };
}
