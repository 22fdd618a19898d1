/**
 * Following the end of a list in the very frame its rows grow. The list's
 * bottom lock follows growth from its own observer of the content, which
 * the browser reports a frame after the rows it holds, and then scrolls in
 * the animation frame after that: on a slow phone each of those is a frame
 * of its own (a live message cost three frames before it showed at the
 * bottom). Brought to the end when the grown row is measured, the message
 * is painted where the reader is in the frame that draws it; the lock then
 * finds the list at its end and scrolls no further.
 */
import type { StickToBottomContext, StickToBottomState } from 'use-stick-to-bottom';

export type BottomFollower = Pick<StickToBottomContext, 'scrollRef' | 'contentRef' | 'state'>;

// Only a pointer held down can be dragging a selection (the lock's own
// rule); asking the document for its selection costs a style pass.
let pointerHeld = false;
const releasePointer = () => {
  pointerHeld = false;
};
globalThis.document?.addEventListener('mousedown', () => (pointerHeld = true), { capture: true, passive: true });
globalThis.document?.addEventListener('mouseup', releasePointer, { capture: true, passive: true });
globalThis.document?.addEventListener('click', releasePointer, { capture: true, passive: true });

/** Whether the reader is dragging a selection inside the list: the lock waits for it to end, so this does too. */
function selectingWithin(element: HTMLElement): boolean {
  if (!pointerHeld) return false;
  const selection = window.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return false;
  const common = selection.getRangeAt(0).commonAncestorContainer;
  return element.contains(common) || common.contains(element);
}

/** The scrolling element while the lock holds the reader at the end and no selection is being dragged in it; null otherwise. */
function heldAtBottom(scroller: BottomFollower): HTMLElement | null {
  const element = scroller.scrollRef.current;
  if (!element || !scroller.state.isAtBottom || selectingWithin(element)) return null;
  return element;
}

/** Scrolls to the end now when the reader is held there by the lock; what the lock would do a couple of frames later. */
export function followBottomNow(scroller: BottomFollower): void {
  const element = heldAtBottom(scroller);
  if (!element) return;
  const { state } = scroller;
  const target = state.calculatedTargetScrollTop;
  if (element.scrollTop >= target) return;
  // The lock's own setter, so its scroll listener knows the scroll for its own.
  state.scrollTop = target;
  claimInstantFollow(scroller);
}

/**
 * Follows growth of the content as the browser reports it, ahead of the
 * lock's own observer of it (see Conversation's content ref), and claims the
 * follow even when the list is at its end already. The lock would start a
 * follow of its own for the growth, which goes on frame after frame while
 * the list keeps growing; in a burst of messages one more was started each
 * frame, thousands ran at once, and all of them ended in one frame once the
 * burst was over (a quarter of a second on a slow phone).
 */
export function followGrowthNow(scroller: BottomFollower): void {
  const element = heldAtBottom(scroller);
  if (!element) return;
  const { state } = scroller;
  const target = state.calculatedTargetScrollTop;
  if (element.scrollTop < target) state.scrollTop = target;
  claimInstantFollow(scroller);
}

/**
 * The lock sees the growth a frame later and starts an instant follow of
 * its own, which looks in an animation frame, finds the list at its end,
 * and asks for one more frame to tidy up: two frames drawn for nothing. The
 * follow just made is handed to it as an instant follow under way, which it
 * joins instead (as it joins any follow of the same kind), and the claim is
 * let go once the lock has looked at the content's new size: the content's
 * observer made here reports after the lock's own.
 */
function claimInstantFollow(scroller: BottomFollower): void {
  const { state } = scroller;
  const content = scroller.contentRef.current;
  if (state.animation || !content || typeof ResizeObserver !== 'function') return;
  const claim: NonNullable<StickToBottomState['animation']> = { behavior: 'instant', ignoreEscapes: false, promise: Promise.resolve(true) };
  state.animation = claim;
  const release = new ResizeObserver(() => {
    release.disconnect();
    if (state.animation === claim) state.animation = undefined;
  });
  release.observe(content);
}
