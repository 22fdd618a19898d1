/*
 * Exercises readFileAsBase64 on its payload, its size limit and its error path. Small files go
 * through the environment's own FileReader, while the cases at the limit use bare objects with a
 * name and a size, so no 100 MiB buffer is allocated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileAsBase64 } from './path-utils';

/**
 * 100 × 1024 × 1024, written out so that the tests pin the number itself.
 */
const LIMIT = 104_857_600;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('readFileAsBase64', () => {
  it('gives the Base64 payload without the data-URL head', async () => {
    // Bytes 250 and 255 encode to "+v8=", which covers the "+" sign and the padding.
    const file = new File([new Uint8Array([0, 1, 2, 250, 255])], 'bytes.bin', { type: 'application/octet-stream' });
    await expect(readFileAsBase64(file)).resolves.toBe('AAEC+v8=');
  });

  it('gives the empty text for an empty file', async () => {
    await expect(readFileAsBase64(new File([], 'empty.txt'))).resolves.toBe('');
  });

  it('refuses a file one byte over the limit without reading it', async () => {
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    const huge = { name: 'big.iso', size: LIMIT + 1 } as File;
    await expect(readFileAsBase64(huge)).rejects.toThrow('文件 big.iso 超过 100MB 大小限制');
    expect(read).not.toHaveBeenCalled();
  });

  it('reads a file of exactly the limit', async () => {
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // An own property hides the reader's inherited result. The load handler then runs inside
      // readAsDataURL, so it must be attached before reading starts.
      Object.defineProperty(this, 'result', { value: 'data:application/octet-stream;base64,QUJD' });
      this.onload?.(new ProgressEvent('load') as ProgressEvent<FileReader>);
    });
    const exact = { name: 'exact.bin', size: LIMIT } as File;
    await expect(readFileAsBase64(exact)).resolves.toBe('QUJD');
    expect(read).toHaveBeenCalledOnce();
  });

  it('fails with the reader error', async () => {
    const failure = new DOMException('gone', 'NotReadableError');
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      Object.defineProperty(this, 'error', { value: failure });
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    // Expects the very same error object, not a wrapped copy.
    await expect(readFileAsBase64(new File(['x'], 'x.txt'))).rejects.toBe(failure);
  });
});
