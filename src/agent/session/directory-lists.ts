/**
 * The folders the agent screen hands its parts: where the editor's file
 * mentions look, and where the transcript resolves relative file names.
 * On the phone only the session's own directories and files (from its
 * record) can be non-empty; the workspace lists, the workspace files path
 * and the session path stay empty there.
 */
import { dirName } from '@/state/path-utils';

export interface DirectorySources {
  sessionDirs: readonly string[];
  sessionFiles: readonly string[];
  workspaceDirs: readonly string[];
  workspaceFiles: readonly string[];
  workspaceFilesPath: string | null;
  sessionPath: string | null;
}

export interface DirectoryLists {
  /** The folders of the attached files. */
  parentDirs: string[];
  /** The editor's `attachedDirs`. */
  editorBaseDirs: string[];
  /** The editor's `sessionAttachedDirs`. */
  editorSessionDirs: string[];
  /** The transcript's `attachedDirs`. */
  transcriptBasePaths: string[];
}

/** The paths in order, without repeats or empty entries. */
function distinct(...groups: readonly (string | null | undefined)[][]): string[] {
  const out: string[] = [];
  for (const group of groups) for (const path of group) if (path && !out.includes(path)) out.push(path);
  return out;
}

export function directoryLists(sources: DirectorySources): DirectoryLists {
  const files = [...sources.sessionFiles, ...sources.workspaceFiles];
  return {
    parentDirs: distinct(files.map((file) => dirName(file))),
    editorBaseDirs: distinct([sources.workspaceFilesPath], [...sources.workspaceDirs], [...sources.workspaceFiles]),
    editorSessionDirs: distinct([...sources.sessionDirs], [...sources.sessionFiles]),
    transcriptBasePaths: distinct(
      [...sources.sessionDirs],
      [sources.workspaceFilesPath],
      [...sources.workspaceDirs],
      files.flatMap((file) => [file, dirName(file)]),
      [sources.sessionPath ? dirName(sources.sessionPath) : null],
    ),
  };
}
