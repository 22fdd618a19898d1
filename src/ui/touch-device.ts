/**
 * Whether the screen is worked by touch: no pointer that hovers, or touch
 * events at all. Components ask once, when they mount, and keep the answer
 * as their touch mode; hover-only behaviour is then left out.
 */
export function isTouchDevice(win: (Window & typeof globalThis) | undefined = globalThis.window): boolean {
  if (!win) return false;
  try {
    if (typeof win.matchMedia === 'function' && win.matchMedia('(hover: none)').matches) return true;
  } catch {
    // A web view without media queries: only the touch test below decides.
  }
  return 'ontouchstart' in win;
}
