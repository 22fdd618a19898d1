/*
 * Renders message attachments and the preview chip against a fake desktop host placed on
 * `globalThis.electronAPI`, then checks what the DOM shows and what the host was asked to do.
 * Pictures load asynchronously, so those tests wait for the loaded element before asserting. The
 * desktop or phone variant is chosen through the context value that `mount` provides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { attachment, brokenAttachment, createAttachmentHost, type AttachmentHost } from '@/testing/attachment-host';
import { TooltipProvider } from '@/ui/tooltip';
import { AttachmentPreviewChip } from './attachment-preview-chip';
import { MessageAttachments } from './message-attachments';

const api = globalThis as { electronAPI?: unknown };
let host: AttachmentHost;
// A new host for each test keeps `host.calls` from carrying saves over, which the exact comparison
// of `calls.saves` below relies on.
beforeEach(() => {
  host = createAttachmentHost();
  api.electronAPI = host;
});
afterEach(() => {
  delete api.electronAPI;
});

/**
 * `phone` becomes the BrimloModeContext value, which MessageAttachmentImage reads to decide
 * whether saving is offered. The tooltip provider is there for the save button's tooltip.
 */
function mount(node: ReactNode, phone = false) {
  return render(
    <BrimloModeContext.Provider value={phone}>
      <TooltipProvider>{node}</TooltipProvider>
    </BrimloModeContext.Provider>,
  );
}

const photo = attachment('a1', 'photo.svg', 'image/svg+xml');
const pdf = attachment('a2', 'a-very-long-report-name.pdf', 'application/pdf');

describe('MessageAttachments', () => {
  // The second case passes the PDF first, so the row order checked at the end comes from sorting
  // and not from the input. Its 27-character name is shown as 17 characters plus three dots.
  it.each([
    ['one picture alone shows large', [photo], { single: true, files: [] as string[] }],
    ['one picture beside a PDF shows as a square, the PDF as a chip', [pdf, photo], { single: false, files: ['a-very-long-repor...'] }],
  ])('%s', async (_name, attachments, expected) => {
    mount(<MessageAttachments attachments={attachments} />);
    // The first render has only the placeholder, which carries another data-slot, so this query
    // succeeds only once the read has resolved and the picture is drawn.
    const image = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[data-slot=message-attachment-image]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(image.hasAttribute('data-single')).toBe(expected.single);
    expect(image.querySelector('img')!.className).toContain(expected.single ? 'object-contain' : 'aspect-square');
    expect(Array.from(document.querySelectorAll('[data-slot=message-attachment-file]')).map((chip) => chip.textContent)).toEqual(expected.files);
    // Pictures come first, then the files.
    const rows = Array.from(document.querySelector('[data-slot=message-attachments]')!.children).map((row) => row.getAttribute('data-slot'));
    expect(rows).toEqual(expected.files.length ? ['message-attachment-images', 'message-attachment-files'] : ['message-attachment-images']);
  });

  it('keeps the placeholder of a picture that cannot be read, and logs why', async () => {
    // The spy keeps the expected error out of the test output and also serves as the signal that
    // the read has failed.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(<MessageAttachments attachments={[brokenAttachment('b', 'gone.svg', 'image/svg+xml')]} />);
    await waitFor(() => expect(log).toHaveBeenCalledWith('[MessageAttachmentImage] 读取附件失败:', expect.any(Error)));
    expect(document.querySelector('[data-slot=message-attachment-placeholder]')).not.toBeNull();
    log.mockRestore();
  });

  it('saves a picture on the desktop, and offers no save on the phone, whose host cannot', async () => {
    const desktop = mount(<MessageAttachments attachments={[photo]} />);
    fireEvent.click(await screen.findByRole('button', { name: '保存图片' }));
    await waitFor(() => expect(host.calls.saves).toEqual([[photo.localPath, 'photo.svg']]));
    // Both mounts share one document, so the desktop's save button has to be gone before the
    // phone's absence of one can be checked.
    desktop.unmount();

    mount(<MessageAttachments attachments={[photo]} />, true);
    // Waiting for the loaded picture matters: the placeholder has no save button either, so
    // checking earlier would pass without proving anything.
    await screen.findByRole('button', { name: '查看图片 photo.svg' });
    expect(screen.queryByRole('button', { name: '保存图片' })).toBeNull();
  });
});

describe('AttachmentPreviewChip', () => {
  it('removes without reaching the chip, and acts as a button only with onClick', () => {
    const onRemove = vi.fn();
    const onClick = vi.fn();
    const { rerender } = render(<AttachmentPreviewChip filename="notes.txt" mediaType="text/plain" onRemove={onRemove} onClick={onClick} />);
    const chip = screen.getByRole('button', { name: 'notes.txt' });
    fireEvent.click(screen.getByRole('button', { name: '移除 notes.txt' }));
    // fireEvent sends only the keydown, with no click following it, so onRemove stays at one call.
    // The event would bubble to the chip, and onClick staying uncalled shows that the chip does
    // not act on it.
    fireEvent.keyDown(screen.getByRole('button', { name: '移除 notes.txt' }), { key: 'Enter' });
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.keyDown(chip, { key: ' ' });
    fireEvent.keyDown(chip, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(2);

    rerender(<AttachmentPreviewChip filename="notes.txt" mediaType="text/plain" onRemove={onRemove} />);
    expect(document.querySelector('[data-slot=attachment-preview-chip]')!.getAttribute('role')).toBeNull();
  });

  it('shows a picture with a preview as a tile that opens full screen, one without as a chip', () => {
    const { rerender } = render(<AttachmentPreviewChip filename="p.png" mediaType="image/png" previewUrl="data:image/png;base64,AAAA" onRemove={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '查看图片 p.png' }));
    expect(document.querySelector('[data-slot=image-preview]')).not.toBeNull();
    // Same picture type, but without previewUrl, so the media type alone does not produce a tile.
    rerender(<AttachmentPreviewChip filename="p.png" mediaType="image/png" onRemove={() => {}} />);
    expect(document.querySelector('[data-slot=attachment-preview-chip]')).not.toBeNull();
  });
});
