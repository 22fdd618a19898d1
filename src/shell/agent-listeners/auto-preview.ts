/**
 * Showing files that agent tools write in the session's preview, while the
 * user has auto-preview on. Building a preview request asks the host twice,
 * so requests of one session may finish out of order: each counts itself,
 * and only the newest of its session lands.
 */
import { isAbsolutePath } from '@/state/path-utils';
import { writeBatch } from '@/state/store-batch';
import {
  agentSessionPathsAtom,
  agentSessionsAtom,
  attachedDirectoriesAtom,
  attachedFilesAtom,
  currentWorkspaceIdAtom,
  workspaceAttachedFilesAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { setMapEntry } from '@/state/map-updates';
import { previewSplitOpenAtom, previewTargetsAtom, type FilePreviewRequest } from '@/state/tabs-preview-chat';
import { callAgentHost } from './agent-host-api';
import type { AgentListenerContext } from './listener-context';

export const WORKSPACE_FILES_PATH_CACHE_LIMIT = 50;

/** Tools whose calls write a file. */
export const FILE_WRITE_TOOLS: ReadonlySet<string> = new Set(['Write', 'Edit', 'MultiEdit', 'NotebookEdit', 'Update']);

/** The path a file-writing tool call names, or the empty text. */
export function fileWritePath(input: Record<string, unknown>): string {
  for (const field of ['file_path', 'path', 'notebook_path']) {
    const value = input[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/**
 * The part before the last "/" once every "\" is a "/"; none when there is
 * no "/" or the only one is the first character.
 */
export function parentDirectory(path: string): string | undefined {
  const normalised = path.replace(/\\/g, '/');
  const index = normalised.lastIndexOf('/');
  return index > 0 ? normalised.slice(0, index) : undefined;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(nonEmptyText) : [];
}

async function workspaceFilesPath(ctx: AgentListenerContext, slug: string): Promise<string | undefined> {
  const cache = ctx.workspaceFilesPaths;
  const cached = cache.get(slug);
  if (cached !== undefined) return cached;
  try {
    const path = await callAgentHost(ctx.host, 'getWorkspaceFilesPath', slug);
    if (!nonEmptyText(path)) return undefined;
    cache.delete(slug);
    cache.set(slug, path);
    for (const oldest of cache.keys()) {
      if (cache.size <= WORKSPACE_FILES_PATH_CACHE_LIMIT) break;
      cache.delete(oldest);
    }
    return path;
  } catch {
    return undefined;
  }
}

/** Editing a file is offered only inside a Git repository, where the change can be reviewed and undone. */
async function isGitRepository(ctx: AgentListenerContext, directory: string | undefined): Promise<boolean> {
  if (!directory) return false;
  try {
    const status = await callAgentHost(ctx.host, 'getGitRepoStatus', directory);
    return typeof status === 'object' && status !== null && (status as { isRepo?: unknown }).isRepo === true;
  } catch {
    return false;
  }
}

export async function buildFilePreviewRequest(
  ctx: AgentListenerContext,
  filePath: string,
  sessionId: string,
): Promise<FilePreviewRequest> {
  const { store } = ctx;
  const sessionPath = store.get(agentSessionPathsAtom).get(sessionId);
  const record = store.get(agentSessionsAtom).find((session) => session.id === sessionId);
  const workspaceId = nonEmptyText(record?.workspaceId)
    ? record.workspaceId
    : (store.get(currentWorkspaceIdAtom) ?? undefined);
  const slug = workspaceId ? store.get(workspacesAtom).find((w) => w.id === workspaceId)?.slug : undefined;
  const attached = [
    ...texts(store.get(attachedDirectoriesAtom).get(sessionId)),
    ...texts(store.get(attachedFilesAtom).get(sessionId)),
    ...(workspaceId ? texts(store.get(workspaceAttachedFilesAtom).get(workspaceId)) : []),
  ];

  const filesPath = nonEmptyText(slug) ? await workspaceFilesPath(ctx, slug) : undefined;
  const fileDirectory = isAbsolutePath(filePath)
    ? parentDirectory(filePath)
    : nonEmptyText(sessionPath)
      ? sessionPath
      : parentDirectory(filePath);
  const basePaths = [...new Set([sessionPath, filesPath, fileDirectory, ...attached].filter(nonEmptyText))];
  const previewOnly = !(await isGitRepository(ctx, fileDirectory));

  return { filePath, previewOnly, ...(basePaths.length > 0 ? { basePaths } : {}) };
}

/** Shows the file in S's preview (and, with `openSplit`, opens the split pane) unless a newer request overtook it. */
export async function startAutoPreview(
  ctx: AgentListenerContext,
  filePath: string,
  sessionId: string,
  openSplit: boolean,
): Promise<void> {
  const ticket = (ctx.previewRequestCounters.get(sessionId) ?? 0) + 1;
  ctx.previewRequestCounters.set(sessionId, ticket);
  try {
    const request = await buildFilePreviewRequest(ctx, filePath, sessionId);
    if (ctx.disposed || ctx.previewRequestCounters.get(sessionId) !== ticket) return;
    writeBatch(ctx.store, (get, set) => {
      set(previewTargetsAtom, setMapEntry(get(previewTargetsAtom), sessionId, request));
      const splitOpen = get(previewSplitOpenAtom);
      if (openSplit && splitOpen.get(sessionId) !== true) set(previewSplitOpenAtom, setMapEntry(splitOpen, sessionId, true));
    });
  } catch {
    // A preview that cannot be built is simply not shown.
  }
}
