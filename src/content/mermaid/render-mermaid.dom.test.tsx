/*
 * Checks how a diagram source travels through the two renderers: the light one first, then the
 * full one when the light one fails to load, throws or returns unusable SVG. Fake renderer modules
 * are injected through the reset function before each draw, and their spies and log show what was
 * loaded, configured and rendered, and in which order. The loaded renderers, the render queue and
 * the page's dark class outlive a single call, so they are put back after each test. The last
 * group runs on fake timers to step through the back-off between load attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mermaid } from 'mermaid';
import { LAZY_RETRY_DELAYS_MS } from '@/content/lazy-resource';
import {
  DARK_DIAGRAM_CONTRAST,
  fullRendererConfig,
  MAX_DIAGRAM_SOURCE_LENGTH,
  renderMermaidDiagram,
  renderMermaidOfficial,
  resetMermaidRenderersForTests,
} from './render-mermaid';

/**
 * Three points, so there is one corner to round: both segments are 20 long, which gives the full
 * radius of 10 and makes the rounding visible in the result.
 */
const GOOD_SVG = '<svg viewBox="0 0 20 20"><polyline points="0,0 20,0 20,20" /></svg>';

/**
 * The spy is returned beside the module that holds it, so a test can inspect the calls. THEMES
 * carries the two names the code looks up, each with a distinct background that tells the modes
 * apart.
 */
function lightRenderer(render: (source: string, theme: object) => Promise<string>) {
  const renderMermaidSVGAsync = vi.fn(render);
  return {
    module: { THEMES: { 'tokyo-night': { bg: '#111' }, 'catppuccin-latte': { bg: '#eee' } }, renderMermaidSVGAsync },
    renderMermaidSVGAsync,
  };
}

/** A stand-in full renderer that records what it is asked, in order. */
function fullRenderer(render: (id: string, source: string) => Promise<{ svg: string }> = async () => ({ svg: '<svg>full</svg>' })) {
  // Each render leaves "init", "render" and "done" entries, so overlapping renders would show up
  // as interleaved entries. A rejected render leaves no "done".
  const log: string[] = [];
  const mermaid = {
    initialize: vi.fn((config: { theme?: string }) => log.push(`init ${config.theme}`)),
    render: vi.fn(async (id: string, source: string) => {
      log.push(`render ${source}`);
      const result = await render(id, source);
      log.push(`done ${source}`);
      return result;
    }),
    registerLayoutLoaders: vi.fn(),
    registerExternalDiagrams: vi.fn(async () => {}),
  };
  // The loaders are spies too: calls to them count load attempts, while calls on the inner object
  // count uses of the loaded renderer.
  return {
    mermaid,
    log,
    modules: {
      mermaid: vi.fn(async () => mermaid as unknown as Mermaid),
      layouts: vi.fn(async () => [{ name: 'elk', loader: async () => ({}) }] as never),
      sequenceExtension: vi.fn(async () => ({ id: 'zenuml' }) as never),
    },
  };
}

afterEach(() => {
  // Called without arguments this puts the real loaders back, forgets loaded modules and starts a
  // fresh queue, so a render left pending by one test cannot block the next.
  resetMermaidRenderersForTests();
  document.documentElement.classList.remove('dark');
  vi.restoreAllMocks();
});

describe('choosing a renderer', () => {
  it('uses the light renderer when its output is usable, with rounded corners and its theme by mode', async () => {
    const light = lightRenderer(async () => GOOD_SVG);
    const full = fullRenderer();
    resetMermaidRenderersForTests({ light: async () => light.module, full: full.modules });

    const drawn = await renderMermaidDiagram('graph TD\n A-->B');
    expect(drawn).toEqual({ renderer: 'light', svg: '<svg viewBox="0 0 20 20"><path d="M 0,0 L 10,0 Q 20,0 20,10 L 20,20" /></svg>' });
    expect(light.renderMermaidSVGAsync).toHaveBeenLastCalledWith('graph TD\n A-->B', { bg: '#eee' });

    // The mode is read from the root element at each render, so switching the class changes the
    // theme without loading the renderer again.
    document.documentElement.classList.add('dark');
    await renderMermaidDiagram('graph TD\n A-->B');
    const theme = light.renderMermaidSVGAsync.mock.lastCall![1];
    // The dark theme with stronger node, border, edge and edge-label colours.
    expect(theme).toEqual({ bg: '#111', ...DARK_DIAGRAM_CONTRAST });
    // A copy: the renderer's own table is never handed out.
    expect(theme).not.toBe(light.module.THEMES['tokyo-night']);
    expect(full.modules.mermaid).not.toHaveBeenCalled();
  });

  // A thrown error and both kinds of invalid SVG end the same way: the light attempt yields
  // undefined, and that alone starts the full renderer.
  it.each([
    ['throws', async () => Promise.reject(new Error('unsupported diagram'))],
    ['draws NaN coordinates', async () => '<svg><rect x="NaN"/></svg>'],
    ['draws an error diagram', async () => '<svg aria-roledescription="error"></svg>'],
  ])('falls back to the full renderer when the light one %s', async (_name, render) => {
    const full = fullRenderer();
    resetMermaidRenderersForTests({ light: async () => lightRenderer(render).module, full: full.modules });
    await expect(renderMermaidDiagram('gantt')).resolves.toEqual({ renderer: 'full', svg: '<svg>full</svg>' });
  });

  it('falls back when the light renderer cannot even load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = fullRenderer();
    resetMermaidRenderersForTests({ light: () => Promise.reject(new Error('chunk failed')), full: full.modules });
    await expect(renderMermaidDiagram('pie')).resolves.toMatchObject({ renderer: 'full' });
  });

  // The light renderer's error is swallowed, so the caller sees the full renderer's own message.
  // In the second half the render succeeds, but "Infinity" standing alone fails the validity test
  // and is turned into an error.
  it('fails when the full renderer fails too, or writes unusable SVG', async () => {
    const failing = lightRenderer(() => Promise.reject(new Error('no')));
    resetMermaidRenderersForTests({
      light: async () => failing.module,
      full: fullRenderer(() => Promise.reject(new Error('Parse error on line 1'))).modules,
    });
    await expect(renderMermaidDiagram('flowchat TD')).rejects.toThrow('Parse error on line 1');

    resetMermaidRenderersForTests({ light: async () => failing.module, full: fullRenderer(async () => ({ svg: '<svg><text>Infinity</text></svg>' })).modules });
    await expect(renderMermaidDiagram('x')).rejects.toThrow('Mermaid 输出了无效 SVG');
  });

  it('does not try to draw a source above the size limit', async () => {
    const light = lightRenderer(async () => GOOD_SVG);
    const full = fullRenderer();
    resetMermaidRenderersForTests({ light: async () => light.module, full: full.modules });
    // One character over the limit is enough, as a source of exactly the limit is still accepted.
    // The check comes before either renderer is asked for.
    await expect(renderMermaidDiagram('x'.repeat(MAX_DIAGRAM_SOURCE_LENGTH + 1))).rejects.toThrow();
    expect(light.renderMermaidSVGAsync).not.toHaveBeenCalled();
    expect(full.mermaid.render).not.toHaveBeenCalled();
  });
});

describe('the full renderer', () => {
  it('is configured strict, erroring instead of drawing errors, with the layout by node count and the theme by mode', () => {
    // n0 to n9 are ten names and still get dagre; adding n10 makes eleven and switches to elk.
    const ten = `graph TD\n${Array.from({ length: 10 }, (_, i) => `n${i}[x]`).join('\n')}`;
    const eleven = `${ten}\nn10[x]`;
    expect(fullRendererConfig(ten, false)).toMatchObject({
      startOnLoad: false,
      securityLevel: 'strict',
      suppressErrorRendering: true,
      layout: 'dagre',
      theme: 'default',
      themeVariables: { background: '#ffffff', primaryTextColor: '#0f172a', lineColor: '#64748b' },
    });
    expect(fullRendererConfig(eleven, true)).toMatchObject({
      layout: 'elk',
      theme: 'dark',
      themeVariables: { background: '#0f172a', primaryTextColor: '#e2e8f0', lineColor: '#94a3b8' },
    });
  });

  it('registers the layouts and the sequence extension once, and renders with unique ids', async () => {
    const full = fullRenderer();
    resetMermaidRenderersForTests({ full: full.modules });
    await renderMermaidOfficial('a');
    await renderMermaidOfficial('b');
    expect(full.mermaid.registerLayoutLoaders).toHaveBeenCalledTimes(1);
    expect(full.mermaid.registerExternalDiagrams).toHaveBeenCalledWith([{ id: 'zenuml' }]);
    // Both renders may fall in the same millisecond, so the counter at the end of the id is what
    // keeps them apart.
    const ids = full.mermaid.render.mock.calls.map((call) => call[0]);
    expect(ids[0]).toMatch(/^olvane-mermaid-\d+-\d+$/);
    expect(new Set(ids).size).toBe(2);
  });

  it('runs one initialise-and-render at a time, so diagrams never mix configurations', async () => {
    // Assigned only when the fake render of "first" runs, which is why the test waits for that log
    // entry before going on.
    let releaseFirst!: () => void;
    const full = fullRenderer(
      (_id, source) => (source === 'first' ? new Promise((resolve) => (releaseFirst = () => resolve({ svg: '<svg>1</svg>' }))) : Promise.resolve({ svg: '<svg>2</svg>' })),
    );
    resetMermaidRenderersForTests({ full: full.modules });
    const first = renderMermaidOfficial('first');
    await vi.waitFor(() => expect(full.log).toContain('render first'));
    document.documentElement.classList.add('dark');
    const second = renderMermaidOfficial('second');
    // A full turn of the event loop lets the second call get as far as it can. Without it the log
    // would be unchanged simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(full.log).toEqual(['init default', 'render first']);
    releaseFirst();
    await Promise.all([first, second]);
    // The second configuration is built when its turn comes, after the first render is done, and
    // so picks up the dark class.
    expect(full.log).toEqual(['init default', 'render first', 'done first', 'init dark', 'render second', 'done second']);
  });

  // The caller gets the rejection, but the queue keeps a caught copy of the promise; otherwise one
  // bad diagram would reject every later one.
  it('keeps rendering after a failed render', async () => {
    const full = fullRenderer((_id, source) => (source === 'bad' ? Promise.reject(new Error('parse')) : Promise.resolve({ svg: '<svg>ok</svg>' })));
    resetMermaidRenderersForTests({ full: full.modules });
    await expect(renderMermaidOfficial('bad')).rejects.toThrow('parse');
    await expect(renderMermaidOfficial('good')).resolves.toBe('<svg>ok</svg>');
  });

  it('keeps the light renderer it loaded, and tries a failed load of it again on the next diagram', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const light = lightRenderer(async () => GOOD_SVG);
    const loadLight = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(light.module);
    resetMermaidRenderersForTests({ light: loadLight, full: fullRenderer().modules });
    await expect(renderMermaidDiagram('a')).resolves.toMatchObject({ renderer: 'full' });
    await expect(renderMermaidDiagram('b')).resolves.toMatchObject({ renderer: 'light' });
    await expect(renderMermaidDiagram('c')).resolves.toMatchObject({ renderer: 'light' });
    // The first call fails for "a", which goes straight to the full renderer; the second succeeds
    // for "b", and "c" reuses that result.
    expect(loadLight).toHaveBeenCalledTimes(2);
  });
});

describe('a full renderer that fails to load', () => {
  const noLight = () => Promise.reject(new Error('no light renderer'));
  const totalBackOff = LAZY_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);

  /** A full renderer whose sequence extension fails to arrive its first `failures` times. */
  function flakyFullRenderer(failures: number) {
    const full = fullRenderer();
    // The queued rejections are used up one per attempt, after which the spy falls back to its
    // default and loads normally.
    for (let i = 0; i < failures; i += 1) full.modules.sequenceExtension.mockRejectedValueOnce(new Error(`offline ${i + 1}`));
    return full;
  }

  beforeEach(() => {
    // Installed before anything is drawn, so the back-off timers are created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([1, 2, LAZY_RETRY_DELAYS_MS.length])('is tried again while a diagram waits, which is drawn once it arrives (%i failed)', async (failures) => {
    const full = flakyFullRenderer(failures);
    resetMermaidRenderersForTests({ light: noLight, full: full.modules });
    const drawn = vi.fn();
    // Not awaited: the promise cannot settle until the clock is moved forward below.
    void renderMermaidDiagram('gantt').then(drawn);
    // With two failures this is the sum of the first two delays. One millisecond earlier nothing
    // is drawn; at the full sum the third attempt succeeds, hence failures + 1 calls.
    const backOff = LAZY_RETRY_DELAYS_MS.slice(0, failures).reduce((sum, ms) => sum + ms, 0);
    await vi.advanceTimersByTimeAsync(backOff - 1);
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toHaveBeenCalledWith({ renderer: 'full', svg: '<svg>full</svg>' });
    expect(full.modules.sequenceExtension).toHaveBeenCalledTimes(failures + 1);
    expect(console.error).toHaveBeenCalledWith('[Mermaid]', '加载失败，稍后重试:', expect.any(Error));
  });

  // The second diagram would stall behind the first were the wait inside the render queue.
  it('stops after the last back-off, and the next diagram tries again and draws the one that waited too', async () => {
    // One failure for the initial attempt and one for each delay, so the whole schedule is used up
    // without success.
    const full = flakyFullRenderer(LAZY_RETRY_DELAYS_MS.length + 1);
    resetMermaidRenderersForTests({ light: noLight, full: full.modules });
    const first = vi.fn();
    void renderMermaidDiagram('gantt').then(first);
    await vi.advanceTimersByTimeAsync(totalBackOff * 10);
    expect(full.modules.sequenceExtension).toHaveBeenCalledTimes(LAZY_RETRY_DELAYS_MS.length + 1);
    expect(vi.getTimerCount()).toBe(0);
    // Running out of attempts does not reject the waiting diagram; it stays pending until a later
    // request brings the renderer in.
    expect(first).not.toHaveBeenCalled();
    await expect(renderMermaidDiagram('pie')).resolves.toMatchObject({ renderer: 'full' });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('is not tried again once the waiting diagram gives up', async () => {
    const full = flakyFullRenderer(1);
    resetMermaidRenderersForTests({ light: noLight, full: full.modules });
    const gone = new AbortController();
    const drawing = renderMermaidDiagram('gantt', gone.signal);
    // Moves no time but lets pending promises run, so the load has failed and its back-off timer
    // is set before the abort.
    await vi.advanceTimersByTimeAsync(0);
    gone.abort(new Error('block gone'));
    await expect(drawing).rejects.toThrow('block gone');
    // The abort rejects with its own reason and also cancels the pending retry, so no timer is
    // left to load a renderer nobody waits for.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(totalBackOff);
    expect(full.modules.sequenceExtension).toHaveBeenCalledTimes(1);
  });
});
