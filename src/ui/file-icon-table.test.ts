import { describe, expect, it } from 'vitest';
import { File, FileArchive, FileBox, FileCode, FileImage, FileLock, Folder, FolderGit2 } from 'lucide-react';
import { fileIconFor } from './file-icon-table';

describe('fileIconFor', () => {
  it.each([
    ['package.json', false, FileBox],
    ['PACKAGE-LOCK.JSON', false, FileLock],
    ['main.TSX', false, FileCode],
    ['types.d.ts', false, FileCode],
    ['backup.tar.gz', false, FileArchive],
    ['photo.jpeg', false, FileImage],
    ['no-extension', false, File],
    ['weird.unknownext', false, File],
    ['.git', true, FolderGit2],
    ['my-folder', true, Folder],
    // A folder never takes a file icon from its "extension".
    ['assets.zip', true, Folder],
    // Names that a plain object's prototype knows are still ordinary names.
    ['constructor', false, File],
    ['model.constructor', false, File],
    ['__proto__', true, Folder],
  ])('%s (dir %s)', (name, isDirectory, icon) => {
    expect(fileIconFor(name, isDirectory)).toBe(icon);
  });
});
