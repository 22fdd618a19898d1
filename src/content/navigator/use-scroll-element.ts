import { useEffect, useState } from 'react';
import { useConversationScroller } from '@/content/message/conversation';

/** The scrolling element of the surrounding `Conversation`, once it is in the page; none while `enabled` is false. */
export function useConversationScrollElement(enabled = true): HTMLElement | null {
  const { scrollRef } = useConversationScroller();
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    setElement(enabled ? scrollRef.current : null);
  }, [enabled, scrollRef]);
  return element;
}
