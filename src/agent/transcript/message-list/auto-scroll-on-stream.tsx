/**
 * Brings the reader to the bottom when a run starts, and when the last
 * question the agent asked has been answered (its banner gives way to the
 * composer and the run goes on below).
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { useConversationScroller } from '@/content/message/conversation';
import { pendingAskUserRequestsAtom } from '@/state/agent-store';

export function AutoScrollOnStream({ sessionId, streaming }: { sessionId: string; streaming: boolean }) {
  const { scrollToBottom } = useConversationScroller();
  const questions = useAtomValue(pendingAskUserRequestsAtom).get(sessionId)?.length ?? 0;
  const previous = useRef({ streaming, questions });

  useEffect(() => {
    const before = previous.current;
    previous.current = { streaming, questions };
    if ((streaming && !before.streaming) || (before.questions > 0 && questions === 0)) {
      void scrollToBottom({ animation: 'smooth', wait: true });
    }
  }, [streaming, questions, scrollToBottom]);

  return null;
}
