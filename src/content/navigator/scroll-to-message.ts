/** Finding a rendered message by its id and scrolling the list to it. */
import type { StickToBottomContext } from 'use-stick-to-bottom';
import type { MessageLocator } from './message-locator';
import { BANNER_MESSAGE_TOP_PX, messageScrollTarget, offsetTopWithin } from './navigator-geometry';

export type ConversationScroller = Pick<StickToBottomContext, 'scrollRef' | 'stopScroll' | 'state'>;

/** The rendered element of a message; ids come from the desktop, so they are escaped, never pasted into a selector. */
export function findMessageElement(scroller: Element, id: string): HTMLElement | null {
  return scroller.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
}

/** Stops the list's own follow-the-bottom animation so that a jump is not pulled back down. */
export function stopConversationScroll(scroller: ConversationScroller): void {
  scroller.stopScroll();
  const state = scroller.state;
  state.animation = undefined;
  state.velocity = 0;
  state.accumulated = 0;
}

/**
 * Scrolls smoothly so that the message shows; false when it is not rendered
 * (nothing happens then). A list that draws only what is near the screen
 * hands a locator, which reaches the messages it has not drawn.
 */
export function scrollToMessage(
  scroller: ConversationScroller,
  id: string,
  placement: 'show' | 'banner' = 'show',
  locator: MessageLocator | null = null,
): boolean {
  if (locator) return locator.scrollToMessage(scroller, id, placement);
  return scrollToRenderedMessage(scroller, id, placement);
}

function scrollToRenderedMessage(scroller: ConversationScroller, id: string, placement: 'show' | 'banner' = 'show'): boolean {
  const element = scroller.scrollRef.current;
  if (!element) return false;
  const target = findMessageElement(element, id);
  if (!target) return false;
  stopConversationScroll(scroller);
  const top = offsetTopWithin(target, element);
  const scrollTop = placement === 'banner' ? Math.max(0, top - BANNER_MESSAGE_TOP_PX) : messageScrollTarget(top, target.offsetHeight, element.clientHeight);
  element.scrollTo({ top: scrollTop, behavior: 'smooth' });
  return true;
}
