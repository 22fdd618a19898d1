/** Brings the reader to the bottom when a reply starts, once pending layout is done. */
import { useEffect, useRef } from 'react';
import { useConversationScroller } from '@/content/message/conversation';

export function ScrollToBottomOnStreamStart({ streaming }: { streaming: boolean }) {
  const { scrollToBottom } = useConversationScroller();
  const was = useRef(streaming);
  useEffect(() => {
    const started = streaming && !was.current;
    was.current = streaming;
    if (started) void scrollToBottom({ animation: 'smooth', wait: true });
  }, [streaming, scrollToBottom]);
  return null;
}
