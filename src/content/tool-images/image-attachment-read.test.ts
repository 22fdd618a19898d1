/*
 * Checks the path from an image marker to a drawable data address: which paths may be read, which
 * media type is used, how decoded size is computed and how reads are queued. Desktop reads are
 * replaced by mocks or by promises the test settles itself, so the order of starts can be checked
 * without timers. The queue is tested alone first, then through `readImageAttachment`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/testing/deferred';
import { base64ByteLength, createImageReadQueue, imageSourceMediaType, isReadableImagePath, MAX_IMAGE_BYTES, readImageAttachment } from './image-attachment-read';

describe('which marker files are read', () => {
  // Only the ending of the last path segment counts, so `notes.png.txt` fails, as does a bare
  // `png` without a dot. The trailing slash of `/p/dir.png/` marks a folder.
  it.each([
    ['/p/out/chart.png', true],
    ['C:\\out\\PHOTO.JPEG', true],
    ['/p/icon.ico', true],
    ['/p/.env', false],
    ['/etc/passwd', false],
    ['/p/notes.png.txt', false],
    ['/p/png', false],
    ['/p/dir.png/', false],
  ])('%s: %s', (path, readable) => {
    expect(isReadableImagePath(path)).toBe(readable);
  });

  // A stated type wins only if the whole string is a plain image type. `text/html` and the
  // `;charset=x` suffix both fail that, so the file extension decides.
  it.each([
    [{ localPath: '/p/a.png', mediaType: 'image/webp' }, 'image/webp'],
    [{ localPath: '/p/a.jpg', mediaType: 'text/html' }, 'image/jpeg'],
    [{ localPath: '/p/a.svg', mediaType: 'image/svg+xml;charset=x' }, 'image/svg+xml'],
    [{ localPath: '/p/a.gif' }, 'image/gif'],
  ])('draws %j as %s', (image, type) => {
    expect(imageSourceMediaType(image)).toBe(type);
  });
});

describe('base64ByteLength', () => {
  // Trailing padding and whitespace are dropped before the length is scaled by 3/4 and floored:
  // `QQ==` leaves 2 letters, 1.5, so 1 byte.
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD\n', 3],
  ])('%j decodes to %i bytes', (data, bytes) => {
    expect(base64ByteLength(data)).toBe(bytes);
  });
});

describe('createImageReadQueue', () => {
  it('runs at most two reads at once and the rest in order, also after a failure', async () => {
    const queue = createImageReadQueue(2);
    const gates = Array.from({ length: 4 }, () => deferred<string>());
    const started: number[] = [];
    const runs = gates.map((gate, i) =>
      queue.run(() => {
        started.push(i);
        return gate.promise;
      }),
    );
    // The queue starts a task in a microtask, so these turns let the first two begin before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    // A rejected task must free its slot too, or task 2 would never start.
    gates[1].reject(new Error('gone'));
    await expect(runs[1]).rejects.toThrow('gone');
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2]));
    gates[0].resolve('a');
    await vi.waitFor(() => expect(started).toEqual([0, 1, 2, 3]));
    gates[2].resolve('c');
    gates[3].resolve('d');
    expect(await Promise.all([runs[0], runs[2], runs[3]])).toEqual(['a', 'c', 'd']);
  });
});

describe('readImageAttachment', () => {
  const queue = createImageReadQueue();

  it('reads an image file through the attachment read and draws it as a data address', async () => {
    const read = vi.fn(async () => 'iVBORw0KGgo=');
    expect(await readImageAttachment({ localPath: '/p/a.png', mediaType: 'image/png' }, queue, read)).toEqual({ kind: 'image', src: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(read).toHaveBeenCalledWith('/p/a.png');
  });

  it('never reads a file that is not an image', async () => {
    const read = vi.fn(async () => 'x');
    // The path decides before the queue is touched; the stated `image/png` cannot make this file
    // readable.
    expect(await readImageAttachment({ localPath: '/Users/me/.ssh/id_rsa', mediaType: 'image/png' }, queue, read)).toEqual({ kind: 'not-image' });
    expect(read).not.toHaveBeenCalled();
  });

  it('does not draw an answer of more than 10 MB of data', async () => {
    // Four Base64 letters carry three bytes.
    const justFits = 'A'.repeat(((MAX_IMAGE_BYTES - 1) / 3) * 4);
    const tooMuch = `${justFits}AAAA`;
    expect((await readImageAttachment({ localPath: '/p/a.png' }, queue, async () => justFits)).kind).toBe('image');
    expect(await readImageAttachment({ localPath: '/p/a.png' }, queue, async () => tooMuch)).toEqual({ kind: 'too-large', bytes: MAX_IMAGE_BYTES + 2 });
  });

  it.each([[''], [undefined], [{ data: 'x' }]])('fails on an answer of %j', async (answer) => {
    await expect(readImageAttachment({ localPath: '/p/a.png' }, queue, async () => answer)).rejects.toThrow('图片内容为空');
  });
});

describe('an image that goes away before its turn', () => {
  it('is never read', async () => {
    const queue = createImageReadQueue(1);
    const gate = deferred<string>();
    const read = vi.fn((path: string) => (path === '/p/first.png' ? gate.promise : Promise.resolve('QUJD')));
    const first = readImageAttachment({ localPath: '/p/first.png' }, queue, read);
    const gone = new AbortController();
    // With a limit of 1 the first read holds the only slot, so this one is still waiting when it
    // is aborted. Its turn comes later, and the signal check then throws before `read` is called.
    const second = readImageAttachment({ localPath: '/p/second.png' }, queue, read, gone.signal);
    gone.abort();
    gate.resolve('QUJD');
    await first;
    await expect(second).rejects.toThrow();
    expect(read.mock.calls.map(([path]) => path)).toEqual(['/p/first.png']);
  });
});
