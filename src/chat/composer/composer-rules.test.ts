// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PendingAttachment } from '@/state/agent-store-types';
import { toast } from '@/ui/toast';
import { pendingAttachmentData } from '../pending-attachment-data';
import { canSendChat } from './can-send';
import { contextLengthAtIndex, contextLengthToIndex, formatContextLength } from './context-length';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import type { ListedKnowledgeItem } from '@/bridge/records/knowledge-records';
import { confirmKnowledgeImport, KNOWLEDGE_IMPORT_FAILED_TEXT, mergeKnowledgeReferences } from './knowledge-import';
import { addPendingFiles, releasePendingFile } from './pending-files';

// Vitest hoists this call above the imports, so the modules under test receive these mocks too,
// and the cases can read which messages were shown.
vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

const MiB = 1024 * 1024;

/** A file that claims a size without holding the bytes, read as a few bytes. */
function fileOf(name: string, size: number, type = 'text/plain'): File {
  const file = new File(['abc'], name, { type });
  // `size` is a read-only getter on the prototype, so a plain assignment would not change it; an
  // own property shadows it. A 200 MiB file can then be claimed while only the three bytes of
  // `abc` exist.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

afterEach(() => {
  // The map is shared by the whole process, so entries left by one case would still be there in
  // the next and upset its size check.
  pendingAttachmentData.clear();
  // Restoring puts back spied methods such as `createObjectURL` and `console.error`. Clearing
  // empties the call records of the toast mocks, which the exactly-once check relies on.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('canSendChat', () => {
  // The first row is the one that passes; each later row spoils a single condition of it. No row
  // hands over attachments, so the last one shows that an empty draft is refused by itself.
  it.each([
    ['a text with a model', { draft: '你好', hasModel: true, streaming: false, sending: false }, true],
    ['spaces only', { draft: '  \n ', hasModel: true, streaming: false, sending: false }, false],
    ['no model', { draft: '你好', hasModel: false, streaming: false, sending: false }, false],
    ['a reply streaming', { draft: '你好', hasModel: true, streaming: true, sending: false }, false],
    ['a send still going out', { draft: '你好', hasModel: true, streaming: false, sending: true }, false],
    ['attachments without text', { draft: '', hasModel: true, streaming: false, sending: false }, false],
  ])('%s', (_name, input, expected) => {
    expect(canSendChat(input)).toBe(expected);
  });
});

describe('adding files', () => {
  it('adds those that fit, in order, names the two too large in one toast, and takes exactly 100 MiB', async () => {
    // Building the address from the file name makes the expected preview predictable: `exact.png`
    // becomes `blob:exact.png`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${(blob as File).name}`);
    // The two images of the limit sit side by side: 100 MiB plus one byte is skipped, exactly 100
    // MiB is taken, because the check is a strict greater-than. The last file has an empty type to
    // reach the `application/octet-stream` fallback.
    const files = [fileOf('a.txt', 10), fileOf('huge-1.bin', 100 * MiB + 1), fileOf('exact.png', 100 * MiB, 'image/png'), fileOf('huge-2.bin', 200 * MiB), fileOf('c', 5, '')];
    const appended: PendingAttachment[] = [];
    await addPendingFiles(files, (attachment) => appended.push(attachment));
    expect(toast.error).toHaveBeenCalledExactlyOnceWith('以下文件超过 100MB，Chat 附件暂不支持，已跳过：huge-1.bin、huge-2.bin');
    expect(appended.map((a) => [a.filename, a.mediaType, a.previewUrl])).toEqual([
      ['a.txt', 'text/plain', undefined],
      ['exact.png', 'image/png', 'blob:exact.png'],
      ['c', 'application/octet-stream', undefined],
    ]);
    // An id is made from the clock and a random number in base 36, so only its shape can be
    // checked.
    expect(appended.every((a) => /^pending-\d+-[0-9a-z]+$/.test(a.id))).toBe(true);
    // Each file reads as `abc`, which is `YWJj` in base64; looking it up by id shows that the
    // bytes are stored under the same id the record carries.
    expect(appended.map((a) => pendingAttachmentData.get(a.id))).toEqual(['YWJj', 'YWJj', 'YWJj']);
  });

  it('removing revokes a blob preview only, and forgets the bytes either way', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // Only the scheme of the preview differs in kind between these two: the first is an object URL
    // that has to be revoked, the second a data URL that carries its own content.
    const pasted = { id: 'p-1', filename: 'a.png', mediaType: 'image/png', size: 1, previewUrl: 'blob:x' };
    const picked = { id: 'p-2', filename: 'b.png', mediaType: 'image/png', size: 1, previewUrl: 'data:image/png;base64,AAA' };
    pendingAttachmentData.set('p-1', 'A').set('p-2', 'B');
    releasePendingFile(pasted);
    releasePendingFile(picked);
    expect(revoke.mock.calls).toEqual([['blob:x']]);
    expect(pendingAttachmentData.size).toBe(0);
  });
});

describe('the context length on the slider', () => {
  // The columns are the value, its slider position and its label. The 30 row is the value not on
  // offer: the thumb falls back to position 4, yet the label still shows the true number.
  it.each<[number | 'infinite', number, string]>([
    [0, 0, '0 轮'],
    [10, 2, '10 轮'],
    ['infinite', 5, '无限'],
    [30, 4, '30 轮'],
  ])('%s stands at %i and reads %s', (value, index, label) => {
    expect(contextLengthToIndex(value)).toBe(index);
    expect(formatContextLength(value)).toBe(label);
  });

  // Going from value to position and back loses a value that is not offered: 30 maps to 4, and
  // position 4 is 20 rounds.
  it('the ends of the slider are 0 and infinite, and a stored 30 moved back to its place becomes 20', () => {
    expect([contextLengthAtIndex(0), contextLengthAtIndex(5), contextLengthAtIndex(contextLengthToIndex(30))]).toEqual([0, 'infinite', 20]);
  });
});

describe('the knowledge import', () => {
  const ref = (itemId: string, importedAt = 1): KnowledgeReference => ({ itemId, title: `资料 ${itemId}`, kind: 'pdf', origin: 'local', importedAt });
  const ids = (list: readonly KnowledgeReference[]) => list.map((reference) => reference.itemId);

  // The columns are the current ids, the added ids and the merged result. In the third row nine
  // plus two makes eleven, so 11 is cut. In the last, x lands in eleventh place and is cut, while
  // 5 is replaced where it stands.
  it.each<[string, string[], string[], string[]]>([
    ['new items follow in order', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd']],
    ['items already there keep their places', ['a', 'b', 'c'], ['c', 'x', 'a'], ['a', 'b', 'c', 'x']],
    ['an eleventh distinct reference is dropped', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], ['10', '11'], ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['a full list takes nothing new, yet refreshes what it holds', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['5', 'x'], ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
  ])('%s', (_label, current, added, expected) => {
    // Current references carry import time 1 and added ones 2, so the time tells which of two
    // references with the same id survived.
    const merged = mergeKnowledgeReferences(current.map((id) => ref(id)), added.map((id) => ref(id, 2)));
    expect(ids(merged)).toEqual(expected);
    // A chosen item present before is the new reference, in its old place.
    for (const id of added.filter((id) => current.includes(id))) expect(merged.find((r) => r.itemId === id)?.importedAt).toBe(2);
  });

  const LIBRARY: ListedKnowledgeItem[] = [
    { id: 'k-1', title: '论文', kind: 'pdf', origin: 'arxiv' },
    { id: 'k-2', title: '笔记', kind: 'markdown', origin: 'local' },
  ];

  it('turns the chosen ids that name an item into references imported now, in the order chosen', async () => {
    // The list starts with k-2 at import time 1 and a made-up title, so the result shows its whole
    // record replaced in first place. `gone` matches no library item and vanishes, and k-1 is
    // appended.
    let list: readonly KnowledgeReference[] = [ref('k-2')];
    // The arrow plays the part of a state setter: it runs the updater on the current list and
    // keeps the outcome. The fixed clock gives both references the time 99.
    await confirmKnowledgeImport(['gone', 'k-1', 'k-2'], (update) => (list = update(list)), { listItems: async () => LIBRARY, now: () => 99 });
    expect(list).toEqual([
      { itemId: 'k-2', title: '笔记', kind: 'markdown', origin: 'local', importedAt: 99 },
      { itemId: 'k-1', title: '论文', kind: 'pdf', origin: 'arxiv', importedAt: 99 },
    ]);
  });

  it('a library that cannot be read is told and rejects, leaving the references as they were', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const update = vi.fn();
    // The error must be thrown on to the caller as well as shown, and since reading comes before
    // merging, `update` is never reached.
    await expect(confirmKnowledgeImport(['k-1'], update, { listItems: async () => { throw new Error('断开'); } })).rejects.toThrow('断开');
    expect(update).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(KNOWLEDGE_IMPORT_FAILED_TEXT, { description: '断开' });
  });
});
