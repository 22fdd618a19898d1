/*
 * Renders whole tool results containing image markers and checks what reaches the page:
 * thumbnails, notices and the remaining text. A fake desktop bridge on `globalThis` answers the
 * reads, so parsing, queueing and drawing run together. Each test installs the bridge before
 * rendering, and it is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { deferred } from '@/testing/deferred';
import { DefaultResult } from '@/content/tool-results/default-result';
import { MAX_IMAGE_BYTES } from './image-attachment-read';

/**
 * The file name defaults to the path's last segment; passing another one lets the shown name and
 * the real path disagree.
 */
const marker = (localPath: string, filename = localPath.slice(localPath.lastIndexOf('/') + 1)) =>
  `[OLVANE_IMAGE_ATTACHMENT:${JSON.stringify({ localPath, filename, mediaType: 'image/png' })}]`;

function withHost(readAttachment: (path: string) => Promise<unknown>) {
  const read = vi.fn(readAttachment);
  (globalThis as { electronAPI?: unknown }).electronAPI = { readAttachment: read };
  return read;
}

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

describe('images of a default result', () => {
  it('shows two thumbnails and no text block for two markers alone; a marker that is not JSON shows nothing', async () => {
    withHost(async () => 'iVBORw0KGgo=');
    // The broken marker still has its closing bracket, so it is cut from the text although it
    // yields no image. Only line breaks remain, which trim to nothing.
    const { container } = render(<DefaultResult result={`${marker('/p/a.png')}\n\n\n[OLVANE_IMAGE_ATTACHMENT:{oops]\n${marker('/p/b.png')}`} isError={false} />);
    await vi.waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    const images = [...container.querySelectorAll('img')];
    expect(images.map((img) => img.getAttribute('alt'))).toEqual(['a.png', 'b.png']);
    expect(images.every((img) => img.getAttribute('src') === 'data:image/png;base64,iVBORw0KGgo=')).toBe(true);
    expect(container.querySelector('[data-slot="tool-plain-output"]')).toBeNull();
  });

  it('reads at most two images of one result at a time', async () => {
    // All five reads share this promise. Until it resolves, two of them hold both slots;
    // afterwards the rest pass through in marker order.
    const gate = deferred<string>();
    const read = withHost(() => gate.promise);
    const result = ['a', 'b', 'c', 'd', 'e'].map((name) => marker(`/p/${name}.png`)).join('\n');
    render(<DefaultResult result={result} isError={false} />);
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    gate.resolve('iVBORw0KGgo=');
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(5));
    expect(read.mock.calls.map(([path]) => path)).toEqual(['/p/a.png', '/p/b.png', '/p/c.png', '/p/d.png', '/p/e.png']);
  });

  it.each([
    ['an answer of more than 10 MB', async () => 'A'.repeat(((MAX_IMAGE_BYTES + 2) / 3) * 4 + 4), '/p/a.png', /图片过大（约 10 MB，上限 10 MB），未显示/],
    ['a failed read', async () => Promise.reject(new Error('附件不存在')), '/p/a.png', /图片读取失败/],
    ['a marker naming another kind of file', async () => 'x', '/p/secrets.txt', /不是图片文件，未读取/],
  ])('says so in place of the image for %s', async (_case, read, path, notice) => {
    // A failed read is logged as well as shown, so the log is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = withHost(read);
    render(<DefaultResult result={`结果\n${marker(path, 'chart.png')}`} isError={false} />);
    const shown = await vi.waitFor(() => {
      const element = document.querySelector('[data-slot="image-attachment-notice"]');
      // Throwing makes `waitFor` try again until the notice has replaced the placeholder.
      if (!element) throw new Error('not yet');
      return element;
    });
    expect(shown.textContent).toMatch(notice);
    expect(document.querySelector('img')).toBeNull();
    if (path.endsWith('.txt')) expect(host).not.toHaveBeenCalled();
    expect(screen.getByText('结果')).toBeTruthy();
  });
});
