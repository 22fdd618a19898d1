/**
 * The loads the root starts each time the socket opens (besides the session
 * sync): channels, conversations and the user profile. Each writes its own
 * cells; a failure is logged and leaves them as they were.
 */
import { normalizeConversationList } from '@/bridge/records/conversation-records';
import { normalizeUserProfile } from '@/bridge/records/profile-records';
import type { JotaiStore } from '@/state/store-batch';
import { DEFAULT_USER_NAME, userProfileAtom } from '@/state/agent-store';
import { conversationsAtom } from '@/state/tabs-preview-chat';
import type { ChannelLoadsClient } from '@/state/channel-loads';

// The channel load also serves the chat view, so it lives with the store's cells.
export { loadChannels, EMPTY_CHANNELS_WARNING, CHANNELS_FAILED_LOG } from '@/state/channel-loads';

export const CONVERSATIONS_FAILED_LOG = '拉取对话列表失败';
export const PROFILE_FAILED_LOG = '拉取用户档案失败';

export interface RootLoadsClient extends ChannelLoadsClient {
  listConversations(): Promise<unknown>;
  getUserProfile(): Promise<unknown>;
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
