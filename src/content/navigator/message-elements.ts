/**
 * Keeps a live list of the message elements inside a scroller. The list is
 * read again only when elements are added or removed, one frame after the
 * change, never on scroll.
 */

export const MESSAGE_SELECTOR = '[data-message-id]';
export const USER_MESSAGE_SELECTOR = '[data-message-id][data-message-role="user"]';

function holdsMatch(node: Node, selector: string): boolean {
  if (!(node instanceof Element)) return false;
  return node.matches(selector) || node.querySelector(selector) !== null;
}

/**
 * Calls `onChange` with the elements that match, in document order, at once
 * and after every change that adds or removes one. Text streaming into a
 * message adds nodes that hold no match, which costs a check of those nodes.
 */
export function watchMessageElements(scroller: Element, selector: string, onChange: (elements: HTMLElement[]) => void): () => void {
  let frame = 0;
  const read = () => {
    frame = 0;
    onChange([...scroller.querySelectorAll<HTMLElement>(selector)]);
  };
  const observer = new MutationObserver((records) => {
    if (frame !== 0) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (holdsMatch(node, selector)) {
          frame = requestAnimationFrame(read);
          return;
        }
      }
      for (const node of record.removedNodes) {
        if (holdsMatch(node, selector)) {
          frame = requestAnimationFrame(read);
          return;
        }
      }
      // A message element that changes its id or role is read again too.
      if (record.type === 'attributes') {
        frame = requestAnimationFrame(read);
        return;
      }
    }
  });
  observer.observe(scroller, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-message-id', 'data-message-role'] });
  read();
  return () => {
    observer.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

/**
 * Runs `update` at most once per animation frame after a scroll of the
 * scroller, a size change of it or of its content, or a change of its
 * message elements (which `onElements` receives first). Returns the stop.
 */
export function followScroller(scroller: HTMLElement, selector: string, onElements: (elements: HTMLElement[]) => void, update: () => void): () => void {
  let frame = 0;
  const schedule = () => {
    if (frame === 0) {
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    }
  };
  const stopWatching = watchMessageElements(scroller, selector, (elements) => {
    onElements(elements);
    schedule();
  });
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
  resize?.observe(scroller);
  if (scroller.firstElementChild) resize?.observe(scroller.firstElementChild);
  scroller.addEventListener('scroll', schedule, { passive: true });
  return () => {
    scroller.removeEventListener('scroll', schedule);
    stopWatching();
    resize?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
