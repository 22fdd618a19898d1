import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { deferred } from '@/testing/deferred';

vi.mock('./render-mermaid', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./render-mermaid')>()),
  renderMermaidDiagram: vi.fn(),
}));
vi.mock('../copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));

const { renderMermaidDiagram, resetMermaidRenderersForTests } = await import('./render-mermaid');
const actualRenderer = await vi.importActual<typeof import('./render-mermaid')>('./render-mermaid');
const { LAZY_RETRY_DELAYS_MS } = await import('@/content/lazy-resource');
const { copyToClipboard } = await import('../copy-to-clipboard');
const { MermaidBlock, MERMAID_RENDER_DELAY_MS, PLACED_SLICE_ELEMENTS } = await import('./mermaid-block');
// Loaded once here, so the block's own on-demand import of it settles at once.
const { sanitizeDiagramSvgMarkup } = await import('./sanitize-diagram-svg');

const svg = (label: string) => `<svg width="100" height="50"><text>${label}</text></svg>`;
const render$ = vi.mocked(renderMermaidDiagram);

/** The text of the drawn diagram, inside its shadow tree, or null while none is drawn. */
function drawnText(container: HTMLElement): string | null {
  const holder = container.querySelector('[data-slot="mermaid-diagram"]');
  return holder?.shadowRoot?.querySelector('svg')?.textContent ?? null;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount first: a block still mounted would see the class change below.
  cleanup();
  vi.useRealTimers();
  render$.mockReset();
  resetMermaidRenderersForTests();
  vi.restoreAllMocks();
  document.documentElement.classList.remove('dark');
});

describe('MermaidBlock', () => {
  it('shows the source while it changes and draws once, 350 ms after the last change', async () => {
    render$.mockImplementation(async (source) => ({ svg: svg(source), renderer: 'light' }));
    const { container, rerender } = render(<MermaidBlock code="graph TD" />);
    expect(screen.getByText('graph TD')).toBeTruthy();
    act(() => vi.advanceTimersByTime(200));
    rerender(<MermaidBlock code={'graph TD\n A-->B'} />);
    act(() => vi.advanceTimersByTime(349));
    expect(render$).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(render$).toHaveBeenCalledTimes(1);
    expect(render$).toHaveBeenCalledWith('graph TD\n A-->B', expect.any(AbortSignal));
    expect(drawnText(container)).toBe('graph TD\n A-->B');
    expect(container.querySelector('[data-slot="mermaid-diagram"]')!.getAttribute('data-renderer')).toBe('light');
    expect(screen.getByTitle('放大')).toBeTruthy();
  });

  it('keeps showing the source, without zoom controls, when no renderer can draw it', async () => {
    render$.mockRejectedValue(new Error('Parse error'));
    const { container } = render(<MermaidBlock code="flowchat TD" />);
    await act(async () => vi.advanceTimersByTime(350));
    expect(render$).toHaveBeenCalledTimes(1);
    expect(drawnText(container)).toBeNull();
    expect(container.querySelector('[data-slot="mermaid-block"]')!.getAttribute('data-render-state')).toBe('failed');
    expect(container.querySelector('[data-slot="mermaid-source"]')!.textContent).toBe('flowchat TD');
    expect(screen.queryByTitle('放大')).toBeNull();
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
  });

  it('goes back to the source when the source changes again', async () => {
    render$.mockImplementation(async (source) => ({ svg: svg(source), renderer: 'full' }));
    const { container, rerender } = render(<MermaidBlock code="a" />);
    await act(async () => vi.advanceTimersByTime(350));
    expect(drawnText(container)).toBe('a');
    rerender(<MermaidBlock code="ab" />);
    expect(drawnText(container)).toBeNull();
    expect(container.querySelector('[data-slot="mermaid-source"]')!.textContent).toBe('ab');
  });

  it('redraws at once on a theme switch and shows only the newer result when an older one arrives late', async () => {
    const first = deferred<{ svg: string; renderer: 'light' }>();
    const second = deferred<{ svg: string; renderer: 'light' }>();
    render$.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { container } = render(<MermaidBlock code="graph TD" />);
    await act(async () => vi.advanceTimersByTime(350));
    // The first render is under way when the theme changes.
    await act(async () => document.documentElement.classList.add('dark'));
    expect(render$).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ svg: svg('dark'), renderer: 'light' }));
    expect(drawnText(container)).toBe('dark');
    await act(async () => first.resolve({ svg: svg('light'), renderer: 'light' }));
    expect(drawnText(container)).toBe('dark');
  });

  it('does not redraw for a class change that leaves the mode as it was', async () => {
    render$.mockImplementation(async (source) => ({ svg: svg(source), renderer: 'light' }));
    render(<MermaidBlock code="graph TD" />);
    await act(async () => vi.advanceTimersByTime(350));
    await act(async () => document.documentElement.classList.add('skin-green'));
    expect(render$).toHaveBeenCalledTimes(1);
    document.documentElement.classList.remove('skin-green');
  });

  it('puts only sanitised SVG into the page', async () => {
    render$.mockResolvedValue({ svg: '<svg onload="window.__x=1"><script>window.__x=1</script><text>t</text></svg>', renderer: 'full' });
    const { container } = render(<MermaidBlock code="graph TD" />);
    await act(async () => vi.advanceTimersByTime(350));
    const root = container.querySelector('[data-slot="mermaid-diagram"]')!.shadowRoot!;
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('svg')!.hasAttribute('onload')).toBe(false);
    expect(root.querySelector('svg')!.textContent).toBe('t');
  });

  describe('a picture of more elements than one frame puts in place', () => {
    /** A picture of two and a bit slices, its last label saying which it is. */
    const large = (label: string) =>
      `<svg width="100" height="50" style="--bg:#fff"><style>text{fill:red}</style>${'<rect x="1"/>'.repeat(PLACED_SLICE_ELEMENTS * 2 + 10)}<text>${label}</text><script>window.__x=1</script></svg>`;
    const state = (container: HTMLElement) => container.querySelector('[data-slot="mermaid-block"]')!.getAttribute('data-render-state');
    const pictures = (container: HTMLElement) => [...(container.querySelector('[data-slot="mermaid-diagram"]')?.shadowRoot?.querySelectorAll('svg') ?? [])];
    const frames = async (count: number) => {
      for (let i = 0; i < count; i++) await act(async () => vi.advanceTimersByTime(16));
    };
    /** The picture as the whole cleaning and one step of putting it in place give it. */
    const expected = (label: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = sanitizeDiagramSvgMarkup(large(label));
      holder.querySelector('svg')!.style.maxWidth = 'none';
      return holder.innerHTML;
    };

    it('shows the source until the picture is whole, then exactly the cleaned picture, fitted', async () => {
      render$.mockResolvedValue({ svg: large('end'), renderer: 'light' });
      const { container } = render(<MermaidBlock code="graph TD" />);
      await act(async () => vi.advanceTimersByTime(MERMAID_RENDER_DELAY_MS));
      let framesTaken = 0;
      while (state(container) !== 'drawn' && framesTaken < 10) {
        expect(container.querySelector('[data-slot="mermaid-source"]')!.textContent).toBe('graph TD');
        expect(screen.queryByTitle('放大')).toBeNull();
        const [picture] = pictures(container);
        expect(picture.style.opacity).toBe('0');
        expect(picture.querySelectorAll('rect').length).toBeLessThan(PLACED_SLICE_ELEMENTS * 2 + 10);
        await frames(1);
        framesTaken += 1;
      }
      expect(framesTaken).toBe(2);
      expect(container.querySelector('[data-slot="mermaid-source"]')).toBeNull();
      expect(pictures(container).map((svg) => svg.outerHTML).join('')).toBe(expected('end'));
      expect(screen.getByTitle('放大')).toBeTruthy();
    });

    it('keeps the picture shown until its redraw is whole, and leaves nothing of a redraw given up', async () => {
      render$.mockImplementation(async () => ({ svg: large(document.documentElement.classList.contains('dark') ? 'dark' : 'light'), renderer: 'light' }));
      const { container, rerender } = render(<MermaidBlock code="graph TD" />);
      await act(async () => vi.advanceTimersByTime(MERMAID_RENDER_DELAY_MS));
      await frames(3);
      const labels = () => pictures(container).map((svg) => [svg.querySelector('text')?.textContent, svg.style.opacity]);
      expect(labels()).toEqual([['light', '']]);

      await act(async () => document.documentElement.classList.add('dark'));
      expect(state(container)).toBe('drawn');
      expect(labels()).toEqual([
        ['light', ''],
        [undefined, '0'],
      ]);
      await act(async () => document.documentElement.classList.remove('dark'));
      // The dark redraw is given up for a light one: one picture being filled, beside the shown one.
      expect(pictures(container)).toHaveLength(2);
      await frames(3);
      expect(pictures(container).map((svg) => svg.outerHTML).join('')).toBe(expected('light'));

      rerender(<MermaidBlock code="graph LR" />);
      expect(pictures(container)).toEqual([]);
      expect(container.querySelector('[data-slot="mermaid-source"]')!.textContent).toBe('graph LR');
    });
  });

  it('copies the source', async () => {
    render$.mockRejectedValue(new Error('no'));
    render(<MermaidBlock code={'graph TD\n A-->B'} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制' }));
    });
    expect(copyToClipboard).toHaveBeenCalledWith('graph TD\n A-->B');
    expect(screen.getByRole('button', { name: '已复制' })).toBeTruthy();
  });

  it('cancels a pending render when it goes away', () => {
    const { unmount } = render(<MermaidBlock code="graph TD" />);
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(render$).not.toHaveBeenCalled();
  });
});

describe('MermaidBlock over a renderer that fails to load', () => {
  /** The real renderers, with no light one and a full one whose chunk fails its first `failures` loads. */
  function flakyFullRenderer(failures: number, arrives: Promise<void> = Promise.resolve()) {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render$.mockImplementation(actualRenderer.renderMermaidDiagram);
    const mermaid = {
      initialize: vi.fn(),
      render: vi.fn(async () => ({ svg: svg('drawn') })),
      registerLayoutLoaders: vi.fn(),
      registerExternalDiagrams: vi.fn(async () => {}),
    };
    let calls = 0;
    const loadMermaid = vi.fn(async () => {
      calls += 1;
      if (calls <= failures) throw new Error(`chunk failed ${calls}`);
      await arrives;
      return mermaid as never;
    });
    resetMermaidRenderersForTests({
      light: () => Promise.reject(new Error('no light renderer')),
      full: { mermaid: loadMermaid, layouts: async () => [] as never, sequenceExtension: async () => ({}) as never },
    });
    return loadMermaid;
  }
  const state = (container: HTMLElement) => container.querySelector('[data-slot="mermaid-block"]')!.getAttribute('data-render-state');

  it.each([1, 2, 3])('draws a diagram on screen once a retry loads the renderer, with no change of its source (%i failed)', async (failures) => {
    const loadMermaid = flakyFullRenderer(failures);
    const { container } = render(<MermaidBlock code="gantt" />);
    await act(async () => vi.advanceTimersByTime(MERMAID_RENDER_DELAY_MS));
    const backOff = LAZY_RETRY_DELAYS_MS.slice(0, failures).reduce((sum, ms) => sum + ms, 0);
    await act(async () => vi.advanceTimersByTimeAsync(backOff - 1));
    expect(drawnText(container)).toBeNull();
    expect(container.querySelector('[data-slot="mermaid-source"]')!.textContent).toBe('gantt');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(drawnText(container)).toBe('drawn');
    expect(state(container)).toBe('drawn');
    expect(loadMermaid).toHaveBeenCalledTimes(failures + 1);
  });

  it('draws after a theme switch during the delay while the renderer is still loading', async () => {
    const arrival = deferred<void>();
    flakyFullRenderer(0, arrival.promise);
    const { container } = render(<MermaidBlock code="gantt" />);
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await act(async () => document.documentElement.classList.add('dark'));
    // The delay asked for before the switch runs out while the renderer has not arrived.
    await act(async () => vi.advanceTimersByTimeAsync(MERMAID_RENDER_DELAY_MS));
    await act(async () => arrival.resolve());
    expect(drawnText(container)).toBe('drawn');
  });

  it('tries no more loads once the block has gone', async () => {
    const loadMermaid = flakyFullRenderer(1);
    const { unmount } = render(<MermaidBlock code="gantt" />);
    await act(async () => vi.advanceTimersByTimeAsync(MERMAID_RENDER_DELAY_MS));
    expect(loadMermaid).toHaveBeenCalledTimes(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    await act(async () => vi.advanceTimersByTimeAsync(LAZY_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0)));
    expect(loadMermaid).toHaveBeenCalledTimes(1);
  });
});
