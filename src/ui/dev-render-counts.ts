/**
 * How often named parts of a screen render, counted in development builds
 * only, so a benchmark can tell whether typing or a live event re-renders
 * parts it should leave alone (the profiler is off in production builds).
 * Read and reset from the page as `window.__brimloRenderCounts`.
 */
type RenderCounts = Record<string, number>;

// Test runners may leave the build flag undefined; they count as development.
const developmentBuild = typeof __BRIMLO_BUILD__ === 'undefined' ? import.meta.env.DEV : __BRIMLO_BUILD__ === 'dev';
const counts: RenderCounts | undefined = developmentBuild ? Object.create(null) : undefined;

if (counts && typeof window !== 'undefined') {
  (window as unknown as { __brimloRenderCounts?: RenderCounts }).__brimloRenderCounts = counts;
}

/** Call from a component's body: one more render of `part`. */
export function noteRender(part: string): void {
  if (counts) counts[part] = (counts[part] ?? 0) + 1;
}

export function renderCount(part: string): number {
  return counts?.[part] ?? 0;
}
