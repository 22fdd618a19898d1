/*
 * Drives the inline editor as a user would, by typing, pasting, dropping and picking files, and
 * checks the result handed to `onSubmit`, the tiles on show and the notices raised. A fake host
 * stands at `globalThis.electronAPI` for picture reads and the file dialog, and is made anew for
 * each test. Toasts are mocked for the whole module, so their calls are cleared between tests.
 * File reading is asynchronous, so tests that add files wait for the tiles or notices to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ChatAttachment, ChatMessage } from '@/bridge/desktop-types';
import { MAX_FILE_BYTES } from '@/state/model-constants';
import { attachment, brokenAttachment, createAttachmentHost, type AttachmentHost } from '@/testing/attachment-host';
import { toast } from '@/ui/toast';
import { InlineEditForm } from './inline-edit-form';
import type { InlineEditResult } from './inline-edit-items';

// Vitest lifts this call above the imports, so the form receives the mocked `toast` too.
vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const api = globalThis as { electronAPI?: unknown };
let host: AttachmentHost;

const photo = attachment('a1', 'photo.svg', 'image/svg+xml');
const report = attachment('a2', 'report.pdf', 'application/pdf');

function message(attachments: ChatAttachment[] | undefined, content = '原来的消息'): ChatMessage {
  return { id: 'm-1', role: 'user', content, createdAt: 1, attachments };
}

/**
 * `rerender` passes a new message to the same mounted form with the same callbacks, so the form's
 * state survives as it does when the screen reloads.
 */
function mount(initial: ChatMessage) {
  const onSubmit = vi.fn<(result: InlineEditResult) => void>();
  const onCancel = vi.fn();
  const view = render(<InlineEditForm message={initial} onSubmit={onSubmit} onCancel={onCancel} />);
  const rerender = (next: ChatMessage) => view.rerender(<InlineEditForm message={next} onSubmit={onSubmit} onCancel={onCancel} />);
  return { onSubmit, onCancel, rerender };
}

const field = () => screen.getByPlaceholderText('编辑消息...') as HTMLTextAreaElement;
/**
 * A chip is named by its text and a previewed picture, which has none, by its `alt`; both kinds
 * then compare as plain file names in display order.
 */
const tileNames = () => Array.from(document.querySelectorAll('[data-slot=inline-edit-attachments] > *')).map((tile) => tile.textContent || tile.querySelector('img')?.alt);

/**
 * The clipboard holds files and an empty text, so only the file branch of the paste handler is
 * exercised.
 */
function paste(files: File[]) {
  fireEvent.paste(field(), { clipboardData: { files, getData: () => '' } });
}

beforeEach(() => {
  host = createAttachmentHost();
  api.electronAPI = host;
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.warning).mockClear();
});
afterEach(() => {
  delete api.electronAPI;
});

describe('InlineEditForm', () => {
  it('starts with the text and the attachments, pictures previewed once read; a picture that cannot be read shows as a chip', async () => {
    mount(message([photo, report, brokenAttachment('a3', 'lost.svg', 'image/svg+xml')]));
    expect(field().value).toBe('原来的消息');
    expect(document.activeElement).toBe(field());
    await waitFor(() => expect(document.querySelector('img[alt="photo.svg"]')).not.toBeNull());
    expect(document.querySelector<HTMLImageElement>('img[alt="photo.svg"]')!.src).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(tileNames()).toEqual(['photo.svg', 'report.pdf', 'lost.svg']);
    // The two pictures are read, the broken one included; the PDF is not, because only image types
    // get a preview.
    expect(host.calls.reads).toHaveLength(2);
  });

  it('keeps what the user added and removed while the message comes back with a re-created list of the same attachments', async () => {
    const { rerender, onSubmit } = mount(message([photo, report]));
    paste([new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    await waitFor(() => expect(tileNames()).toContain('notes.txt'));
    fireEvent.click(screen.getByRole('button', { name: '移除 report.pdf' }));

    // Copies with the same ids but new identities: an effect that followed the objects would bring
    // back report.pdf and drop notes.txt.
    rerender(message([{ ...photo }, { ...report }]));
    // Gives a wrongly started reset one turn of the event loop to show itself before the tiles are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tileNames()).toEqual(['photo.svg', 'notes.txt']);

    fireEvent.click(screen.getByRole('button', { name: '发送 (Enter)' }));
    // Kept and added files come back apart: the kept one as the message's own record, the new one
    // with its size (5 bytes for "hello") and its content in base64.
    expect(onSubmit).toHaveBeenCalledWith({
      content: '原来的消息',
      keepExistingAttachments: [photo],
      newAttachments: [{ filename: 'notes.txt', mediaType: 'text/plain', size: 5, data: btoa('hello') }],
    });

    // Other attachments: the editor starts again from them.
    rerender(message([report]));
    await waitFor(() => expect(tileNames()).toEqual(['report.pdf']));
  });

  it('names a pasted picture without a name after the time, and pastes no text with it', async () => {
    // The made-up name contains the current time, so the clock is fixed to make it predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    mount(message(undefined, ''));
    paste([new File([new Uint8Array([1, 2, 3])], '', { type: 'image/png' })]);
    await waitFor(() => expect(document.querySelector('img[alt="粘贴附件-1700000000123"]')).not.toBeNull());
    expect(field().value).toBe('');
    vi.restoreAllMocks();
  });

  it('refuses five dropped files over 100 MiB with one notice naming the first three', async () => {
    mount(message([]));
    const big = (n: number) => {
      const file = new File(['x'], `big${n}.iso`);
      // The size is overridden to one byte over the limit, so no file of that size has to be built
      // in memory.
      Object.defineProperty(file, 'size', { value: MAX_FILE_BYTES + 1 });
      return file;
    };
    const form = document.querySelector('[data-inline-edit-form]')!;
    fireEvent.drop(form, { dataTransfer: { files: [1, 2, 3, 4, 5].map(big), types: ['Files'] } });
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    // Five names are refused, the first three are listed, and the closing count covers all five,
    // not the two left out.
    expect(toast.error).toHaveBeenCalledWith('以下文件超过 100MB，Chat 附件暂不支持，已跳过：big1.iso、big2.iso、big3.iso 等 5 个文件');
    expect(tileNames()).toEqual([]);
  });

  it('sends with Enter, makes a new line with Shift+Enter, cancels with Escape, and ignores Enter that ends a composition', () => {
    const { onSubmit, onCancel } = mount(message([report], '第一行'));
    // `fireEvent` returns false when a handler prevents the default; true here means the textarea
    // is left to insert the new line itself.
    expect(fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true })).toBe(true);
    // This Enter picks a candidate in an input method, so it must not send.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(field(), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '取消 (Esc)' }));
    // One call comes from Escape and one from the button.
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('sends a cleared text while attachments remain, and nothing once both are gone', () => {
    const { onSubmit } = mount(message([report]));
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '发送 (Enter)' }));
    // The three spaces are trimmed to an empty text, which is still sendable because one
    // attachment remains.
    expect(onSubmit).toHaveBeenLastCalledWith({ content: '', keepExistingAttachments: [report], newAttachments: [] });
    fireEvent.click(screen.getByRole('button', { name: '移除 report.pdf' }));
    fireEvent.keyDown(field(), { key: 'Enter' });
    // The count stays at 1: with neither text nor attachments left, Enter submits nothing.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('adds what the file dialog read, refusing what is too large or unreadable', async () => {
    // The answer covers each way a file can fail: huge.bin is listed among the read files though
    // over the limit, movie.mov is set apart by the host as large, and locked.db could not be
    // read.
    host.setFileDialogAnswer({
      files: [
        { filename: 'ok.txt', mediaType: 'text/plain', size: 2, data: 'b2s=' },
        { filename: 'huge.bin', mediaType: '', size: MAX_FILE_BYTES + 1, data: '' },
      ],
      largeFiles: [{ filename: 'movie.mov', mediaType: 'video/quicktime', size: MAX_FILE_BYTES * 3, path: '/m/movie.mov' }],
      skippedFiles: [{ filename: 'locked.db' }],
    });
    mount(message([]));
    fireEvent.click(screen.getByRole('button', { name: '添加附件' }));
    await waitFor(() => expect(tileNames()).toEqual(['ok.txt']));
    // Two notices in a fixed order: the host's large files first, then those the form's own size
    // check refuses.
    expect(vi.mocked(toast.error).mock.calls.map(([text]) => text)).toEqual([
      '以下文件超过 100MB，Chat 附件暂不支持，已跳过：movie.mov',
      '以下文件超过 100MB，Chat 附件暂不支持，已跳过：huge.bin',
    ]);
    expect(toast.warning).toHaveBeenCalledWith('以下文件无法读取，已跳过：locked.db');
  });

  it('tells the user when the file dialog is refused, as on the phone, and changes nothing', async () => {
    // The form logs this failure, so the spy keeps the expected error out of the test output and
    // lets it be checked.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.setFileDialogAnswer(() => Promise.reject(new Error('平板暂不支持本地文件选择')));
    mount(message([report]));
    fireEvent.click(screen.getByRole('button', { name: '添加附件' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('选择附件失败', { description: '平板暂不支持本地文件选择' }));
    expect(log).toHaveBeenCalledWith('[InlineEditForm] 选择附件失败:', expect.any(Error));
    expect(tileNames()).toEqual(['report.pdf']);
    log.mockRestore();
  });
});
