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
import { deleteSetEntry } from '@/state/map-updates';
import { activeTabIdAtom, currentConversationIdAtom, layoutTabs, tabsAtom } from '@/state/tabs-preview-chat';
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
    const layout = layoutTabs(get(tabsAtom), { type, sessionId, title });
    set(tabsAtom, layout.tabs);
    set(activeTabIdAtom, layout.activeTabId);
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
  if (workspaceToSave === undefined) return;
  try {
    void Promise.resolve(installedHost().updateSettings?.({ agentWorkspaceId: workspaceToSave })).catch((error) =>
      console.error('[侧边栏] 保存当前项目失败:', error),
    );
  } catch (error) {
    console.error('[侧边栏] 保存当前项目失败:', error);
  }
}
