/**
 * Where each message list was last left, as a distance from its bottom in
 * pixels, so that coming back to a session or a conversation lands where
 * the reader stopped. Lives for the program's lifetime and holds only the
 * most recently written lists: an id written again moves to the newest
 * place, and a write beyond the bound forgets the oldest.
 */
export const SCROLL_MEMORY_LIMIT = 50;

const distances = new Map<string, number>();

export function rememberScrollDistance(id: string, distance: number): void {
  distances.delete(id);
  distances.set(id, distance);
  while (distances.size > SCROLL_MEMORY_LIMIT) {
    const oldest = distances.keys().next().value;
    if (oldest === undefined) break;
    distances.delete(oldest);
  }
}

export function storedScrollDistance(id: string): number | undefined {
  return distances.get(id);
}

/** For tests: the ids held, oldest first. */
export function rememberedScrollIds(): string[] {
  return [...distances.keys()];
}

export function forgetAllScrollDistances(): void {
  distances.clear();
}

/** Distance of the scrolled element's visible bottom from its content's bottom. */
export function distanceFromBottom(element: HTMLElement): number {
  return element.scrollHeight - element.scrollTop - element.clientHeight;
}
