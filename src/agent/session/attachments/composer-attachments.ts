/**
 * The agent composer's files on their way to the next message: pasted or
 * dropped files, files and folders picked in the desktop's dialogs, and a
 * long pasted text kept as a file. Files up to MAX_FILE_BYTES are read as
 * Base64 into the window-wide map and stored in the session by the send;
 * larger ones are never read and go by their local path, when the desktop
 * can give one; folders become the session's attached directories.
 *
 * The phone's desktop bridge stores no file in a session, so there a pasted
 * or dropped file is turned away at once, before any byte is read, and
 * what was typed stays sendable.
 */
import { callInstalledMember, installedHostApi } from '@/bridge/installed-host-api';
import { buildClipboardDraftAttachment, createClipboardDraft, uniqueFileName } from '@/composer/clipboard-drafts';
import { agentPendingAttachmentsAtom, attachedDirectoriesAtom, attachedFilesAtom } from '@/state/agent-store';
import type { AgentPendingAttachment } from '@/state/agent-store-types';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { MAX_FILE_BYTES } from '@/state/model-constants';
import { dirName, joinFileNames, readFileAsBase64 } from '@/state/path-utils';
import { deletePendingAgentFileData, getPendingAgentFileData, setPendingAgentFileData } from '@/state/pending-agent-file-data';
import type { JotaiStore } from '@/state/store-batch';
import { openFilePreview } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';

export const FALLBACK_MEDIA_TYPE = 'application/octet-stream';
export const LARGE_FILES_REFERENCED = '已将大文件作为附加文件引用：';
export const LARGE_FILES_SKIPPED = '以下文件超过 100MB 且无法取得本地路径，已跳过：';
export const FILES_NOT_ATTACHED = '以下文件附加失败，已跳过：';
export const FILES_UNREADABLE = '以下文件无法读取，已跳过：';
export const DIRECTORY_ATTACHED = '已附加目录: ';
export const FOLDER_ATTACH_FAILED = '附加文件夹失败';
export const LONG_TEXT_ATTACHED = '已将超长文本转为附件';
export const LONG_TEXT_ATTACH_FAILED = '超长文本转附件失败';
export const PHONE_FILES_REFUSED = '手机端暂不支持发送文件';
export const PHONE_FILES_REFUSED_TEXT = '文件没有加入消息；输入的文字仍可发送。';
export const CLIPBOARD_DRAFT_PREFIX = 'clipboard-';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

/** "pending-", the time in milliseconds, "-" and random base-36 digits. */
export function pendingAttachmentId(now: number = Date.now(), random: () => number = Math.random): string {
  return `pending-${now}-${random().toString(36).slice(2) || '0'}`;
}

const isImageType = (mediaType: string) => mediaType.startsWith('image/');
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function pendingList(store: JotaiStore, sessionId: string): AgentPendingAttachment[] {
  return store.get(agentPendingAttachmentsAtom).get(sessionId) ?? [];
}

function usedNames(store: JotaiStore, sessionId: string): string[] {
  return pendingList(store, sessionId).map((attachment) => attachment.filename);
}

function appendAttachment(store: JotaiStore, sessionId: string, attachment: AgentPendingAttachment): void {
  store.set(agentPendingAttachmentsAtom, (all) => setMapEntry(all, sessionId, [...(all.get(sessionId) ?? []), attachment]));
}

/** Frees what an attachment holds in the page: its blob preview and its waiting bytes (a data URL holds nothing to free). */
export function releaseAttachment(attachment: AgentPendingAttachment): void {
  if (attachment.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(attachment.previewUrl);
  deletePendingAgentFileData(attachment.id);
}

/** The session's attached files as the desktop answers them after `attachFile`. */
async function attachFileByPath(store: JotaiStore, sessionId: string, filePath: string): Promise<void> {
  const answer = await callInstalledMember('attachFile', { sessionId, filePath });
  store.set(attachedFilesAtom, (all) => setMapEntry(all, sessionId, strings(answer)));
}

async function attachDirectoryByPath(store: JotaiStore, sessionId: string, directoryPath: string): Promise<void> {
  const answer = await callInstalledMember('attachDirectory', { sessionId, directoryPath });
  store.set(attachedDirectoriesAtom, (all) => setMapEntry(all, sessionId, strings(answer)));
}

/**
 * Adds files in order: each up to MAX_FILE_BYTES as data, each above it as
 * a reference by the local path `paths` gives for it (skipped without one).
 * Names are made unique among the pending ones.
 */
export async function addComposerFiles(store: JotaiStore, sessionId: string, files: readonly File[], paths?: ReadonlyMap<File, string>): Promise<void> {
  const referenced: string[] = [];
  const skipped: string[] = [];
  const failed: string[] = [];
  for (const file of files) {
    const mediaType = file.type || FALLBACK_MEDIA_TYPE;
    try {
      if (file.size > MAX_FILE_BYTES) {
        const path = paths?.get(file);
        if (!path) {
          skipped.push(file.name);
          continue;
        }
        await attachFileByPath(store, sessionId, path);
        const filename = uniqueFileName(file.name, usedNames(store, sessionId));
        appendAttachment(store, sessionId, {
          id: pendingAttachmentId(),
          filename,
          mediaType,
          size: file.size,
          previewUrl: isImageType(mediaType) ? URL.createObjectURL(file) : undefined,
          sourcePath: path,
        });
        referenced.push(filename);
        continue;
      }
      const data = await readFileAsBase64(file);
      const id = pendingAttachmentId();
      setPendingAgentFileData(id, data);
      appendAttachment(store, sessionId, {
        id,
        filename: uniqueFileName(file.name, usedNames(store, sessionId)),
        mediaType,
        size: file.size,
        previewUrl: isImageType(mediaType) ? URL.createObjectURL(file) : undefined,
      });
    } catch (error) {
      console.error('[AgentView] 添加附件失败:', error);
      failed.push(file.name);
    }
  }
  if (referenced.length > 0) toast.success(LARGE_FILES_REFERENCED + joinFileNames(referenced));
  if (skipped.length > 0) toast.error(LARGE_FILES_SKIPPED + joinFileNames(skipped));
  if (failed.length > 0) toast.error(FILES_NOT_ATTACHED + joinFileNames(failed));
}

export interface LargeFileEntry {
  path: string;
  filename: string;
  mediaType: string;
  size: number;
}

/** Adds the dialog's large files as references through `attachFile`, one by one. */
export async function attachLargeFilesByPath(store: JotaiStore, sessionId: string, entries: readonly LargeFileEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const attached: string[] = [];
  const failed: string[] = [];
  for (const entry of entries) {
    try {
      await attachFileByPath(store, sessionId, entry.path);
      const filename = uniqueFileName(entry.filename, usedNames(store, sessionId));
      appendAttachment(store, sessionId, { id: pendingAttachmentId(), filename, mediaType: entry.mediaType || FALLBACK_MEDIA_TYPE, size: entry.size, sourcePath: entry.path });
      attached.push(filename);
    } catch (error) {
      console.error('[AgentView] 附加大文件失败:', error);
      failed.push(entry.filename);
    }
  }
  if (attached.length > 0) toast.success(LARGE_FILES_REFERENCED + joinFileNames(attached));
  if (failed.length > 0) toast.error(FILES_NOT_ATTACHED + joinFileNames(failed));
}

interface DialogFile {
  filename: string;
  mediaType: string;
  size: number;
  data: string;
}

/** The dialog's answer with every entry checked: what the desktop sends is read, never trusted. */
function readDialogAnswer(answer: unknown): { files: DialogFile[]; largeFiles: LargeFileEntry[]; skipped: string[] } {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => item !== null && typeof item === 'object') : []);
  return {
    files: list(record.files)
      .filter((file) => text(file.filename) !== '' && typeof file.data === 'string')
      .map((file) => ({ filename: text(file.filename), mediaType: text(file.mediaType) || FALLBACK_MEDIA_TYPE, size: num(file.size), data: text(file.data) })),
    largeFiles: list(record.largeFiles)
      .filter((file) => text(file.path) !== '')
      .map((file) => ({ path: text(file.path), filename: text(file.filename) || text(file.path), mediaType: text(file.mediaType), size: num(file.size) })),
    skipped: list(record.skippedFiles).map((file) => text(file.filename)).filter((name) => name !== ''),
  };
}

/** The toolbar's "添加附件": the desktop's file dialog. */
export async function pickFilesToAttach(store: JotaiStore, sessionId: string): Promise<void> {
  let answer: ReturnType<typeof readDialogAnswer>;
  try {
    answer = readDialogAnswer(await callInstalledMember('openFileDialog'));
  } catch (error) {
    console.error('[AgentView] 文件选择对话框失败:', error);
    toast.error('文件选择失败', { description: errorText(error) || undefined });
    return;
  }
  const { files, largeFiles, skipped } = answer;
  if (files.length === 0 && largeFiles.length === 0 && skipped.length === 0) return;
  const tooLarge: string[] = [];
  for (const file of files) {
    if (file.size > MAX_FILE_BYTES) {
      tooLarge.push(file.filename);
      continue;
    }
    const id = pendingAttachmentId();
    setPendingAgentFileData(id, file.data);
    appendAttachment(store, sessionId, {
      id,
      filename: file.filename,
      mediaType: file.mediaType,
      size: file.size,
      previewUrl: isImageType(file.mediaType) ? `data:${file.mediaType};base64,${file.data}` : undefined,
    });
  }
  if (tooLarge.length > 0) toast.error(LARGE_FILES_SKIPPED + joinFileNames(tooLarge));
  await attachLargeFilesByPath(store, sessionId, largeFiles);
  if (skipped.length > 0) toast.warning(FILES_UNREADABLE + joinFileNames(skipped));
}

/** The toolbar's "附加文件夹": the desktop's folder dialog, then the folder as an attached directory. */
export async function pickFolderToAttach(store: JotaiStore, sessionId: string): Promise<void> {
  try {
    const folder = await callInstalledMember('openFolderDialog');
    const record = folder !== null && typeof folder === 'object' ? (folder as Record<string, unknown>) : null;
    const path = text(record?.path);
    if (path === '') return;
    await attachDirectoryByPath(store, sessionId, path);
    toast.success(DIRECTORY_ATTACHED + (text(record?.name) || lastSegment(path)));
  } catch (error) {
    console.error('[AgentView] 附加文件夹失败:', error);
    toast.error(FOLDER_ATTACH_FAILED);
  }
}

function lastSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '' ? path : segment;
}

/** The local path of a dropped file, or nothing: a throw, a rejection and an empty text all count as none. */
async function pathForFile(file: File): Promise<string | null> {
  try {
    const api = installedHostApi<{ getPathForFile?: (file: File) => unknown }>();
    const answer = await Promise.resolve(api?.getPathForFile?.(file));
    return typeof answer === 'string' && answer !== '' ? answer : null;
  } catch {
    return null;
  }
}

/** What the desktop says the paths are; only texts are taken. */
function readPathTypes(answer: unknown): { directories: string[]; files: string[] } {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  return { directories: strings(record.directories), files: strings(record.files) };
}

/** Files dropped on the input surface: folders become attached directories, files attachments. */
export async function dropOnComposer(store: JotaiStore, sessionId: string, files: readonly File[]): Promise<void> {
  if (files.length === 0) return;
  const paths = new Map<File, string>();
  for (const file of files) {
    const path = await pathForFile(file);
    if (path !== null) paths.set(file, path);
  }
  if (paths.size === 0) {
    await addComposerFiles(store, sessionId, files);
    return;
  }
  let types: { directories: string[]; files: string[] };
  try {
    types = readPathTypes(await callInstalledMember('checkPathsType', [...paths.values()]));
  } catch (error) {
    console.error('[AgentView] 路径检测失败，回退处理:', error);
    await addComposerFiles(store, sessionId, files);
    return;
  }
  for (const directory of types.directories) {
    try {
      await attachDirectoryByPath(store, sessionId, directory);
      toast.success(DIRECTORY_ATTACHED + lastSegment(directory));
    } catch (error) {
      console.error('[AgentView] 拖拽附加文件夹失败:', error);
      toast.error(FOLDER_ATTACH_FAILED, { description: lastSegment(directory) });
    }
  }
  const filePaths = new Set(types.files);
  // A file the desktop has no path for still comes along as data, rather than vanishing from a mixed drop.
  const asFiles = files.filter((file) => {
    const path = paths.get(file);
    return path === undefined || filePaths.has(path);
  });
  if (asFiles.length > 0) await addComposerFiles(store, sessionId, asFiles, paths);
}

/** The chip's remove button. */
export function removePendingAttachment(store: JotaiStore, sessionId: string, attachmentId: string): void {
  const attachment = pendingList(store, sessionId).find((item) => item.id === attachmentId);
  if (attachment) releaseAttachment(attachment);
  store.set(agentPendingAttachmentsAtom, (all) => {
    const kept = (all.get(sessionId) ?? []).filter((item) => item.id !== attachmentId);
    return kept.length > 0 ? setMapEntry(all, sessionId, kept) : deleteMapEntry(all, sessionId);
  });
}

/** Whether a chip opens its file in the preview. */
export const isClipboardDraftName = (filename: string) => filename.startsWith(CLIPBOARD_DRAFT_PREFIX);

function openInPreview(store: JotaiStore, sessionId: string, path: string): void {
  const dir = dirName(path);
  openFilePreview(store, sessionId, { filePath: path, previewOnly: true, readOnly: false, ...(dir ? { basePaths: [dir] } : {}) });
}

function base64ToUtf8(data: string): string {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}

/** A "clipboard-" chip: its file in the preview, written to the desktop first when only its bytes are here. */
export async function previewClipboardDraft(store: JotaiStore, sessionId: string, attachment: AgentPendingAttachment): Promise<void> {
  if (attachment.sourcePath) {
    openInPreview(store, sessionId, attachment.sourcePath);
    return;
  }
  const data = getPendingAgentFileData(attachment.id);
  if (data === undefined) return;
  try {
    const path = text(await callInstalledMember('writeClipboardPreview', attachment.filename, base64ToUtf8(data)));
    if (path === '') throw new Error('电脑端没有返回预览文件路径');
    store.set(agentPendingAttachmentsAtom, (all) => {
      const list = all.get(sessionId);
      if (!list?.some((item) => item.id === attachment.id)) return all;
      return setMapEntry(all, sessionId, list.map((item) => (item.id === attachment.id ? { ...item, sourcePath: path, isClipboardDraft: true } : item)));
    });
    deletePendingAgentFileData(attachment.id);
    openInPreview(store, sessionId, path);
  } catch (error) {
    console.error('[AgentView] clipboard 预览写入失败:', error);
    toast.error('打开附件预览失败', { description: errorText(error) || undefined });
  }
}

/** A long paste kept as a text file on the desktop, shown as a chip that opens it. */
export async function pasteLongTextAsAttachment(store: JotaiStore, sessionId: string, pasted: string, now: number = Date.now()): Promise<void> {
  const draft = createClipboardDraft(pasted, usedNames(store, sessionId), now);
  try {
    const path = text(await callInstalledMember('writeClipboardPreview', draft.filename, pasted));
    if (path === '') throw new Error('电脑端没有返回文件路径');
    appendAttachment(store, sessionId, buildClipboardDraftAttachment(draft, path, pendingAttachmentId(now)));
    toast.success(LONG_TEXT_ATTACHED, { description: `${draft.filename}，点击附件可预览编辑。` });
  } catch (error) {
    console.error('[AgentView] 超长文本转附件失败:', error);
    toast.error(LONG_TEXT_ATTACH_FAILED);
  }
}

/** The phone turns files away at once: nothing is read, nothing shows, the typed text stays. */
export function refuseFilesOnPhone(): void {
  toast.info(PHONE_FILES_REFUSED, { description: PHONE_FILES_REFUSED_TEXT });
}
