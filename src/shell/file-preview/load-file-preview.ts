/** Reading a file for the preview dialog, from the cache or the desktop. */
import { FilePreviewCache, imageCacheKey, textCacheKey } from './file-preview-cache';
import {
  PREVIEW_ERROR_TEXT,
  fileExtensionOf,
  previewKindOf,
  unsupportedPreviewText,
} from './file-preview-kinds';
import { installedHostApi } from '@/bridge/installed-host-api';

/**
 * The outcomes a preview can have, told apart by status. loadFilePreview itself never answers
 * 'loading'. An image src is a data: address and a frame src an http or https one; html is passed
 * on as the host gave it, without being sanitised here.
 */
export type FilePreviewState =
  | { status: 'loading' }
  | { status: 'image'; src: string }
  | { status: 'frame'; src: string }
  | { status: 'document'; html: string }
  | { status: 'text'; content: string }
  | { status: 'unsupported'; message: string }
  | { status: 'error'; message: string };

/**
 * loadFilePreview sets sessionId only when it is not empty, and candidateBasePaths only for a
 * downloaded file.
 */
export interface FilePreviewAccess {
  sessionId?: string;
  candidateBasePaths?: string[];
}

/** The host members the preview uses; every one may be missing or answer nothing. */
export interface FilePreviewHostApi {
  readFileAsDataUrl?(path: string, access: FilePreviewAccess): Promise<unknown>;
  resolveAndReadFile?(path: string, access: FilePreviewAccess): Promise<unknown>;
  preparePdfPreview?(path: string, access: FilePreviewAccess): Promise<unknown>;
  docxToHtml?(path: string, access: FilePreviewAccess): Promise<unknown>;
  officeToHtml?(path: string, access: FilePreviewAccess): Promise<unknown>;
}

/**
 * The kind comes from fileName alone and the read uses the path alone, so a download may answer a
 * path with another name without changing the kind of preview.
 */
export interface FilePreviewRequestInput {
  filePath: string;
  fileName: string;
  sessionId?: string;
  /** Fetches the file first (team files) and answers the path to preview. */
  teamDownload?: () => Promise<string | null | undefined>;
}

/**
 * As the default for loadFilePreview's api parameter this runs on each load that passes no host,
 * not once when the module loads.
 */
export function filePreviewHostApi(): FilePreviewHostApi | undefined {
  return installedHostApi<FilePreviewHostApi>();
}

/**
 * A missing host or method answers undefined, which loadFilePreview handles like any unusable
 * answer. Calling through fn.call keeps api as `this` for methods that rely on it.
 */
async function callHost(api: FilePreviewHostApi | undefined, member: keyof FilePreviewHostApi, path: string, access: FilePreviewAccess) {
  const fn = api?.[member];
  if (typeof fn !== 'function') return undefined;
  return fn.call(api, path, access);
}

/**
 * Gives undefined for null, undefined or a primitive instead of throwing. Cache reads go through
 * it too, so a miss needs no branch of its own.
 */
function field(answer: unknown, name: string): unknown {
  return answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>)[name] : undefined;
}

/** The directory of a path: without its last "/" or "\" and what follows, or "/" when that leaves nothing. */
export function previewDirectoryOf(path: string): string {
  // The later of the two separators wins: in C:\w\b.txt the last backslash is at index 4, which
  // leaves C:\w.
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dir = cut < 0 ? '' : path.slice(0, cut);
  return dir === '' ? '/' : dir;
}

const isDataAddress = (value: unknown): value is string => typeof value === 'string' && /^data:/i.test(value);
// Only web addresses go into a frame: a javascript: or file: address must never be navigated to.
const isWebAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//i.test(value);

/**
 * Settles one request: kind first, then the optional download, then the cache or the host. An
 * unsupported kind returns before teamDownload runs, so nothing is fetched for a file that cannot
 * be shown. What throws or rejects inside the try becomes an error state, so the caller need not
 * handle a rejection from there.
 */
export async function loadFilePreview(
  request: FilePreviewRequestInput,
  cache: FilePreviewCache,
  api: FilePreviewHostApi | undefined = filePreviewHostApi(),
): Promise<FilePreviewState> {
  const extension = fileExtensionOf(request.fileName);
  const kind = previewKindOf(extension);
  if (kind === 'unsupported') return { status: 'unsupported', message: unsupportedPreviewText(extension) };
  try {
    let path = request.filePath;
    if (request.teamDownload) {
      const downloaded = await request.teamDownload();
      if (!downloaded) return { status: 'error', message: '文件下载失败，请重试' };
      path = downloaded;
    }
    const access: FilePreviewAccess = {};
    if (request.sessionId) access.sessionId = request.sessionId;
    // This must follow the download step, because path has to be the downloaded one by now.
    if (request.teamDownload) access.candidateBasePaths = [previewDirectoryOf(path)];

    switch (kind) {
      case 'image': {
        // The key holds the path after any download, so for team files the download runs before
        // the cache is consulted.
        const key = imageCacheKey(request.sessionId, path);
        const cached = field(cache.read(key), 'dataUrl');
        if (isDataAddress(cached)) return { status: 'image', src: cached };
        const answer = await callHost(api, 'readFileAsDataUrl', path, access);
        const dataUrl = field(answer, 'dataUrl');
        if (!isDataAddress(dataUrl)) return { status: 'error', message: PREVIEW_ERROR_TEXT.image };
        // Stored only after the check, so an unusable answer is not kept and the next load asks
        // the host again.
        cache.write(key, answer);
        return { status: 'image', src: dataUrl };
      }
      case 'pdf': {
        // PDFs, like the converted documents below, bypass the cache: each load calls the host.
        const src = field(await callHost(api, 'preparePdfPreview', path, access), 'tmpHtmlUrl');
        return isWebAddress(src) ? { status: 'frame', src } : { status: 'error', message: PREVIEW_ERROR_TEXT.pdf };
      }
      case 'docx':
      case 'office': {
        const answer = await callHost(api, kind === 'docx' ? 'docxToHtml' : 'officeToHtml', path, access);
        const html = field(answer, 'html');
        return typeof html === 'string' ? { status: 'document', html } : { status: 'error', message: PREVIEW_ERROR_TEXT[kind] };
      }
      case 'text': {
        const key = textCacheKey(request.sessionId, path);
        const cached = field(cache.read(key), 'content');
        if (typeof cached === 'string') return { status: 'text', content: cached };
        const answer = await callHost(api, 'resolveAndReadFile', path, access);
        const content = field(answer, 'content');
        // Empty text is a file's content too.
        if (typeof content !== 'string') return { status: 'error', message: PREVIEW_ERROR_TEXT.text };
        cache.write(key, answer);
        return { status: 'text', content };
      }
    }
  } catch (error) {
    // A thrown string serves as its own message; any other value that is not an Error gives '',
    // which falls through to the general text.
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    return { status: 'error', message: message || '加载失败' };
  }
}
