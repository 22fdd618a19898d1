/**
 * Cells of the sidebar that other screens read or set too: which list the
 * sidebar shows (the active items or the archived ones), how projects are
 * ordered, whether the global search is open, and the flags that put a dot
 * on the settings button.
 */
import { atom } from 'jotai';
import { persistedAtom } from '@/state/persisted-atom';

export type SidebarViewMode = 'active' | 'archived';

/** Back to "active" whenever the app mode changes. */
export const sidebarViewModeAtom = atom<SidebarViewMode>('active');

/** Project orders in the cycle the sort button walks through. */
export const WORKSPACE_SORT_MODES = ['default', 'recent', 'name'] as const;
export type WorkspaceSortMode = (typeof WORKSPACE_SORT_MODES)[number];

export const WORKSPACE_SORT_MODE_LABELS: ReadonlyMap<WorkspaceSortMode, string> = new Map([
  ['default', '默认'],
  ['recent', '最近'],
  ['name', '名称'],
]);

export const workspaceSortModeAtom = persistedAtom<WorkspaceSortMode>('olvane-workspace-sort-mode', 'default', (value) =>
  (WORKSPACE_SORT_MODES as readonly unknown[]).includes(value),
);

/** The global search dialog is open. */
export const globalSearchOpenAtom = atom(false);

/** Raised when a project's capabilities may have changed; nothing raises it on the phone. */
export const workspaceRefreshCounterAtom = atom(0);
