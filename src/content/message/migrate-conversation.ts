/**
 * Moves a chat conversation into a new agent session on the desktop and
 * switches the client to that session. The phone's desktop refuses the move
 * itself, and a session created first would stay behind empty after every
 * attempt, so in the phone layout nothing is created and the failure shows
 * at once. The chat's message action and its agent recommendation both
 * move through here.
 */
import { installedHostApi } from '@/bridge/installed-host-api';
import { normalizeAgentSession, normalizeSessionList, withoutTeamSessions } from '@/bridge/records/session-records';
import { UNSUPPORTED_PREFIX } from '@/bridge/shim-refused-members';
import { activeViewAtom } from '@/state/active-view';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import {
  activeAgentSessionIdAtom,
  agentChannelIdAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  promptSuggestionsAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';
import { activeTabIdAtom, layoutTabs, tabsAtom } from '@/state/tabs-preview-chat';
import { teamWorkspaceIdsAtom } from '@/state/team-workspaces';
import { toast } from '@/ui/toast';

export interface MigrateHost {
  createAgentSession?(title?: string, channelId?: string, workspaceId?: string): Promise<unknown>;
  migrateChatToAgent?(conversationId: string, sessionId: string): Promise<unknown>;
  listAgentSessions?(): Promise<unknown>;
  updateSettings?(patch: { agentWorkspaceId: string }): Promise<unknown>;
}

export const NO_AGENT_CHANNEL_TEXT = '请先在设置中配置 Agent 渠道';
export const MIGRATE_FAILED_TEXT = '切换到 Agent 模式失败';
export const MIGRATED_TEXT = '已切换到 Agent 模式';
export const MIGRATED_DESCRIPTION = '对话历史已迁移到新的 Agent 会话';
export const NEW_AGENT_SESSION_TITLE = '新 Agent 会话';
/** What the phone's desktop answers a move: the same words as its refusal. */
export const PHONE_REFUSAL_TEXT = `${UNSUPPORTED_PREFIX}Chat 迁移到 Agent`;

export type MigrateOutcome = 'migrated' | 'no-channel' | 'refused' | 'failed';

export interface MigrateOptions {
  /** The phone layout, whose desktop refuses the move. */
  phone: boolean;
  host?: MigrateHost;
  /** The new session's first message, offered by its agent view. */
  suggestedPrompt?: string;
  /** Runs once the move is under way (the phone's refusal included), before any desktop call. */
  onStart?: () => void;
  /** The console tag of the control that asked for the move. */
  tag?: string;
}

function installedHost(): MigrateHost {
  return installedHostApi<MigrateHost>() ?? {};
}

/** The host member's answer; a missing member is a failure, not a success. */
async function callHost<K extends keyof MigrateHost>(host: MigrateHost, member: K, ...args: Parameters<NonNullable<MigrateHost[K]>>): Promise<unknown> {
  const fn = host[member] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') throw new Error(`${UNSUPPORTED_PREFIX}${member}`);
  return fn.apply(host, args);
}

export async function migrateConversationToAgent(store: JotaiStore, conversationId: string, options: MigrateOptions): Promise<MigrateOutcome> {
  const tag = options.tag ?? '[MigrateToAgentButton]';
  if (options.phone) {
    options.onStart?.();
    toast.error(MIGRATE_FAILED_TEXT, { description: PHONE_REFUSAL_TEXT });
    return 'refused';
  }
  const channelId = store.get(agentChannelIdAtom);
  if (!channelId) {
    toast.error(NO_AGENT_CHANNEL_TEXT);
    return 'no-channel';
  }
  options.onStart?.();
  const host = options.host ?? installedHost();
  const workspaceId = store.get(workspacesAtom)[0]?.id || undefined;
  try {
    const created = normalizeAgentSession(await callHost(host, 'createAgentSession', undefined, channelId, workspaceId));
    if (!created) throw new Error('创建会话失败');
    await callHost(host, 'migrateChatToAgent', conversationId, created.id);
    const sessions = normalizeSessionList(await callHost(host, 'listAgentSessions'));
    const title = created.title || NEW_AGENT_SESSION_TITLE;
    writeBatch(store, (get, set) => {
      if (sessions) set(agentSessionsAtom, withoutTeamSessions(sessions, get(teamWorkspaceIdsAtom)));
      if (workspaceId) set(currentWorkspaceIdAtom, workspaceId);
      set(appModeAtom, 'agent');
      set(activeViewAtom, 'conversations');
      const layout = layoutTabs(get(tabsAtom), { type: 'agent', sessionId: created.id, title });
      set(tabsAtom, layout.tabs);
      set(activeTabIdAtom, layout.activeTabId);
      set(activeAgentSessionIdAtom, created.id);
      if (options.suggestedPrompt) set(promptSuggestionsAtom, setMapEntry(get(promptSuggestionsAtom), created.id, options.suggestedPrompt));
    });
    if (workspaceId) {
      callHost(host, 'updateSettings', { agentWorkspaceId: workspaceId }).catch((error: unknown) =>
        console.error(`${tag} 保存当前项目失败:`, error),
      );
    }
    toast.success(MIGRATED_TEXT, { description: MIGRATED_DESCRIPTION });
    return 'migrated';
  } catch (error) {
    console.error(`${tag} 迁移失败:`, error);
    toast.error(MIGRATE_FAILED_TEXT);
    return 'failed';
  }
}
