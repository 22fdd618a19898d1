/**
 * A jump of the bottom lock, told to the list's scroll listeners at once.
 *
 * The virtual list re-renders its rows synchronously (a `flushSync`) when it
 * hears of a scroll farther than a viewport, so that the place scrolled to
 * is never painted empty. Heard from the browser's own scroll event, that
 * comes at the start of the next frame, and a flush there also renders
 * whatever update waits for the page at that moment: while a run floods the
 * list, the whole render of the messages that arrived since, inside the
 * frame's task. Told right when the lock makes the jump (in the frame that
 * measured the growth, just after the list's own flush), the flush renders
 * the rows alone, and the browser's event then finds the list already
 * there.
 */
import type { StickToBottomState } from 'use-stick-to-bottom';

/** Whether a move of the scroll place from `before` to `after` is one the list re-renders for at once. */
export function isFarJump(before: number, after: number, viewport: number): boolean {
  return Math.abs(after - before) > viewport;
}

const announcing = new WeakSet<StickToBottomState>();

/**
 * Makes the lock's writes of its scroll place tell the scroll listeners at
 * once when they jump farther than a viewport. The lock's own listener
 * takes the event as it takes the browser's (its own write, not the
 * reader's), and the browser's event that follows finds nothing moved.
 */
export function announceFarJumps(state: StickToBottomState, scrollRef: { readonly current: HTMLElement | null }): void {
  // Once per lock (a strict render makes its state twice over).
  if (announcing.has(state)) return;
  announcing.add(state);
  const own = Object.getOwnPropertyDescriptor(state, 'scrollTop');
  if (!own?.get || !own.set) return;
  const { get, set } = own;
  Object.defineProperty(state, 'scrollTop', {
    configurable: true,
    enumerable: own.enumerable,
    get,
    set(this: StickToBottomState, value: number) {
      const element = scrollRef.current;
      if (!element) {
        set.call(this, value);
        return;
      }
      const before = element.scrollTop;
      set.call(this, value);
      if (isFarJump(before, element.scrollTop, element.clientHeight)) element.dispatchEvent(new Event('scroll'));
    },
  });
}
