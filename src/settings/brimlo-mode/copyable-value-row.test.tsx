/*
 * Renders the row and drives it with real clicks, with the clipboard module replaced by a double
 * that records what was copied and can be told to refuse. One test follows a secret through
 * copying, revealing and hiding; the other follows a plain value whose copy fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clipboardDouble } from '@/testing/clipboard-double';
import { toast } from '@/ui/toast';
import { CopyableValueRow } from './copyable-value-row';

vi.mock('@/content/copy-to-clipboard', () => import('@/testing/clipboard-double'));
/**
 * Taken once for the file: a reset that replaced the array instead of emptying it would leave this
 * reference stale.
 */
const { copied } = clipboardDouble;

afterEach(() => {
  clipboardDouble.reset();
  vi.restoreAllMocks();
});

const TOKEN = 'brimlo-secret-0123456789';

describe('a copyable value row', () => {
  it('shows a secret masked until revealed and copies it whole either way', async () => {
    const success = vi.spyOn(toast, 'success');
    render(<CopyableValueRow label="连接 Token" value={TOKEN} secret />);
    // Searches the whole body, so the token may not turn up in the text of any element.
    expect(document.body.textContent).not.toContain(TOKEN);
    await userEvent.click(screen.getByRole('button', { name: '复制连接 Token' }));
    // Copied while still masked: the clipboard gets the real value, not the dots.
    expect(copied).toEqual([TOKEN]);
    expect(success).toHaveBeenCalledWith('连接 Token已复制');
    await userEvent.click(screen.getByRole('button', { name: '显示连接 Token' }));
    expect(screen.getByText(TOKEN)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '隐藏连接 Token' }));
    expect(document.body.textContent).not.toContain(TOKEN);
  });

  it('asks the user to copy by hand when the clipboard refuses', async () => {
    clipboardDouble.works = false;
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    render(<CopyableValueRow label="移动端访问地址" value="http://192.168.1.20:3800" />);
    expect(screen.getByText('http://192.168.1.20:3800')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '复制移动端访问地址' }));
    await waitFor(() => expect(error).toHaveBeenCalledWith('复制失败，请手动复制'));
    expect(success).not.toHaveBeenCalled();
  });
});
