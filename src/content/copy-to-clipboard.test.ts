/*
 * Pins how copyToClipboard turns the outcome of copyText into a boolean: a resolved promise gives
 * true, while a rejected one is caught, logged and gives false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/ui/clipboard', () => ({ copyText: vi.fn() }));

const { copyText } = await import('@/ui/clipboard');
const { copyToClipboard } = await import('./copy-to-clipboard');

describe('copyToClipboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers true when the text was copied', async () => {
    vi.mocked(copyText).mockResolvedValueOnce(undefined);
    await expect(copyToClipboard('a')).resolves.toBe(true);
    expect(copyText).toHaveBeenCalledWith('a');
  });

  it('answers false and logs when no way to copy worked', async () => {
    // Keeps the expected log out of the test output while still recording it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(copyText).mockRejectedValueOnce(new Error('clipboard unavailable'));
    await expect(copyToClipboard('a')).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith('复制失败:', expect.any(Error));
  });
});
