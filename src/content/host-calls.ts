/**
 * The host operations that message parts call to open things on the
 * desktop. The phone's host API answers some with nothing (it cannot open a
 * desktop window), which callers treat as a quiet no-op.
 */
import { callInstalledHost } from '@/bridge/installed-host-api';

interface OpeningHost {
  openExternal?(url: string): unknown;
  systemOpenFile?(path: string): unknown;
  resolveFilePath?(path: string, options: { sessionId?: string; candidateBasePaths?: string[] }): unknown;
  showItemInFolder?(path: string, candidateBasePaths?: string[]): unknown;
}

function call<T>(run: (api: OpeningHost) => unknown): Promise<T | undefined> {
  return callInstalledHost<OpeningHost>(run) as Promise<T | undefined>;
}

export function openExternal(url: string): Promise<unknown> {
  return call((api) => api.openExternal?.(url));
}

export function systemOpenFile(path: string): Promise<unknown> {
  return call((api) => api.systemOpenFile?.(path));
}

/** The resolved path, null when the desktop found no such file, undefined when it gave no answer. */
export function resolveFilePath(path: string, options: { sessionId?: string; candidateBasePaths?: string[] }): Promise<unknown> {
  return call((api) => api.resolveFilePath?.(path, options));
}

export function showItemInFolder(path: string, candidateBasePaths?: string[]): Promise<unknown> {
  return call((api) => (candidateBasePaths ? api.showItemInFolder?.(path, candidateBasePaths) : api.showItemInFolder?.(path)));
}
