/**
 * The desktop's side of the agent composer's files: local paths of dropped
 * files, which of them are folders, the file and folder dialogs, files and
 * folders attached to a session, clipboard previews written to disk and
 * read back, and files stored in a session. A file object does not cross
 * the host's JSON channel, so `getPathForFile` answers the next entry of
 * `pathsForFiles` (the empty text when none is left), in the order the page
 * asks.
 */
import type { HostModule } from './desktop-host';

export interface FileDialogAnswer {
  files: { filename: string; mediaType: string; size: number; data: string }[];
  largeFiles?: { path: string; filename: string; mediaType: string; size: number }[];
  skippedFiles?: { filename: string }[];
}

export interface AttachmentsSlice {
  /** What the next calls of `getPathForFile` answer, first first. */
  pathsForFiles: string[];
  /** Paths that `checkPathsType` reports as folders; every other path is a file. */
  folders: string[];
  fileDialog: FileDialogAnswer;
  /** What the folder dialog answers; null when the user cancels it. */
  folderDialog: { path: string; name: string } | null;
  /** Per session, its attached files and folders. */
  sessionFiles: Record<string, string[]>;
  sessionFolders: Record<string, string[]>;
  /** Clipboard previews written, path to text. */
  previews: Record<string, string>;
  /** Files stored in sessions, target path to the Base64 length of their data. */
  stored: Record<string, number>;
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export const attachmentsModule: HostModule<AttachmentsSlice> = {
  name: 'attachments',
  initial: () => ({
    pathsForFiles: [],
    folders: [],
    fileDialog: { files: [] },
    folderDialog: null,
    sessionFiles: {},
    sessionFolders: {},
    previews: {},
    stored: {},
  }),
  members: {
    getPathForFile: (slice) => slice.pathsForFiles.shift() ?? '',
    checkPathsType(slice, paths: string[]) {
      const list = Array.isArray(paths) ? paths : [];
      return { directories: list.filter((path) => slice.folders.includes(path)), files: list.filter((path) => !slice.folders.includes(path)) };
    },
    openFileDialog: (slice) => slice.fileDialog,
    openFolderDialog: (slice) => slice.folderDialog,
    attachFile(slice, { sessionId, filePath }: { sessionId: string; filePath: string }) {
      const list = own(slice.sessionFiles, sessionId) ? slice.sessionFiles[sessionId] : [];
      slice.sessionFiles[sessionId] = list.includes(filePath) ? list : [...list, filePath];
      return slice.sessionFiles[sessionId];
    },
    attachDirectory(slice, { sessionId, directoryPath }: { sessionId: string; directoryPath: string }) {
      const list = own(slice.sessionFolders, sessionId) ? slice.sessionFolders[sessionId] : [];
      slice.sessionFolders[sessionId] = list.includes(directoryPath) ? list : [...list, directoryPath];
      return slice.sessionFolders[sessionId];
    },
    writeClipboardPreview(slice, filename: string, text: string) {
      const path = `/tmp/olvane-clipboard/${filename}`;
      slice.previews[path] = text;
      return path;
    },
    resolveAndReadFile: (slice, path: string) => (own(slice.previews, path) ? { content: slice.previews[path] } : null),
    saveFilesToAgentSession(slice, { workspaceSlug, sessionId, files }: { workspaceSlug: string; sessionId: string; files: { filename: string; data: string }[] }) {
      return files.map((file) => {
        const targetPath = `/Users/me/olvane/${workspaceSlug}/sessions/${sessionId}/attachments/${file.filename}`;
        slice.stored[targetPath] = file.data.length;
        return { filename: file.filename, targetPath };
      });
    },
  },
};
