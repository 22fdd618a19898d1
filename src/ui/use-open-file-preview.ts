import { useStore } from 'jotai';
import { useCallback } from 'react';
import { openFilePreview, type FilePreviewRequest } from '@/state/tabs-preview-chat';

/** The action that shows a file in a session's preview, bound to the store of the tree it is used in. */
export function useOpenFilePreview(): (sessionId: string, request: FilePreviewRequest) => void {
  const store = useStore();
  return useCallback((sessionId, request) => openFilePreview(store, sessionId, request), [store]);
}
