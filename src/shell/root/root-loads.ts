/**
 * The loads the root starts each time the socket opens (besides the session
 * sync): channels, conversations and the user profile. Each writes its own
 * cells; a failure is logged and leaves them as they were.
 */
import { normalizeChannelList } from '@/bridge/records/channel-records';
import { normalizeConversationList } from '@/bridge/records/conversation-records';
import { normalizeUserProfile } from '@/bridge/records/profile-records';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { DEFAULT_USER_NAME, userProfileAtom } from '@/state/agent-store';
import { applyChannelList } from '@/state/channel-list';
import { conversationsAtom } from '@/state/tabs-preview-chat';

export const EMPTY_CHANNELS_WARNING = '[Brimlo] 桌面端返回空渠道列表，保留已加载渠道';
export const CHANNELS_FAILED_LOG = '拉取渠道失败';
export const CONVERSATIONS_FAILED_LOG = '拉取对话列表失败';
export const PROFILE_FAILED_LOG = '拉取用户档案失败';

export interface RootLoadsClient {
  listChannels(): Promise<unknown>;
  listConversations(): Promise<unknown>;
  getUserProfile(): Promise<unknown>;
}

export async function loadChannels(store: JotaiStore, client: RootLoadsClient): Promise<void> {
  try {
    const reply = await client.listChannels();
    // On the phone every channel and model counts as enabled.
    const channels = normalizeChannelList(reply) ?? [];
    if (channels.length === 0) {
      console.warn(EMPTY_CHANNELS_WARNING);
      return;
    }
    writeBatch(store, (get, set) => applyChannelList(get, set, channels));
  } catch (error) {
    console.error(CHANNELS_FAILED_LOG, error);
  }
}

export async function loadConversations(store: JotaiStore, client: RootLoadsClient): Promise<void> {
  try {
    const reply = await client.listConversations();
    store.set(conversationsAtom, normalizeConversationList(reply) ?? []);
  } catch (error) {
    console.error(CONVERSATIONS_FAILED_LOG, error);
  }
}

export async function loadUserProfile(store: JotaiStore, client: RootLoadsClient): Promise<void> {
  try {
    const reply = await client.getUserProfile();
    const profile = normalizeUserProfile(reply, DEFAULT_USER_NAME);
    if (profile) store.set(userProfileAtom, profile);
  } catch (error) {
    console.error(PROFILE_FAILED_LOG, error);
  }
}
