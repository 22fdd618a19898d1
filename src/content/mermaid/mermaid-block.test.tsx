import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

vi.mock('./render-mermaid', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./render-mermaid')>()),
  renderMermaidDiagram: vi.fn(),
}));
vi.mock('../copy-to-clipboard', () => ({ copyToClipboard: vi.fn(async () => true) }));

const { renderMermaidDiagram } = await import('./render-mermaid');
const { copyToClipboard } = await import('../copy-to-clipboard');
const { MermaidBlock } = await import('./mermaid-block');

const svg = (label: string) => `<svg width="100" height="50"><text>${label}</text></svg>`;
const render$ = vi.mocked(renderMermaidDiagram);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
    expect(render$).toHaveBeenCalledWith('graph TD\n A-->B');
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
