/**
 * A list that draws only the messages near the screen cannot be searched
 * for a message element that is not drawn. Such a list tells the navigator
 * how to bring any of its messages into view from what it knows of them
 * (their order and their measured or estimated heights); lists that draw
 * every message leave it out, and the navigator finds the element itself.
 */
import { createContext } from 'react';
import type { ConversationScroller } from './scroll-to-message';

export interface MessageLocator {
  /** Scrolls so that the message shows; false when the list does not hold it (nothing happens then). */
  scrollToMessage(scroller: ConversationScroller, id: string, placement: 'show' | 'banner'): boolean;
}

export const MessageLocatorContext = createContext<MessageLocator | null>(null);
