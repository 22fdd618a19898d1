/**
 * How a knowledge reference asks the conversation screen to show its
 * preview: a window event whose detail is the reference. Anything on the
 * page can send a window event, so the listener checks the detail.
 */
import { useEffect, useRef } from 'react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { normalizeKnowledgeReference } from '@/bridge/records/chat-message-records';

export const KNOWLEDGE_PREVIEW_EVENT = 'olvane:knowledge-preview';

export function openKnowledgePreview(reference: KnowledgeReference): void {
  window.dispatchEvent(new CustomEvent<KnowledgeReference>(KNOWLEDGE_PREVIEW_EVENT, { detail: reference }));
}

/** Calls `onOpen` with the reference of every preview request while mounted; a detail that is no reference is ignored. */
export function useKnowledgePreviewRequests(onOpen: (reference: KnowledgeReference) => void): void {
  const latest = useRef(onOpen);
  latest.current = onOpen;
  useEffect(() => {
    const listener = (event: Event) => {
      const reference = normalizeKnowledgeReference((event as CustomEvent<unknown>).detail);
      if (reference) latest.current(reference);
    };
    window.addEventListener(KNOWLEDGE_PREVIEW_EVENT, listener);
    return () => window.removeEventListener(KNOWLEDGE_PREVIEW_EVENT, listener);
  }, []);
}
