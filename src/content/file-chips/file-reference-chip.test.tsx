/*
 * Renders chips against a fake desktop API and a hand-driven visibility observer, then reads the
 * outcome from the button's text, title and data-state. In phone mode a click leaves as a window
 * event and the desktop is not asked. Elsewhere an existence check waits for report(true), passes
 * through the shared cache and settles in a promise, so those tests flush with an awaited act
 * before asserting. The cache, the observer list and the globals outlive a test and are reset
 * around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { previewTargetsAtom } from '@/state/tabs-preview-chat';
import { renderInMode } from '@/testing/render-in-mode';

vi.mock('@/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));
const { toast } = await import('@/ui/toast');
const { FileReferenceChip } = await import('./file-reference-chip');
const { FILE_EXISTS_CACHE_LIMIT, filePathExistsCache, fileExistsKey, rememberFileExists } = await import('./file-exists-cache');

/**
 * Both members are optional so that afterEach may delete them again.
 */
const g = globalThis as { electronAPI?: unknown; IntersectionObserver?: unknown };

/** Intersection observers the test makes report visibility by hand. */
const observers: { callback: IntersectionObserverCallback; element?: Element; disconnected: boolean }[] = [];
/**
 * Stores one mutable entry in the shared list, so report can see the observed element and whether
 * the observer has been disconnected since.
 */
class FakeIntersectionObserver {
  private entry: (typeof observers)[number];
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, disconnected: false };
    observers.push(this.entry);
  }
  observe(element: Element) {
    // Holds a single element, which is enough for the chip's one observe call; a second call would
    // overwrite the first.
    this.entry.element = element;
  }
  disconnect() {
    this.entry.disconnected = true;
  }
}
/** Reports to every live observer, as the browser does first for each element and then on each change. */
function report(isIntersecting: boolean) {
  act(() => {
    // The filtered copy is complete before a callback runs, so a chip that disconnects its
    // observer inside the callback does not disturb the loop.
    for (const o of observers.filter((x) => !x.disconnected)) {
      o.callback([{ isIntersecting, target: o.element! } as IntersectionObserverEntry], {} as IntersectionObserver);
    }
  });
}
const showAll = () => report(true);

const renderChip = renderInMode;

/**
 * Searches the whole document, so chips from several renders in one test come back together in
 * document order.
 */
const chips = () => [...document.querySelectorAll<HTMLElement>('[data-slot=file-reference-chip]')];

beforeEach(() => {
  // An answer left by an earlier test would make a chip skip the desktop call that the next test
  // counts.
  filePathExistsCache.clear();
  observers.length = 0;
  // Without a global IntersectionObserver the chip asks as soon as it mounts, and the tests could
  // not hold the check back.
  g.IntersectionObserver = FakeIntersectionObserver;
});
afterEach(() => {
  delete g.electronAPI;
  delete g.IntersectionObserver;
  vi.clearAllMocks();
});

describe('FileReferenceChip', () => {
  // The label keeps the line suffix in each case, but the tooltip differs: a relative path is
  // resolved without its line, while an absolute one is shown as written. Surrounding spaces are
  // trimmed before the path is split.
  it.each([
    ['src/a.py:12:5', ['/srv/app'], 'a.py:12:5', '/srv/app/src/a.py'],
    ['/srv/app/src/a.py:7', undefined, 'a.py:7', '/srv/app/src/a.py:7'],
    ['  app/x.ts  ', ['/w/app'], 'x.ts', '/w/app/x.ts'],
  ])('%j shows its name and line and the path as its tooltip', (filePath, basePaths, label, title) => {
    renderChip(<FileReferenceChip filePath={filePath} basePaths={basePaths} />, { brimlo: true });
    expect(chips()[0].textContent).toBe(label);
    expect(chips()[0].title).toBe(title);
  });

  it.each([
    ['a relative path with a line (resolved)', 'src/a.py:12', ['/srv/app']],
    ['an absolute path with a line and column', '/srv/app/src/a.py:12:5', ['/other']],
  ])('on the phone asks the preview sheet for %s, without the line, and never asks the desktop', (_name, filePath, basePaths) => {
    const resolveFilePath = vi.fn();
    g.electronAPI = { resolveFilePath };
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener('olvane:file-preview', listener);
    renderChip(<FileReferenceChip filePath={filePath} basePaths={basePaths} />, { brimlo: true });
    // The check is disabled in this mode and the chip registers no observer, so even a visibility
    // report leaves it idle.
    showAll();
    fireEvent.click(chips()[0]);
    window.removeEventListener('olvane:file-preview', listener);
    // "src/a.py:12" loses ":12" and joins "/srv/app"; the absolute path loses ":12:5" and ignores
    // "/other". Both end as the same request.
    expect(seen).toEqual([{ path: '/srv/app/src/a.py', name: 'a.py' }]);
    expect(resolveFilePath).not.toHaveBeenCalled();
    expect(chips()[0].dataset.state).toBe('idle');
  });

  it('asks whether the file exists only once it is visible, and dims a missing one', async () => {
    const resolveFilePath = vi.fn(async () => null);
    g.electronAPI = { resolveFilePath };
    renderChip(<FileReferenceChip filePath="src/gone.ts" basePaths={['/w']} />, { sessionId: 's-1' });
    // A report of not being visible must leave the observer connected, otherwise the later showAll
    // would reach nobody.
    report(false);
    await act(async () => {});
    expect(resolveFilePath).not.toHaveBeenCalled();
    showAll();
    await act(async () => {});
    // The desktop gets the relative path as written, with the directories beside it; only the
    // tooltip below uses the resolved path.
    expect(resolveFilePath).toHaveBeenCalledExactlyOnceWith('src/gone.ts', { sessionId: 's-1', candidateBasePaths: ['/w'] });
    expect(chips()[0].dataset.state).toBe('broken');
    expect(chips()[0].title).toBe('文件不存在: /w/src/gone.ts');
  });

  it('counts any answer but null as existing, and asks for an absolute path without directories', async () => {
    // Only null means missing, so undefined counts as found.
    const resolveFilePath = vi.fn(async () => undefined);
    g.electronAPI = { resolveFilePath };
    renderChip(<FileReferenceChip filePath="/abs/a.ts:3" basePaths={['/w']} />);
    showAll();
    await act(async () => {});
    expect(resolveFilePath).toHaveBeenCalledExactlyOnceWith('/abs/a.ts', {});
    expect(chips()[0].dataset.state).toBe('resolved');
  });

  it('stays as it is and caches nothing when the check fails', async () => {
    // A rejected check says nothing about the file, so it must not be remembered as missing.
    g.electronAPI = { resolveFilePath: vi.fn(async () => Promise.reject(new Error('offline'))) };
    renderChip(<FileReferenceChip filePath="/a.ts" />);
    showAll();
    await act(async () => {});
    expect(chips()[0].dataset.state).toBe('idle');
    expect(filePathExistsCache.size).toBe(0);
  });

  it('uses a cached answer for chips mounted after it, but not for chips mounted before', async () => {
    // Collects the resolvers so that both checks are still pending when the second chip looks in
    // the cache.
    const answers: ((v: unknown) => void)[] = [];
    const resolveFilePath = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
    g.electronAPI = { resolveFilePath };
    renderChip(
      <>
        <FileReferenceChip filePath="/same.ts" />
        <FileReferenceChip filePath="/same.ts" />
      </>,
    );
    showAll();
    await act(async () => answers.forEach((answer) => answer('/same.ts')));
    // Both chips missed the cache when they mounted, and requests already under way are not
    // shared, hence two calls for one path.
    expect(resolveFilePath).toHaveBeenCalledTimes(2);

    renderChip(<FileReferenceChip filePath="/same.ts" />);
    // The directories are part of the cache key even for an absolute path, so this chip misses the
    // stored answer.
    renderChip(<FileReferenceChip filePath="/same.ts" basePaths={['/other']} />);
    showAll();
    await act(async () => {});
    // The third chip found the answer; the fourth has other directories and asks.
    expect(resolveFilePath).toHaveBeenCalledTimes(3);
    // The fourth stays idle because its promise is never resolved here.
    expect(chips().map((c) => c.dataset.state)).toEqual(['resolved', 'resolved', 'resolved', 'idle']);
  });

  it('keeps at most the newest answers, dropping the one written earliest', () => {
    // Writes one answer more than the limit: the last write finds the map full and drops "/f0",
    // the first key inserted.
    for (let i = 0; i <= FILE_EXISTS_CACHE_LIMIT; i++) rememberFileExists(fileExistsKey(`/f${i}`, []), true);
    expect(filePathExistsCache.size).toBe(FILE_EXISTS_CACHE_LIMIT);
    expect(filePathExistsCache.has(fileExistsKey('/f0', []))).toBe(false);
    expect(filePathExistsCache.has(fileExistsKey('/f1', []))).toBe(true);
    expect(filePathExistsCache.has(fileExistsKey(`/f${FILE_EXISTS_CACHE_LIMIT}`, []))).toBe(true);
  });

  it('opens the session preview when a session is shown, else the desktop', () => {
    const systemOpenFile = vi.fn(async () => {
      throw new Error('refused');
    });
    g.electronAPI = { systemOpenFile, resolveFilePath: vi.fn(async () => '/w/a.ts') };
    const { store, unmount } = renderChip(<FileReferenceChip filePath="a.ts:9" basePaths={['/w', '']} />, { sessionId: 's-1' });
    fireEvent.click(chips()[0]);
    // The empty directory is filtered out, and ":9" is gone from the path.
    expect(store.get(previewTargetsAtom).get('s-1')).toEqual({ filePath: '/w/a.ts', previewOnly: true, basePaths: ['/w'] });
    // Removes the first chip so that chips()[0] below is the new one.
    unmount();
    // An absolute path opens without its line.
    renderChip(<FileReferenceChip filePath="/x/b.ts:40" />);
    fireEvent.click(chips()[0]);
    expect(systemOpenFile).toHaveBeenCalledWith('/x/b.ts');
  });

  // Only a result of exactly true counts as shown; false, undefined and a rejection end in the
  // same message.
  it.each([
    ['answers false', vi.fn(async () => false)],
    ['answers nothing', vi.fn(async () => undefined)],
    ['fails', vi.fn(async () => Promise.reject(new Error('x')))],
  ])('reports a missing file when showing it in the file manager %s', async (_name, showItemInFolder) => {
    // No existence call is needed here, since the observer never reports the chip as visible.
    g.electronAPI = { showItemInFolder };
    renderChip(<FileReferenceChip filePath="src/a.ts" basePaths={['/w']} />);
    fireEvent.contextMenu(chips()[0]);
    fireEvent.click(await screen.findByText('在文件管理器中显示'));
    await act(async () => {});
    // Unlike opening, this passes the unresolved path and leaves the directories to the receiver.
    expect(showItemInFolder).toHaveBeenCalledWith('src/a.ts', ['/w']);
    expect(toast.error).toHaveBeenCalledWith('未找到文件：a.ts');
  });
});
