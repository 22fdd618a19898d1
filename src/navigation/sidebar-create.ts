/**
 * The sidebar's "new" button: a new agent session in the current project
 * with the default agent channel and model, or a new chat conversation with
 * the chat's selected model; the new record goes first in its list and is
 * opened at once.
 */
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import {
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  currentWorkspaceIdAtom,
} from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';
import { conversationsAtom, selectedModelAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { openSessionTab } from '@/state/open-session-tab';
import { installedHostApi } from '@/bridge/installed-host-api';

/**
 * Both calls are optional: on a host without one, the optional call gives undefined, which fails
 * the `hasId` check and takes the same error path as a reply without an id.
 */
interface CreateHost {
  createAgentSession?(title?: string, channelId?: string, workspaceId?: string, modelId?: string): Promise<unknown>;
  createConversation?(title?: string, modelId?: string, channelId?: string): Promise<unknown>;
}

function installedHost(): CreateHost {
  return installedHostApi<CreateHost>() ?? {};
}

/**
 * Maps null and the empty string to undefined, so an unset channel, project or model is passed as
 * an absent argument rather than as an empty id.
 */
const orNone = (value: string | null | undefined): string | undefined => (value ? value : undefined);

/**
 * Proves only that `id` is a string. The title stays unknown, which is why both callers test its
 * type again before naming the tab.
 */
const hasId = (value: unknown): value is { id: string; title?: unknown } =>
  value !== null && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';

export async function createAgentSessionFromSidebar(store: JotaiStore, host: CreateHost = installedHost()): Promise<void> {
  // Channel and model are read before the await and reused after it, so the maps record what the
  // host was asked for even if the selection changes meanwhile.
  const channelId = orNone(store.get(agentChannelIdAtom));
  const modelId = orNone(store.get(agentModelIdAtom));
  try {
    const created = await host.createAgentSession?.(undefined, channelId, orNone(store.get(currentWorkspaceIdAtom)), modelId);
    if (!hasId(created)) throw new Error('创建会话失败');
    const session = created as AgentSessionMeta;
    writeBatch(store, (_get, set) => {
      // Dropping an entry with the same id first keeps the list free of duplicates: [a, b] with a
      // new b becomes [b, a].
      set(agentSessionsAtom, (list) => [session, ...list.filter((s) => s.id !== session.id)]);
      if (channelId) set(agentSessionChannelIdsAtom, (map) => setMapEntry(map, session.id, channelId));
      if (modelId) set(agentSessionModelIdsAtom, (map) => setMapEntry(map, session.id, modelId));
    });
    // Runs after the batch, so the session is already in the list when its tab opens.
    openSessionTab(store, 'agent', session.id, typeof session.title === 'string' ? session.title : '');
  } catch (error) {
    console.error('[侧边栏] 创建 Agent 会话失败:', error);
    toast.error(error instanceof Error && error.message ? error.message : '创建会话失败');
  }
}

export async function createConversationFromSidebar(store: JotaiStore, host: CreateHost = installedHost()): Promise<void> {
  const selected = store.get(selectedModelAtom);
  try {
    // The model comes before the channel here, the reverse of `createAgentSession`; both are
    // optional strings, so the compiler would not notice a swap.
    const created = await host.createConversation?.(undefined, selected?.modelId, selected?.channelId);
    if (!hasId(created)) throw new Error('创建对话失败');
    const conversation = created as ConversationMeta;
    store.set(conversationsAtom, (list) => [conversation, ...list.filter((c) => c.id !== conversation.id)]);
    openSessionTab(store, 'chat', conversation.id, typeof conversation.title === 'string' ? conversation.title : '');
  } catch (error) {
    console.error('[侧边栏] 创建对话失败:', error);
  }
}
