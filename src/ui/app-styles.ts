/**
 * The connect screen comes with a small style sheet of its own that holds
 * only what the first screen's code uses; the sheet for the rest of the app
 * (every utility any screen uses) loads with the first piece that is loaded
 * later. Each lazily loaded piece waits for it, so nothing is ever drawn
 * without its styles. A failed load is tried again by the next piece that
 * asks.
 */
let sheet: Promise<unknown> | null = null;

export function loadAppStyles(): Promise<unknown> {
  sheet ??= import('./theme.css').catch((error: unknown) => {
    sheet = null;
    throw error;
  });
  return sheet;
}
