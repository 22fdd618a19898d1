/**
 * The one way a screen shows a chat conversation or an agent session in the
 * main view: lay out the tabs for it, make its tab active, and switch the
 * app's mode and current session to it. The mobile root follows the current
 * cells and opens what they name.
 */
import type { JotaiStore } from '@/state/store-batch';
import { writeBatch } from '@/state/store-batch';
import {
  activeAgentSessionIdAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  unviewedCompletedSessionIdsAtom,
} from '@/state/agent-store';
import { activeViewAtom } from '@/state/active-view';
import { automationEditorAtom } from '@/state/automation-cells';
import { deleteSetEntry } from '@/state/map-updates';
import {
  activeTabIdAtom,
  currentConversationIdAtom,
  layoutTabs,
  previewTargetsAtom,
  restorePreviewTabState,
  tabsAtom,
  tabViewStatesAtom,
} from '@/state/tabs-preview-chat';
import { installedHostApi } from '@/bridge/installed-host-api';

export type SessionTabType = 'chat' | 'agent';

interface SettingsHost {
  updateSettings?(patch: { agentWorkspaceId: string }): Promise<unknown>;
}

function installedHost(): SettingsHost {
  return installedHostApi<SettingsHost>() ?? {};
}

export function openSessionTab(store: JotaiStore, type: SessionTabType, sessionId: string, title: string): void {
  let workspaceToSave: string | undefined;
  writeBatch(store, (get, set) => {
    // A chat conversation has no preview tab to bring back.
    const restored =
      type === 'agent' ? restorePreviewTabState(sessionId, get(tabViewStatesAtom), get(previewTargetsAtom)) : undefined;
    const layout = layoutTabs(get(tabsAtom), { type, sessionId, title }, restored);
    set(tabsAtom, layout.tabs);
    set(activeTabIdAtom, layout.activeTabId);
    // Whatever the main area showed instead (the automation editor, the planning view) gives way to the session.
    const editor = get(automationEditorAtom);
    if (editor.open || editor.draft !== null) set(automationEditorAtom, { open: false, draft: null });
    if (get(activeViewAtom) !== 'conversations') set(activeViewAtom, 'conversations');
    if (type === 'chat') {
      set(appModeAtom, 'chat');
      set(currentConversationIdAtom, sessionId);
      return;
    }
    set(appModeAtom, 'agent');
    set(activeAgentSessionIdAtom, sessionId);
    set(unviewedCompletedSessionIdsAtom, (ids) => deleteSetEntry(ids, sessionId));
    const workspaceId = get(agentSessionsAtom).find((s) => s.id === sessionId)?.workspaceId;
    if (typeof workspaceId === 'string' && workspaceId !== '') {
      set(currentWorkspaceIdAtom, workspaceId);
      workspaceToSave = workspaceId;
    }
  });
  if (workspaceToSave !== undefined) saveCurrentWorkspace(workspaceToSave);
}

/**
 * Tells the desktop which project is current. The phone's settings store
 * nothing, so a failure only goes to the console.
 */
export function saveCurrentWorkspace(workspaceId: string): void {
  try {
    void Promise.resolve(installedHost().updateSettings?.({ agentWorkspaceId: workspaceId })).catch((error) =>
      console.error('[侧边栏] 保存当前项目失败:', error),
    );
  } catch (error) {
    console.error('[侧边栏] 保存当前项目失败:', error);
  }
}
