/*
 * Renders the dialog and its host in a DOM, with a stubbed electronAPI standing in for the
 * desktop's file reads and conversions. The dialog tests pass the file as props and look at the
 * body's data-state, the displayed text or the frame's attributes. The host tests send preview
 * requests instead and follow them to the dialog. Loading is asynchronous, so results are awaited
 * with waitFor before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { filePreviewCache } from './file-preview-cache';
import { FilePreviewDialog } from './file-preview-dialog';
import { FilePreviewHost } from './file-preview-host';
import { previewRequestQueue, requestFilePreview } from '@/content/preview-request-queue';
import { deferred } from '@/testing/deferred';

const g = globalThis as { electronAPI?: unknown };

beforeEach(() => {
  // The cache is one instance for the whole module, so text left by one test could answer a later
  // read of the same session and path without the stub being asked.
  filePreviewCache.clear();
  // Drops a request an earlier test left waiting for a host.
  previewRequestQueue.attachHost().detach();
});
afterEach(() => {
  // Each test installs just the methods it needs; removing them keeps one test's stub from serving
  // the next.
  delete g.electronAPI;
});

/**
 * Searches the whole document instead of render's container. The cast hides that the result is
 * null until the dialog is up; inside waitFor the resulting TypeError simply causes another try.
 */
function body() {
  return document.querySelector('[data-slot=file-preview-body]') as HTMLElement;
}

describe('FilePreviewDialog', () => {
  it('shows text as text, never as markup', async () => {
    const evil = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    g.electronAPI = { resolveAndReadFile: vi.fn(async () => ({ content: evil })) };
    render(<FilePreviewDialog open filePath="/w/page.html" fileName="page.html" onClose={() => {}} />);
    await waitFor(() => expect(body().dataset.state).toBe('text'));
    const pre = body().querySelector('pre')!;
    // Had the string been parsed as markup, textContent would be just "bold". Equality with the
    // full source shows that every tag arrived as characters.
    expect(pre.textContent).toBe(evil);
    expect(pre.querySelector('img, b')).toBeNull();
  });

  it('gives a converted document a frame that may run scripts but has no same-origin rights, sanitised', async () => {
    g.electronAPI = {
      docxToHtml: vi.fn(async () => ({ html: '<html><body><p>正文</p><script>parent.x=1</script><img src=x onerror="y()"></body></html>' })),
    };
    render(<FilePreviewDialog open filePath="/w/a.docx" fileName="a.docx" onClose={() => {}} />);
    await waitFor(() => expect(body().dataset.state).toBe('document'));
    const frame = body().querySelector('iframe')!;
    // The exact value matters, not just the presence of allow-scripts: a srcdoc frame takes its
    // parent's origin once allow-same-origin is added, and its scripts could then reach the page.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const doc = frame.getAttribute('srcdoc')!;
    expect(doc).toContain('正文');
    expect(doc).not.toMatch(/<script|onerror/);
  });

  it('keeps the document\'s head styles while it removes its scripts', async () => {
    const html =
      '<html><head><style>table { border: 1px solid red; }</style><script>parent.y=1</script></head>' +
      '<body><table><tr><td>格</td></tr></table></body></html>';
    g.electronAPI = { officeToHtml: vi.fn(async () => ({ html })) };
    render(<FilePreviewDialog open filePath="/w/a.xlsx" fileName="a.xlsx" onClose={() => {}} />);
    await waitFor(() => expect(body().dataset.state).toBe('document'));
    const doc = body().querySelector('iframe')!.getAttribute('srcdoc')!;
    // The pattern demands that the style still sits between the head tags; the s flag lets the
    // dots cross line breaks.
    expect(doc).toMatch(/<head>.*<style>table \{ border: 1px solid red; \}<\/style>.*<\/head>/s);
    expect(doc).not.toContain('<script');
    expect(doc).toContain('<td>格</td>');
  });

  it('lets a newer request win over a slower older one', async () => {
    // This promise stays open until the test resolves it, which fixes the order: the older read
    // answers after the newer one. The slow file is load 1 and the rerender starts load 2, so the
    // late answer finds 1 against 2 and is dropped.
    const slow = deferred<unknown>();
    g.electronAPI = {
      resolveAndReadFile: vi.fn((path: string) => (path === '/w/slow.md' ? slow.promise : Promise.resolve({ content: '新的' }))),
    };
    const { rerender } = render(<FilePreviewDialog open filePath="/w/slow.md" fileName="slow.md" onClose={() => {}} />);
    rerender(<FilePreviewDialog open filePath="/w/fast.md" fileName="fast.md" onClose={() => {}} />);
    await waitFor(() => expect(body().textContent).toBe('新的'));
    // act lets the late answer's follow-up work run before the next check. Without it the old text
    // might merely not have arrived yet, and the test would pass for the wrong reason.
    await act(async () => slow.resolve({ content: '旧的' }));
    expect(body().textContent).toBe('新的');
    expect(screen.getByRole('heading', { name: 'fast.md' })).toBeTruthy();
  });

  it('closes through onClose from its own button and on Escape', async () => {
    g.electronAPI = { resolveAndReadFile: vi.fn(async () => ({ content: 'x' })) };
    const onClose = vi.fn();
    render(<FilePreviewDialog open filePath="/w/a.txt" fileName="a.txt" onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await userEvent.keyboard('{Escape}');
    // onClose is a mock and open stays true, so the dialog survives the button click and can still
    // receive Escape; that makes two calls, and its title can be checked afterwards.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog').textContent).toContain('a.txt');
    expect(document.querySelector('[data-slot=dialog-description]')?.textContent).toBe('预览文件 a.txt');
  });
});

describe('FilePreviewHost', () => {
  it('previews the file of each event with the shown session, and replaces it on a second event', async () => {
    // The content repeats the path, so the text on screen proves which file was read.
    const read = vi.fn(async (path: string) => ({ content: `内容 ${path}` }));
    g.electronAPI = { resolveAndReadFile: read };
    const store = createStore();
    store.set(activeAgentSessionIdAtom, 'sess-1');
    render(
      <Provider store={store}>
        <FilePreviewHost />
      </Provider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => requestFilePreview({ path: 'src/a.ts', name: 'a.ts' }));
    await waitFor(() => expect(body().textContent).toBe('内容 src/a.ts'));
    // The request carries no session; the id must come from the active session cell set above.
    expect(read).toHaveBeenCalledWith('src/a.ts', { sessionId: 'sess-1' });
    act(() => requestFilePreview({ path: 'src/b.ts', name: 'b.ts' }));
    await waitFor(() => expect(body().textContent).toBe('内容 src/b.ts'));
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Both requests are sent while no host exists. The host has to pick up the waiting one on
  // mounting, and the later request must have displaced the earlier.
  it('shows the latest request sent before it mounted, once it mounts', async () => {
    g.electronAPI = { resolveAndReadFile: vi.fn(async (path: string) => ({ content: `内容 ${path}` })) };
    requestFilePreview({ path: 'early/first.md', name: 'first.md' });
    requestFilePreview({ path: 'early/second.md', name: 'second.md' });
    render(<FilePreviewHost />);
    await waitFor(() => expect(body().textContent).toBe('内容 early/second.md'));
    expect(screen.getByRole('heading', { name: 'second.md' })).toBeTruthy();
  });

  it('ignores an event that names no file', async () => {
    render(<FilePreviewHost />);
    act(() => {
      // One event has an empty path, the other no detail object at all, so the listener must check
      // the detail before reading from it. dispatchEvent runs listeners synchronously, so the
      // absence of a dialog can be tested right after act.
      window.dispatchEvent(new CustomEvent('olvane:file-preview', { detail: { path: '' } }));
      window.dispatchEvent(new CustomEvent('olvane:file-preview', { detail: null }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
