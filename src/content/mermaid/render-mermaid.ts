import type { Mermaid, MermaidConfig } from 'mermaid';
import { lazyResource } from '@/content/lazy-resource';
import { countMermaidNodes, isValidMermaidSvg, roundPolylineCorners } from './mermaid-svg';
import { lightRendererInWorker, type LightRenderer } from './light-renderer-worker-client';

/** Which renderer drew a diagram. */
export type MermaidRenderer = 'light' | 'full';

export interface RenderedMermaid {
  svg: string;
  renderer: MermaidRenderer;
}

/**
 * Up to this many nodes a flowchart is laid out by dagre (quick, compact),
 * above it by ELK (fewer crossings in big graphs).
 */
export const DAGRE_NODE_LIMIT = 10;

export const isDarkMode = () =>
  typeof document !== 'undefined' && document.documentElement.classList.contains('dark');

interface FullRendererModules {
  mermaid: () => Promise<Mermaid>;
  layouts: () => Promise<Parameters<Mermaid['registerLayoutLoaders']>[0]>;
  sequenceExtension: () => Promise<Parameters<Mermaid['registerExternalDiagrams']>[0][number]>;
}

const lightRendererOnPage = (): Promise<LightRenderer> => import('beautiful-mermaid') as Promise<LightRenderer>;

/** The light renderer in the worker built for it; rejects where no worker can start. */
export const lightRendererInItsWorker = (): Promise<LightRenderer> =>
  lightRendererInWorker(() => new Worker(new URL('./light-renderer.worker.ts', import.meta.url), { type: 'module' }));

/**
 * The light renderer in a worker where one can start: it lays a graph out
 * in one go, for seconds on a large one, and the page would not answer a
 * finger meanwhile. A render the worker cannot finish (or a worker that
 * stopped) is tried on the page, so the worker never changes what is drawn.
 */
async function lightRendererOffPage(): Promise<LightRenderer> {
  const inWorker = await lightRendererInItsWorker().catch(() => undefined);
  if (!inWorker) return lightRendererOnPage();
  return {
    THEMES: inWorker.THEMES,
    renderMermaidSVGAsync: (text, options) =>
      inWorker.renderMermaidSVGAsync(text, options).catch(async () => (await lightRendererOnPage()).renderMermaidSVGAsync(text, options)),
  };
}

// Every renderer and extension is fetched in a chunk of its own when the
// first diagram needs it.
const defaultLoaders = {
  light: lightRendererOffPage,
  full: {
    mermaid: () => import('mermaid').then((m) => m.default),
    layouts: () => import('@mermaid-js/layout-elk').then((m) => m.default),
    sequenceExtension: () => import('@mermaid-js/mermaid-zenuml').then((m) => m.default),
  } satisfies FullRendererModules,
};

/** The full renderer with the ELK layouts and the sequence-diagram extension registered. */
async function loadFullRenderer(modules: FullRendererModules): Promise<Mermaid> {
  const [mermaid, layouts, sequenceExtension] = await Promise.all([modules.mermaid(), modules.layouts(), modules.sequenceExtension()]);
  mermaid.registerLayoutLoaders(layouts);
  await mermaid.registerExternalDiagrams([sequenceExtension]);
  return mermaid;
}

// Loaded once per page. A chunk that fails over a flaky connection is tried
// again while a diagram waits for it, so a diagram on screen is drawn once
// the network is back without its source having to change.
const lightRenderer = lazyResource<LightRenderer>('[Mermaid]', defaultLoaders.light);
const fullRenderer = lazyResource<Mermaid>('[Mermaid]', () => loadFullRenderer(defaultLoaders.full));

let renderCounter = 0;
// The full renderer's configuration is global to the page: each initialise
// and its render run alone, so two diagrams never draw with each other's
// theme or layout.
let fullRendererQueue: Promise<unknown> = Promise.resolve();

const THEME_VARIABLES = {
  dark: {
    background: '#0f172a',
    mainBkg: '#1e293b',
    primaryColor: '#1e293b',
    primaryTextColor: '#e2e8f0',
    primaryBorderColor: '#475569',
    lineColor: '#94a3b8',
    textColor: '#e2e8f0',
  },
  light: {
    background: '#ffffff',
    mainBkg: '#f8fafc',
    primaryColor: '#f8fafc',
    primaryTextColor: '#0f172a',
    primaryBorderColor: '#cbd5e1',
    lineColor: '#64748b',
    textColor: '#0f172a',
  },
};

/** The full renderer's configuration for one render. */
export function fullRendererConfig(source: string, dark: boolean): MermaidConfig {
  return {
    startOnLoad: false,
    securityLevel: 'strict',
    suppressErrorRendering: true,
    // The layout engine of flowcharts (and of the other graph diagrams).
    layout: countMermaidNodes(source) <= DAGRE_NODE_LIMIT ? 'dagre' : 'elk',
    theme: dark ? 'dark' : 'default',
    themeVariables: dark ? THEME_VARIABLES.dark : THEME_VARIABLES.light,
  };
}

async function renderWithFullRenderer(mermaid: Mermaid, source: string): Promise<string> {
  mermaid.initialize(fullRendererConfig(source, isDarkMode()));
  const id = `olvane-mermaid-${Date.now()}-${renderCounter}`;
  renderCounter += 1;
  try {
    const { svg } = await mermaid.render(id, source);
    if (!isValidMermaidSvg(svg)) throw new Error('Mermaid 输出了无效 SVG');
    return svg;
  } finally {
    // A failed render can leave its scratch element in the page.
    if (typeof document !== 'undefined') {
      document.getElementById(`d${id}`)?.remove();
      document.getElementById(id)?.remove();
    }
  }
}

/**
 * SVG from the full renderer (with ELK and the sequence extension), or a
 * failure. Waits for the renderer to load (tried again while it waits);
 * `signal` ends the wait.
 */
export async function renderMermaidOfficial(source: string, signal?: AbortSignal): Promise<string> {
  // The wait stays out of the queue: a renderer that has not arrived holds up no diagram drawn after it arrives.
  const mermaid = await fullRenderer.ready(signal);
  const run = fullRendererQueue.then(() => renderWithFullRenderer(mermaid, source));
  fullRendererQueue = run.catch(() => {});
  return run;
}

/**
 * The dark theme leaves node fills, borders and edge labels to be mixed from
 * its background and text, which on a dark card come out barely visible;
 * these make nodes stand apart and edge labels readable.
 */
export const DARK_DIAGRAM_CONTRAST = { surface: '#24283b', border: '#737aa2', line: '#737aa2', muted: '#9aa5ce' } as const;

async function renderWithLightRenderer(source: string): Promise<string | undefined> {
  try {
    const light = await lightRenderer.load();
    const dark = isDarkMode();
    const name = dark ? 'tokyo-night' : 'catppuccin-latte';
    const theme = Object.hasOwn(light.THEMES, name) ? { ...light.THEMES[name], ...(dark ? DARK_DIAGRAM_CONTRAST : {}) } : {};
    const svg = await light.renderMermaidSVGAsync(source, theme);
    return isValidMermaidSvg(svg) ? roundPolylineCorners(svg) : undefined;
  } catch {
    // The light renderer knows fewer diagram kinds, or did not load; the full one takes over.
    return undefined;
  }
}

/**
 * Sources longer than this are not drawn (the full renderer refuses them
 * too): laying out a graph of that size would stall the phone for seconds.
 */
export const MAX_DIAGRAM_SOURCE_LENGTH = 50_000;

/**
 * Draws a diagram with the light renderer, or with the full one when the
 * light one cannot (waiting for it to load; `signal` ends the wait).
 */
export async function renderMermaidDiagram(source: string, signal?: AbortSignal): Promise<RenderedMermaid> {
  if (source.length > MAX_DIAGRAM_SOURCE_LENGTH) throw new Error('Mermaid 源码过长');
  const light = await renderWithLightRenderer(source);
  if (light !== undefined) return { svg: light, renderer: 'light' };
  return { svg: await renderMermaidOfficial(source, signal), renderer: 'full' };
}

/** The SVG markup of a diagram, or a failure when neither renderer can draw it. */
export async function renderMermaidSvg(source: string): Promise<string> {
  return (await renderMermaidDiagram(source)).svg;
}

/** Test seam: swap the renderer modules (the real ones when absent) and forget what was loaded. */
export function resetMermaidRenderersForTests(replacement: { light?: () => Promise<LightRenderer>; full?: FullRendererModules } = {}): void {
  const full = replacement.full ?? defaultLoaders.full;
  lightRenderer.reset(replacement.light ?? defaultLoaders.light);
  fullRenderer.reset(() => loadFullRenderer(full));
  fullRendererQueue = Promise.resolve();
}
