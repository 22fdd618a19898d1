import { useStore } from 'jotai';
import { useCallback } from 'react';
import { openSessionTab, type SessionTabType } from '@/state/open-session-tab';

/** `open(type, sessionId, title)` bound to the surrounding store; never fails. */
export function useOpenSessionTab(): (type: SessionTabType, sessionId: string, title: string) => void {
  const store = useStore();
  return useCallback((type, sessionId, title) => openSessionTab(store, type, sessionId, title), [store]);
}
