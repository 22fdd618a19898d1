/**
 * Counts how often timeline rows render, in development builds only, so the
 * benchmarks can tell how many rows one live message re-renders (the
 * profiler is off in production builds). Read and reset from the page as
 * `window.__brimloRowRenders`.
 */
interface RowRenderCounter {
  count: number;
}

// Test runners may leave the build flag undefined; they count as development.
const developmentBuild = typeof __BRIMLO_BUILD__ === 'undefined' ? import.meta.env.DEV : __BRIMLO_BUILD__ === 'dev';
const counter: RowRenderCounter | undefined = developmentBuild ? { count: 0 } : undefined;

if (counter && typeof window !== 'undefined') {
  (window as unknown as { __brimloRowRenders?: RowRenderCounter }).__brimloRowRenders = counter;
}

export function noteRowRender(): void {
  if (counter) counter.count += 1;
}
