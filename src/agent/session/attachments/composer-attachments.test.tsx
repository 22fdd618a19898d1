/*
 * Checks the ways an attachment reaches the composer: added files, drops, the desktop's dialogs
 * and long pastes, and also removing and previewing a chip. Each test installs the desktop calls
 * it needs on a fake electronAPI and passes its own jotai store to the function under test. The
 * outcome is read from three places: the pending list in the store, the bytes in the window-wide
 * map and the notices shown. Reading files is faked as well, so sizes above 100 MiB cost no
 * memory.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentPendingAttachmentsAtom, attachedDirectoriesAtom, attachedFilesAtom } from '@/state/agent-store';
import type { AgentPendingAttachment } from '@/state/agent-store-types';
import { getPendingAgentFileData, setPendingAgentFileData } from '@/state/pending-agent-file-data';
import { previewTargetsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import {
  addComposerFiles,
  dropOnComposer,
  pasteLongTextAsAttachment,
  pickFilesToAttach,
  pickFolderToAttach,
  previewClipboardDraft,
  removePendingAttachment,
} from './composer-attachments';

/**
 * 100 × 1024 × 1024 bytes. A file of exactly this size is still read as data; one byte more and it
 * needs a path.
 */
const LIMIT = 104_857_600;
const SESSION = 's-1';

let host: Record<string, ReturnType<typeof vi.fn>>;
/**
 * Kept at file level so a test can count the reads or swap in one that fails.
 */
let readAsDataURL: ReturnType<typeof vi.spyOn>;

/** A file of any size without its bytes: the code reads only its name, type and size before FileReader. */
const fakeFile = (name: string, size: number, type = '') => ({ name, size, type }) as File;

// The host starts empty, so a desktop call that a test did not install is missing instead of
// quietly succeeding.
beforeEach(() => {
  host = {};
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
  // Assigned directly and not spied on, so restoreAllMocks does not take them away; the next
  // beforeEach replaces them. The made-up URL carries the file's name, which lets a test tell
  // whose preview was freed.
  URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
  URL.revokeObjectURL = vi.fn();
  readAsDataURL = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, file: Blob) {
    // result is a getter on the FileReader prototype, so it has to be shadowed by a property on
    // the instance; a plain assignment would not take.
    Object.defineProperty(this, 'result', { value: `data:x;base64,${btoa((file as File).name)}` });
    // Fires during the readAsDataURL call itself, so the code under test must have set onload
    // before it starts the read.
    this.onload?.(new ProgressEvent('load') as ProgressEvent<FileReader>);
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The map lives on the global object and would carry bytes from one test into the next.
  delete (globalThis as Record<string, unknown>).__pendingAgentFileData;
});

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * A session without an entry reads as an empty list, so tests need not care which of the two the
 * store holds.
 */
const pending = (store: ReturnType<typeof createStore>): AgentPendingAttachment[] => store.get(agentPendingAttachmentsAtom).get(SESSION) ?? [];

describe('adding files', () => {
  // The five files cover each branch: two with the same name, one exactly at the limit, one over
  // it with a path and one over it without.
  it('reads files up to 100 MiB as data under unique names, refers to larger ones by path, and skips those without one', async () => {
    const store = createStore();
    // Answers with the session's list of attached files after the call, which is what the store is
    // expected to hold afterwards.
    host.attachFile = vi.fn(async ({ filePath }: { filePath: string }) => [filePath]);
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    const big = fakeFile('big.mov', LIMIT + 1, 'video/mp4');
    const files = [fakeFile('a.png', 10, 'image/png'), fakeFile('a.png', 20, 'image/png'), fakeFile('exact.bin', LIMIT), big, fakeFile('a.bin', 200 * 1024 * 1024)];
    // The paths are keyed by the File object and not by name, so the map must hold the same big
    // that is in the list.
    await addComposerFiles(store, SESSION, files, new Map([[big, '/Users/me/big.mov']]));

    // The second a.png gets -1 before its extension, and the file without a type falls back to
    // application/octet-stream. The order of the list follows the order given, with the skipped
    // a.bin leaving no gap.
    expect(pending(store).map(({ filename, mediaType, sourcePath }) => [filename, mediaType, sourcePath])).toEqual([
      ['a.png', 'image/png', undefined],
      ['a-1.png', 'image/png', undefined],
      ['exact.bin', 'application/octet-stream', undefined],
      ['big.mov', 'video/mp4', '/Users/me/big.mov'],
    ]);
    // Only the three that fit were read; their bytes wait in the window map, not in the store.
    expect(readAsDataURL).toHaveBeenCalledTimes(3);
    // Both entries are the Base64 of a.png because the name a-1.png belongs to the attachment; the
    // file that was read kept its own name.
    expect(pending(store).slice(0, 3).map((a) => getPendingAgentFileData(a.id))).toEqual([btoa('a.png'), btoa('a.png'), btoa('exact.bin')]);
    // A file referred to by path has nothing in the map, since its bytes never enter the page.
    expect(getPendingAgentFileData(pending(store)[3].id)).toBeUndefined();
    expect(pending(store)[0].id).toMatch(/^pending-\d+-[0-9a-z]+$/);
    expect(pending(store)[0].previewUrl).toBe('blob:a.png');
    expect(store.get(attachedFilesAtom).get(SESSION)).toEqual(['/Users/me/big.mov']);
    expect(success).toHaveBeenCalledWith('已将大文件作为附加文件引用：big.mov');
    expect(error).toHaveBeenCalledWith('以下文件超过 100MB 且无法取得本地路径，已跳过：a.bin');
  });

  // A failed read costs that file alone: the call still resolves, no chip is left without bytes,
  // and the notice names the file.
  it('leaves out a file whose read fails, and says so', async () => {
    const store = createStore();
    // Replaces the succeeding reader from beforeEach for this test. error is shadowed on the
    // instance for the same reason as result there.
    readAsDataURL.mockImplementation(function (this: FileReader) {
      Object.defineProperty(this, 'error', { value: new DOMException('gone', 'NotReadableError') });
      this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>);
    });
    const error = vi.spyOn(toast, 'error');
    await addComposerFiles(store, SESSION, [fakeFile('gone.txt', 3)]);
    expect(pending(store)).toEqual([]);
    expect(error).toHaveBeenCalledWith('以下文件附加失败，已跳过：gone.txt');
  });

  it('removing a chip frees its preview and its bytes', async () => {
    const store = createStore();
    await addComposerFiles(store, SESSION, [fakeFile('shot.png', 4, 'image/png')]);
    const [attachment] = pending(store);
    // Goes by id and not by name, since the dialog can add two chips with one name.
    removePendingAttachment(store, SESSION, attachment.id);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:shot.png');
    expect(getPendingAgentFileData(attachment.id)).toBeUndefined();
    // Removing the last chip drops the session's entry from the map altogether instead of leaving
    // an empty list behind.
    expect(store.get(agentPendingAttachmentsAtom).has(SESSION)).toBe(false);
  });
});

describe('dropping on the composer', () => {
  // Three ways for the desktop to give no path. The call may throw at once, reject later or answer
  // an empty text, so the code has to handle a synchronous error as well as a promise.
  it.each([
    ['throws', () => {
      throw new Error('no path');
    }],
    ['rejects', () => Promise.reject(new Error('no path'))],
    ['answers the empty text', () => ''],
  ])('a getPathForFile that %s counts as no path: the files come as data', async (_name, answer) => {
    const store = createStore();
    host.getPathForFile = vi.fn(answer);
    host.checkPathsType = vi.fn();
    await dropOnComposer(store, SESSION, [fakeFile('note.txt', 5)]);
    // With no path known there is nothing to ask about, so the check for folders is left out.
    expect(host.checkPathsType).not.toHaveBeenCalled();
    expect(pending(store).map((a) => a.filename)).toEqual(['note.txt']);
  });

  // A dropped folder arrives as a File like any other, here with size 0. What tells the two apart
  // is the checkPathsType answer, which sorts the paths into directories and files.
  it('attaches a dropped folder as a directory and adds the files among the paths', async () => {
    const store = createStore();
    const folder = fakeFile('assets', 0);
    const file = fakeFile('b.txt', 5);
    const paths = new Map<File, string>([
      [folder, '/Users/me/proj/assets'],
      [file, '/Users/me/proj/b.txt'],
    ]);
    // Looked up by object identity, so each dropped item gets its own path.
    host.getPathForFile = vi.fn((f: File) => paths.get(f));
    host.checkPathsType = vi.fn(async () => ({ directories: ['/Users/me/proj/assets'], files: ['/Users/me/proj/b.txt'] }));
    host.attachDirectory = vi.fn(async ({ directoryPath }: { directoryPath: string }) => [directoryPath]);
    const success = vi.spyOn(toast, 'success');
    await dropOnComposer(store, SESSION, [folder, file]);
    expect(host.attachDirectory).toHaveBeenCalledWith({ sessionId: SESSION, directoryPath: '/Users/me/proj/assets' });
    expect(store.get(attachedDirectoriesAtom).get(SESSION)).toEqual(['/Users/me/proj/assets']);
    // The notice shows the last part of the path: /Users/me/proj/assets becomes assets.
    expect(success).toHaveBeenCalledWith('已附加目录: assets');
    expect(pending(store).map((a) => a.filename)).toEqual(['b.txt']);
  });

  // A path is known here but its kind is not. The error is logged and the item is still added, so
  // a failing check does not lose the drop.
  it('falls back to plain files when the path check fails', async () => {
    const store = createStore();
    host.getPathForFile = vi.fn(() => '/Users/me/c.txt');
    host.checkPathsType = vi.fn(async () => {
      throw new Error('检测失败');
    });
    await dropOnComposer(store, SESSION, [fakeFile('c.txt', 5)]);
    expect(console.error).toHaveBeenCalledWith('[AgentView] 路径检测失败，回退处理:', expect.any(Error));
    expect(pending(store).map((a) => a.filename)).toEqual(['c.txt']);
  });
});

describe('the desktop dialogs', () => {
  // Names from the dialog stay as they are, so both chips are called p.png, whereas
  // addComposerFiles would make the second p-1.png. Their previews are data URLs built from the
  // Base64 the dialog returned. huge.iso is over the limit and comes without a path, so it is
  // skipped, while movie.mov brings one and becomes a reference.
  it('adds the picked files as they are named, refers to the large ones and names the skipped ones', async () => {
    const store = createStore();
    host.openFileDialog = vi.fn(async () => ({
      files: [
        { filename: 'p.png', mediaType: 'image/png', size: 3, data: 'AAA=' },
        { filename: 'p.png', mediaType: 'image/png', size: 3, data: 'BBB=' },
        { filename: 'huge.iso', mediaType: '', size: LIMIT + 1, data: '' },
      ],
      largeFiles: [{ path: '/d/movie.mov', filename: 'movie.mov', mediaType: 'video/mp4', size: LIMIT * 2 }],
      skippedFiles: [{ filename: 'locked.db' }],
    }));
    host.attachFile = vi.fn(async ({ filePath }: { filePath: string }) => [filePath]);
    const error = vi.spyOn(toast, 'error');
    const warning = vi.spyOn(toast, 'warning');
    await pickFilesToAttach(store, SESSION);
    expect(pending(store).map(({ filename, previewUrl, sourcePath }) => [filename, previewUrl, sourcePath])).toEqual([
      ['p.png', 'data:image/png;base64,AAA=', undefined],
      ['p.png', 'data:image/png;base64,BBB=', undefined],
      ['movie.mov', undefined, '/d/movie.mov'],
    ]);
    // The two notices differ on purpose in kind: too large without a path is an error, unreadable
    // is a warning.
    expect(error).toHaveBeenCalledWith('以下文件超过 100MB 且无法取得本地路径，已跳过：huge.iso');
    expect(warning).toHaveBeenCalledWith('以下文件无法读取，已跳过：locked.db');
  });

  it('attaches a chosen folder; a refusal tells the user', async () => {
    const store = createStore();
    host.openFolderDialog = vi.fn(async () => ({ path: '/Users/me/docs', name: 'docs' }));
    // The answer is the full list of attached directories, and the store takes it over as it
    // stands.
    host.attachDirectory = vi.fn(async () => ['/Users/me/docs']);
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    await pickFolderToAttach(store, SESSION);
    expect(store.get(attachedDirectoriesAtom).get(SESSION)).toEqual(['/Users/me/docs']);
    expect(success).toHaveBeenCalledWith('已附加目录: docs');

    // Swapped within the same test, so the success count of 1 at the end proves that the refused
    // attempt announced nothing.
    host.attachDirectory = vi.fn(async () => {
      throw new Error('平板暂不支持附加本地目录');
    });
    await pickFolderToAttach(store, SESSION);
    expect(error).toHaveBeenCalledWith('附加文件夹失败');
    expect(success).toHaveBeenCalledTimes(1);
  });
});

describe('long text as a file', () => {
  it('writes the paste to a file and keeps it as a clipboard draft; a failure adds nothing', async () => {
    const store = createStore();
    host.writeClipboardPreview = vi.fn(async (filename: string) => `/tmp/clip/${filename}`);
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    // Months count from 0, so this is 2 January 2026, 03:04:05 local time. Building it from local
    // parts gives the file name 20260102-030405 in whatever time zone the test runs.
    const at = new Date(2026, 0, 2, 3, 4, 5).getTime();
    await pasteLongTextAsAttachment(store, SESSION, '长'.repeat(2000), at);
    expect(host.writeClipboardPreview).toHaveBeenCalledWith('clipboard-20260102-030405.txt', '长'.repeat(2000));
    // The size counts UTF-8 bytes and not characters: 2000 characters of three bytes each make
    // 6000.
    expect(pending(store)).toEqual([
      expect.objectContaining({ filename: 'clipboard-20260102-030405.txt', mediaType: 'text/plain', size: 6000, sourcePath: '/tmp/clip/clipboard-20260102-030405.txt', isClipboardDraft: true }),
    ]);
    expect(success).toHaveBeenCalledWith('已将超长文本转为附件', { description: 'clipboard-20260102-030405.txt，点击附件可预览编辑。' });

    host.writeClipboardPreview = vi.fn(async () => {
      throw new Error('磁盘已满');
    });
    await pasteLongTextAsAttachment(store, SESSION, '再来一段', at);
    // The one entry left is the first paste; the failed one did not add a chip without a file
    // behind it.
    expect(pending(store)).toHaveLength(1);
    expect(error).toHaveBeenCalledWith('超长文本转附件失败');
  });

  // Such a chip has no path yet, and the preview opens files by path, so the bytes must be written
  // out before the preview target is set.
  it('a chip whose bytes are here is written out as UTF-8 text first, then opens in the preview', async () => {
    const store = createStore();
    const attachment: AgentPendingAttachment = { id: 'pending-1-a', filename: 'clipboard-x.md', mediaType: 'text/markdown', size: 9 };
    store.set(agentPendingAttachmentsAtom, new Map([[SESSION, [attachment]]]));
    // Encodes to UTF-8 before Base64, as btoa throws on characters above 255. Reading it back
    // needs both steps in reverse, which the Chinese heading in the expected text proves.
    setPendingAgentFileData(attachment.id, btoa(String.fromCharCode(...new TextEncoder().encode('# 标题'))));
    host.writeClipboardPreview = vi.fn(async () => '/tmp/clip/clipboard-x.md');
    await previewClipboardDraft(store, SESSION, attachment);
    expect(host.writeClipboardPreview).toHaveBeenCalledWith('clipboard-x.md', '# 标题');
    // The chip now has a path and the draft mark, so a send will read its text back from the file,
    // including edits made in the preview.
    expect(pending(store)[0]).toMatchObject({ sourcePath: '/tmp/clip/clipboard-x.md', isClipboardDraft: true });
    // Once the text lies in the file, the bytes in the map are dropped; keeping them would leave
    // an older copy beside the one that can be edited.
    expect(getPendingAgentFileData(attachment.id)).toBeUndefined();
    // readOnly is false so the draft can be changed, and the base path is the folder of the
    // written file.
    expect(store.get(previewTargetsAtom).get(SESSION)).toEqual({ filePath: '/tmp/clip/clipboard-x.md', previewOnly: true, readOnly: false, basePaths: ['/tmp/clip'] });
  });
});
