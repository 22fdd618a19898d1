/**
 * The stand-in desktop's file reads for previews: the simulated projects'
 * files held in memory, reached only inside the workspace roots. A path
 * that leaves every root (an absolute path elsewhere, "..", a drive or UNC
 * path) is refused: it is never looked up, even when the stand-in holds a
 * file there (stored chat attachments, say), and answers nothing, like a
 * path that names no file.
 */
import { posix } from 'node:path';
import type { VirtualFile } from '../model/records';
import { mediaTypeOf } from '../model/sim-model';

export interface FileAccessRecord {
  sessionId?: string;
  candidateBasePaths?: readonly string[];
}

/** What the tree reads; the stand-in's model has these members, kept live (uploads appear at once). */
export interface VirtualFileSource {
  readonly files: ReadonlyMap<string, VirtualFile>;
  readonly workspaces: readonly { id: string; path?: unknown }[];
  readonly sessions: ReadonlyMap<string, { workspaceId?: string }>;
}

export interface VirtualFiles {
  /** A text file's content; null for a missing or binary file and for a path outside the roots. */
  resolveAndRead(filePath: string, access?: FileAccessRecord | null): { content: string } | null;
  /** Any file as a data address; null for a missing file and for a path outside the roots. */
  readAsDataUrl(filePath: string, access?: FileAccessRecord | null): { dataUrl: string } | null;
  /** A file named by its absolute path as Base64, the way attachments are read; null like the others. */
  readBase64(filePath: string): string | null;
}


const base64OfText = (text: string) => Buffer.from(text, 'utf8').toString('base64');

function mediaTypeOfPath(path: string): string {
  return mediaTypeOf(posix.basename(path), 'text/plain');
}

/** A clean absolute POSIX path, or null for anything that is not one. */
function cleanAbsolute(path: string): string | null {
  if (!path.startsWith('/') || path.startsWith('//')) return null;
  return posix.normalize(path);
}

function isInside(path: string, root: string): boolean {
  return path === root || path.startsWith(root.endsWith('/') ? root : `${root}/`);
}

export function createVirtualFiles(source: VirtualFileSource): VirtualFiles {
  const roots = (): string[] =>
    source.workspaces
      .map((w) => (typeof w.path === 'string' ? cleanAbsolute(w.path) : null))
      .filter((root): root is string => root !== null);

  const rootOf = (path: string): string | undefined => roots().find((root) => isInside(path, root));

  const sessionRoot = (sessionId: string | undefined): string | undefined => {
    if (!sessionId) return undefined;
    const workspaceId = source.sessions.get(sessionId)?.workspaceId;
    const path = source.workspaces.find((w) => w.id === workspaceId)?.path;
    return typeof path === 'string' ? (cleanAbsolute(path) ?? undefined) : undefined;
  };

  /** The paths the request may name, each inside a root; none when it leaves them all. */
  const candidates = (filePath: string, access: FileAccessRecord | null | undefined): string[] => {
    if (typeof filePath !== 'string' || filePath === '' || filePath.includes('\0')) return [];
    // The desktop treats "\" as a separator too, so "..\\" must not slip past the checks.
    const path = filePath.replace(/\\/g, '/');
    if (/^[A-Za-z]:\//.test(path)) return [];
    if (path.startsWith('/')) {
      const clean = cleanAbsolute(path);
      return clean !== null && rootOf(clean) !== undefined ? [clean] : [];
    }
    const bases = [...(access?.candidateBasePaths ?? []), sessionRoot(access?.sessionId)]
      .map((base) => (typeof base === 'string' ? cleanAbsolute(base.replace(/\\/g, '/')) : null))
      .filter((base): base is string => base !== null);
    const found: string[] = [];
    for (const base of bases) {
      const root = rootOf(base);
      if (root === undefined) continue;
      const joined = posix.join(base, path);
      // Relative to its base, a path may not climb out of that base's workspace.
      if (isInside(joined, root)) found.push(joined);
    }
    return found;
  };

  const find = (filePath: string, access: FileAccessRecord | null | undefined): { path: string; file: VirtualFile } | null => {
    for (const path of candidates(filePath, access)) {
      const file = source.files.get(path);
      if (file) return { path, file };
    }
    return null;
  };

  return {
    resolveAndRead(filePath, access) {
      const found = find(filePath, access);
      return found && found.file.kind === 'text' ? { content: found.file.content } : null;
    },
    readAsDataUrl(filePath, access) {
      const found = find(filePath, access);
      if (!found) return null;
      if (found.file.kind === 'binary') return { dataUrl: `data:${found.file.mediaType};base64,${found.file.base64}` };
      return { dataUrl: `data:${mediaTypeOfPath(found.path)};charset=utf-8;base64,${base64OfText(found.file.content)}` };
    },
    readBase64(filePath) {
      if (typeof filePath !== 'string' || !filePath.startsWith('/')) return null;
      const found = find(filePath, null);
      if (!found) return null;
      return found.file.kind === 'binary' ? found.file.base64 : base64OfText(found.file.content);
    },
  };
}

const treesBySource = new WeakMap<VirtualFileSource, VirtualFiles>();

/** The tree over a model, made once per model. */
export function virtualFilesOf(source: VirtualFileSource): VirtualFiles {
  let tree = treesBySource.get(source);
  if (!tree) {
    tree = createVirtualFiles(source);
    treesBySource.set(source, tree);
  }
  return tree;
}
