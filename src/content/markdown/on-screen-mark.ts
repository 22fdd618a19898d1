/**
 * Marks an element with `data-on-screen` while any part of it is on screen,
 * for styles that hold only while it is off screen. One observer serves
 * every element: the browser reports crossings, nothing polls. Where the
 * page cannot observe visibility, nothing is marked.
 */
const ON_SCREEN = 'data-on-screen';

let observer: IntersectionObserver | undefined;

/** Starts marking `element`; the returned function stops and clears the mark. */
export function markWhileOnScreen(element: Element): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.toggleAttribute(ON_SCREEN, entry.isIntersecting);
  });
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    element.removeAttribute(ON_SCREEN);
  };
}
