import { useAtomValue } from 'jotai';
import { syncedAgentSessionsAtom } from '@/shell/session-sync';
import { conversationsAtom } from '@/state/tabs-preview-chat';
import { openAgentSessionIdAtom, openConversationIdAtom, rememberedTitleAtom } from './root-state';

/** In chat mode the open conversation's title, else the open session's, else the title given when it was opened in this mode. */
export function useShownTitle(chat: boolean): string {
  const openSessionId = useAtomValue(openAgentSessionIdAtom);
  const openConversationId = useAtomValue(openConversationIdAtom);
  const sessions = useAtomValue(syncedAgentSessionsAtom);
  const conversations = useAtomValue(conversationsAtom);
  const remembered = useAtomValue(rememberedTitleAtom);
  const listed = chat
    ? conversations.find((c) => c.id === openConversationId)?.title
    : sessions.find((s) => s.id === openSessionId)?.title;
  if (listed) return listed;
  return remembered !== null && remembered.mode === (chat ? 'chat' : 'agent') ? remembered.title : '';
}
