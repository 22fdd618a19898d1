/**
 * After tabs were closed, the main view follows the tab that is active now
 * (or none): its mode, its conversation or session, and its project.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import type { Tab } from '@/state/tabs-preview-chat';
import { applyActiveTab } from './sidebar-actions';

export function useApplyActiveTab(): (tab: Tab | null | undefined) => void {
  const store = useStore();
  return useCallback((tab) => applyActiveTab(store, tab), [store]);
}
