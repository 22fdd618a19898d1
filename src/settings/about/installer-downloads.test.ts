/*
 * Covers the pure helpers behind the installer rows: size texts, percent, architecture, end
 * states, progress records and the catalogue. They take plain values and return plain values, so
 * no store or desktop is needed.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatStorageBytes } from '../format-bytes';
import { applyProgress, detectArch, downloadPercent, installerOffered, rejectedDownload } from './installer-downloads';

describe('installer downloads', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 ** 2, '1.0 MB'],
    [1024 ** 3, '1.00 GB'],
    [2.5 * 1024 ** 3, '2.50 GB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    // Both formatters must agree on these sizes. Units change at exact powers of 1024, so 1023 is
    // still bytes, and 1536 / 1024 gives "1.5 KB"; gigabytes carry two decimals.
    expect(formatBytes(bytes)).toBe(text);
    expect(formatStorageBytes(bytes)).toBe(text);
  });

  it('disk use below nothing reads "0 B"', () => {
    expect(formatStorageBytes(-1)).toBe('0 B');
  });

  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [0, 1000, 0],
    [250, 1000, 25],
    [1500, 1000, 100],
  ])('%d of %d bytes is %d %%', (downloaded, total, percent) => {
    // A total of 0 means the size isn't known yet and gives 0. 250 of 1000 is 25, and 1500 of 1000
    // would be 150 but is capped at 100.
    expect(downloadPercent(downloaded, total)).toBe(percent);
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; ARM64)', 'arm64'],
    ['Mozilla/5.0 (X11; Linux aarch64)', 'arm64'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'x64'],
    ['', 'x64'],
  ])('detectArch(%s) is %s', (agent, arch) => {
    // The match ignores case, and an agent that names no ARM variant, even an empty one, counts as
    // x64.
    expect(detectArch(agent)).toBe(arch);
  });

  it('a rejection that says "cancelled" is a cancel; any other is a failure with its message', () => {
    expect(rejectedDownload(new Error('cancelled'))).toEqual({ status: 'cancelled', error: 'cancelled' });
    expect(rejectedDownload(new Error('磁盘已满'))).toEqual({ status: 'failed', error: '磁盘已满' });
    // A rejection need not be an Error; a bare string becomes the message itself.
    expect(rejectedDownload('timeout')).toEqual({ status: 'failed', error: 'timeout' });
  });

  it('progress for the key turns any state into downloading; progress for another key or not a record changes nothing', () => {
    const key = 'git-for-windows:x64';
    const progress = { key, downloaded: 10, total: 100, speed: 5 };
    // The new figures are laid over the previous state, so its error text stays in the record
    // while the status moves to 'downloading'.
    expect(applyProgress({ status: 'failed', error: 'x' }, progress, key)).toEqual({ status: 'downloading', error: 'x', downloaded: 10, total: 100, speed: 5 });
    expect(applyProgress(undefined, progress, key)).toEqual({ status: 'downloading', downloaded: 10, total: 100, speed: 5 });
    // Same installer, other architecture: the whole key has to match, not just the installer's id.
    expect(applyProgress(undefined, { ...progress, key: 'git-for-windows:arm64' }, key)).toBeUndefined();
    expect(applyProgress(undefined, null, key)).toBeUndefined();
  });

  it('a catalogue offers only what it lists; none offers everything', () => {
    expect(installerOffered(null, 'git-for-windows', 'arm64')).toBe(true);
    const catalog = { installers: [{ id: 'git-for-windows', arch: 'x64' }] };
    expect(installerOffered(catalog, 'git-for-windows', 'x64')).toBe(true);
    // The id is listed, but only for x64; both id and architecture must match a single entry.
    expect(installerOffered(catalog, 'git-for-windows', 'arm64')).toBe(false);
  });
});
