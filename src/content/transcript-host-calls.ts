/**
 * The desktop calls the transcript's views make: reading an image the
 * desktop stored, saving it, and reading back a file an edit touched. Each
 * runs as one promise, also when the host lacks the member or throws
 * synchronously.
 */
import { installedHostApi } from '@/bridge/installed-host-api';

export interface FileAccess {
  sessionId?: string;
  candidateBasePaths?: string[];
}

interface TranscriptHost {
  readAttachment?(localPath: string): unknown;
  saveImageAs?(localPath: string, filename: string): unknown;
  resolveAndReadFile?(filePath: string, access: FileAccess): unknown;
}

function call(run: (host: TranscriptHost) => unknown): Promise<unknown> {
  try {
    return Promise.resolve(run(installedHostApi<TranscriptHost>() ?? {}));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The file's bytes as Base64 text, through the desktop's attachment read. */
export function readAttachment(localPath: string): Promise<unknown> {
  return call((host) => host.readAttachment?.(localPath));
}

export function saveImageAs(localPath: string, filename: string): Promise<unknown> {
  return call((host) => host.saveImageAs?.(localPath, filename));
}

/** The file's text when the desktop could read it; undefined otherwise. */
export async function readFileText(filePath: string, access: FileAccess): Promise<string | undefined> {
  const reply = await call((host) => host.resolveAndReadFile?.(filePath, access));
  if (typeof reply !== 'object' || reply === null || !Object.hasOwn(reply, 'content')) return undefined;
  const content = (reply as { content: unknown }).content;
  return typeof content === 'string' ? content : undefined;
}
