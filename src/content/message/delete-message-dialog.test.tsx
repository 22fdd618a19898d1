/*
 * Checks the delete confirmation through its accessible roles and names: the warnings it shows,
 * the click that both confirms and closes, and the disabled buttons while a deletion runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DeleteMessageDialog } from './delete-message-dialog';

describe('DeleteMessageDialog', () => {
  it('warns, and confirms through 删除, which also closes it', () => {
    const onConfirm = vi.fn();
    const onOpenChange = vi.fn();
    render(<DeleteMessageDialog open onOpenChange={onOpenChange} onConfirm={onConfirm} />);
    expect(screen.getByRole('alertdialog', { name: '确认删除' })).toBeDefined();
    expect(screen.getByText('删除后无法恢复。')).toBeDefined();
    expect(screen.getByText(/建议同时删除对话对/)).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The component hands its action only `onConfirm`; the request to close arrives from the
    // dialog parts through `onOpenChange`.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('holds both buttons while deleting', () => {
    const onConfirm = vi.fn();
    render(<DeleteMessageDialog open onOpenChange={() => {}} onConfirm={onConfirm} isDeleting />);
    // The label changes with `isDeleting`, so the button has to be looked up under its waiting
    // name.
    const confirm = screen.getByRole('button', { name: '删除中...' });
    expect(confirm).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '取消' })).toHaveProperty('disabled', true);
    fireEvent.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
