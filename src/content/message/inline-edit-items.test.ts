/*
 * Checks the helpers behind in-place message editing: building items from kept and added
 * attachments, turning items back into a result, comparing lists and refusing files by size. Clock
 * and random source are passed in where ids depend on them, so the expected strings are fixed.
 * File name truncation is covered too.
 */
import { describe, expect, it } from 'vitest';
import { attachment } from '@/testing/attachment-host';
import { MAX_FILE_BYTES } from '@/state/model-constants';
import { attachmentListKey, existingItems, inlineEditResult, newItems, oversizeMessage, splitOversize } from './inline-edit-items';
import { truncateFileName } from './truncate-file-name';

const photo = attachment('a1', 'photo.png', 'image/png');
const report = attachment('a2', 'report.pdf', 'application/pdf');

describe('inline edit items', () => {
  it('names existing and new items as the desktop expects, new pictures with a preview', () => {
    expect(existingItems([photo]).map((item) => item.id)).toEqual(['existing-a1']);
    // Both items share the stamp 1700 and the suffix z9, so only the position, 0 or 1, keeps their
    // ids apart.
    const added = newItems(
      [
        { filename: 'a.png', mediaType: 'image/png', size: 3, data: 'AAAA' },
        { filename: 'b.txt', mediaType: 'text/plain', size: 1, data: 'QQ==' },
      ],
      1_700,
      () => 'z9',
    );
    expect(added.map((item) => item.id)).toEqual(['inline-new-1700-0-z9', 'inline-new-1700-1-z9']);
    expect(added[0]).toMatchObject({ kind: 'new', base64: 'AAAA', previewUrl: 'data:image/png;base64,AAAA' });
    expect(added[0].attachment).toEqual({ id: 'inline-new-1700-0-z9', filename: 'a.png', mediaType: 'image/png', localPath: '', size: 3 });
    expect(added[1].previewUrl).toBeUndefined();
  });

  it('hands back the kept attachments and the new ones in list order, the text trimmed', () => {
    // The new item stands first and report precedes photo, which shows that each kind is filtered
    // out separately and keeps its own relative order.
    const items = [...newItems([{ filename: 'n.txt', mediaType: 'text/plain', size: 1, data: 'QQ==' }], 1, () => 'r'), ...existingItems([report, photo])];
    expect(inlineEditResult('  改一下 \n', items)).toEqual({
      content: '改一下',
      keepExistingAttachments: [report, photo],
      newAttachments: [{ filename: 'n.txt', mediaType: 'text/plain', size: 1, data: 'QQ==' }],
    });
    expect(inlineEditResult('', [])).toEqual({ content: '', keepExistingAttachments: [], newAttachments: [] });
  });

  it('keys a list by its ids, so a list re-created with the same attachments is the same list', () => {
    // The spreads make new objects with equal ids, so comparing by reference would fail here.
    expect(attachmentListKey([{ ...photo }, { ...report }])).toBe(attachmentListKey([photo, report]));
    expect(attachmentListKey([report, photo])).not.toBe(attachmentListKey([photo, report]));
    expect(attachmentListKey([photo])).not.toBe(attachmentListKey([photo, report]));
  });

  it('refuses files over 100 MiB, naming at most three', () => {
    const files = [1, 2, 3, 4, 5].map((n) => ({ name: `big${n}.iso`, size: MAX_FILE_BYTES + 1 }));
    // The edge file is exactly at the limit; splitOversize compares with `>`, so it is accepted
    // while one byte more is refused.
    const { accepted, oversizeNames } = splitOversize([...files, { name: 'edge.bin', size: MAX_FILE_BYTES }], (file) => file.name);
    expect(accepted.map((file) => file.name)).toEqual(['edge.bin']);
    expect(oversizeMessage(oversizeNames)).toBe('以下文件超过 100MB，Chat 附件暂不支持，已跳过：big1.iso、big2.iso、big3.iso 等 5 个文件');
  });

  // A name over 20 UTF-16 units keeps 17 and gains three dots. In the last row the 17th unit is
  // the first half of the emoji's pair, so the cut falls back to 16.
  it.each([
    ['a name of 25 characters', 'abcdefghijklmnopqrstu.txt', 'abcdefghijklmnopq...'],
    ['a name of exactly 20', 'abcdefghijklmnop.txt', 'abcdefghijklmnop.txt'],
    ['a cut that would split an emoji', `${'a'.repeat(16)}😀${'b'.repeat(8)}`, `${'a'.repeat(16)}...`],
  ])('truncates %s', (_name, name, shown) => {
    expect(truncateFileName(name)).toBe(shown);
  });
});
