import { describe, expect, it, vi } from 'vitest';
import { FILE_PREVIEW_CACHE_TTL_MS, FilePreviewCache } from './file-preview-cache';
import { loadFilePreview, previewDirectoryOf, type FilePreviewHostApi } from './load-file-preview';

/**
 * Both closures share t, so a cache built with c.now sees time pass only when the test calls
 * advance.
 */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe('FilePreviewCache', () => {
  // The limit is inclusive: exactly FILE_PREVIEW_CACHE_TTL_MS after the write the entry is still
  // served, one millisecond later it is not. The size of 0 shows that it is then gone, not merely
  // hidden.
  it('serves an entry for 60 seconds from its write, then drops it', () => {
    const c = clock();
    const cache = new FilePreviewCache(c.now);
    cache.write('k', { content: 'a' });
    c.advance(FILE_PREVIEW_CACHE_TTL_MS);
    expect(cache.read('k')).toEqual({ content: 'a' });
    c.advance(1);
    expect(cache.read('k')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  // The read comes 100 seconds after the first write but only 50 after the second, so it succeeds
  // only if the rewrite started a new lifetime.
  it('restarts the lifetime when an entry is written again', () => {
    const c = clock();
    const cache = new FilePreviewCache(c.now);
    cache.write('k', 1);
    c.advance(50_000);
    cache.write('k', 2);
    c.advance(50_000);
    expect(cache.read('k')).toBe(2);
  });

  it('purges expired entries on write and keeps at most its bound, dropping the oldest written', () => {
    const c = clock();
    const cache = new FilePreviewCache(c.now, 3);
    cache.write('old', 0);
    c.advance(FILE_PREVIEW_CACHE_TTL_MS + 1);
    // Nothing reads 'old' between its expiry and the size check, so the test does not rely on a
    // read to remove it.
    cache.write('a', 1);
    expect(cache.size).toBe(1);
    cache.write('b', 2);
    cache.write('c', 3);
    cache.write('a', 11); // rewritten: now the newest
    // With a bound of 3 the write order is now b, c, a, because rewriting a moved it to the end.
    // Adding d therefore drops b.
    cache.write('d', 4);
    expect([cache.read('a'), cache.read('b'), cache.read('c'), cache.read('d')]).toEqual([11, undefined, 3, 4]);
  });
});

/**
 * Image and text reads succeed by default, while the PDF, docx and office conversions answer
 * nothing. Overrides are spread last and so replace the defaults; a plain function passed this way
 * records no calls.
 */
function api(overrides: Partial<Record<keyof FilePreviewHostApi, (...a: any[]) => Promise<unknown>>> = {}) {
  return {
    readFileAsDataUrl: vi.fn(async () => ({ dataUrl: 'data:image/png;base64,AAAA' })),
    resolveAndReadFile: vi.fn(async () => ({ content: 'hello' })),
    preparePdfPreview: vi.fn(async () => undefined),
    docxToHtml: vi.fn(async () => undefined),
    officeToHtml: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('loadFilePreview', () => {
  it('asks the desktop once for the same image of the same session within 60 s, again after', async () => {
    const c = clock();
    const cache = new FilePreviewCache(c.now);
    const host = api();
    const request = { filePath: '/w/a.png', fileName: 'a.png', sessionId: 's1' };
    expect(await loadFilePreview(request, cache, host)).toEqual({ status: 'image', src: 'data:image/png;base64,AAAA' });
    await loadFilePreview(request, cache, host);
    expect(host.readFileAsDataUrl).toHaveBeenCalledTimes(1);
    expect(host.readFileAsDataUrl).toHaveBeenCalledWith('/w/a.png', { sessionId: 's1' });
    // The clock has not moved since the first load wrote the entry, so this step passes its limit
    // by one millisecond and the host is asked again.
    c.advance(FILE_PREVIEW_CACHE_TTL_MS + 1);
    await loadFilePreview(request, cache, host);
    expect(host.readFileAsDataUrl).toHaveBeenCalledTimes(2);
  });

  it('keeps separate entries per session', async () => {
    const cache = new FilePreviewCache();
    const host = api();
    await loadFilePreview({ filePath: 'a.ts', fileName: 'a.ts', sessionId: 's1' }, cache, host);
    await loadFilePreview({ filePath: 'a.ts', fileName: 'a.ts', sessionId: 's2' }, cache, host);
    await loadFilePreview({ filePath: 'a.ts', fileName: 'a.ts' }, cache, host);
    // One path gives three separate entries: for s1, for s2 and for no session. A shared key would
    // make this count lower.
    expect(host.resolveAndReadFile).toHaveBeenCalledTimes(3);
    expect(host.resolveAndReadFile).toHaveBeenLastCalledWith('a.ts', {});
  });

  // The loader tests for a string, not for a truthy value, so '' becomes text while a missing
  // answer and null content become the error.
  it.each([
    ['an empty text', { content: '' }, { status: 'text', content: '' }],
    ['nothing', undefined, { status: 'error', message: '无法读取文件' }],
    ['a null content', { content: null }, { status: 'error', message: '无法读取文件' }],
  ])('text answered with %s', async (_name, answer, expected) => {
    const host = api({ resolveAndReadFile: async () => answer });
    expect(await loadFilePreview({ filePath: 'n.md', fileName: 'n.md' }, new FilePreviewCache(), host)).toEqual(expected);
  });

  // The first two rows reject: a message is passed on as it is, an empty one gives way to the
  // general text. The third resolves, but its address does not start with data:, so the image text
  // is used.
  it.each([
    ['a failure with a message', () => Promise.reject(new Error('连接未就绪，请稍候重试')), '连接未就绪，请稍候重试'],
    ['a failure without one', () => Promise.reject(new Error('')), '加载失败'],
    ['a non-data image answer', async () => ({ dataUrl: 'javascript:alert(1)' }), '无法读取图片'],
  ])('image read with %s', async (_name, read, message) => {
    const host = api({ readFileAsDataUrl: read });
    expect(await loadFilePreview({ filePath: 'x.jpg', fileName: 'x.jpg' }, new FilePreviewCache(), host)).toEqual({
      status: 'error',
      message,
    });
  });

  it.each([
    ['an http address', { tmpHtmlUrl: 'http://127.0.0.1:9/p.html' }, { status: 'frame', src: 'http://127.0.0.1:9/p.html' }],
    ['a javascript address', { tmpHtmlUrl: 'javascript:alert(1)' }, { status: 'error', message: '无法预览 PDF' }],
    ['a file address', { tmpHtmlUrl: 'file:///tmp/p.html' }, { status: 'error', message: '无法预览 PDF' }],
    ['nothing (the phone)', undefined, { status: 'error', message: '无法预览 PDF' }],
  ])('PDF answered with %s', async (_name, answer, expected) => {
    const host = api({ preparePdfPreview: async () => answer });
    expect(await loadFilePreview({ filePath: 'r.pdf', fileName: 'r.pdf' }, new FilePreviewCache(), host)).toEqual(expected);
  });

  it('shows office documents as documents, and their absence as the error text', async () => {
    const host = api({ docxToHtml: async () => ({ html: '<p>x</p>' }) });
    expect(await loadFilePreview({ filePath: 'd.docx', fileName: 'd.docx' }, new FilePreviewCache(), host)).toEqual({
      status: 'document',
      html: '<p>x</p>',
    });
    // The default officeToHtml answers undefined, so there is no html string to show.
    expect(await loadFilePreview({ filePath: 's.xlsx', fileName: 's.xlsx' }, new FilePreviewCache(), api())).toEqual({
      status: 'error',
      message: '无法预览文档',
    });
  });

  // The path the download answers replaces filePath in the host call, and its directory becomes
  // the only candidate base path.
  it('previews the downloaded path, with its directory as the base path', async () => {
    const host = api();
    const download = vi.fn(async () => '/tmp/team/x/notes.md');
    await loadFilePreview({ filePath: 'notes.md', fileName: 'notes.md', sessionId: 's', teamDownload: download }, new FilePreviewCache(), host);
    expect(host.resolveAndReadFile).toHaveBeenCalledWith('/tmp/team/x/notes.md', { sessionId: 's', candidateBasePaths: ['/tmp/team/x'] });
    // A null from the download ends the load before any read, so the message speaks of the
    // download and not of the file.
    const failed = await loadFilePreview(
      { filePath: 'n.md', fileName: 'n.md', teamDownload: async () => null },
      new FilePreviewCache(),
      host,
    );
    expect(failed).toEqual({ status: 'error', message: '文件下载失败，请重试' });
  });

  it('finds the directory of a path', () => {
    expect(previewDirectoryOf('/a/b.txt')).toBe('/a');
    expect(previewDirectoryOf('C:\\w\\b.txt')).toBe('C:\\w');
    // Here the only separator is at index 0, so the part before it is empty; the next path has no
    // separator. Both end as '/'.
    expect(previewDirectoryOf('/b.txt')).toBe('/');
    expect(previewDirectoryOf('b.txt')).toBe('/');
  });
});
