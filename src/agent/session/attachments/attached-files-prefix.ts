/**
 * The attached-files list a composer send puts before its text. References
 * go by their local path; clipboard drafts are read back from the file the
 * desktop wrote and stored in the session together with the data
 * attachments, whose bytes wait in the window-wide map. Any refusal ends
 * the send with its notice and leaves draft, chips and quote as they were.
 */
import type { Getter } from 'jotai';
import { callInstalledMember } from '@/bridge/installed-host-api';
import { workspacesAtom } from '@/state/agent-store';
import type { AgentPendingAttachment } from '@/state/agent-store-types';
import { dirName, readFileAsBase64 } from '@/state/path-utils';
import { getPendingAgentFileData } from '@/state/pending-agent-file-data';
import { toast } from '@/ui/toast';
import { buildAttachedFilesBlock, type AttachedFileLine } from '../agent-message-composition';
import { readSessionValues } from '../session-values';

export interface SortedAttachments {
  /** Sent by their local path as they are. */
  references: AgentPendingAttachment[];
  /** Long pastes whose text lies in a file the desktop wrote. */
  clipboardDrafts: AgentPendingAttachment[];
  /** Bytes waiting in the page. */
  data: AgentPendingAttachment[];
}

export function sortAttachments(attachments: readonly AgentPendingAttachment[]): SortedAttachments {
  const sorted: SortedAttachments = { references: [], clipboardDrafts: [], data: [] };
  for (const attachment of attachments) {
    if (!attachment.sourcePath) sorted.data.push(attachment);
    else if (attachment.isClipboardDraft === true) sorted.clipboardDrafts.push(attachment);
    else sorted.references.push(attachment);
  }
  return sorted;
}

export type AttachedFilesPrefix =
  | {
      kind: 'ready';
      /** The `<attached_files>` block with its blank line. */
      block: string;
      /** The folders of the references, for the send's extra directories. */
      referenceDirs: string[];
      /** The attachments as they now lie on the desktop: each a reference, for a send the desktop refuses to give back. */
      storedAs: AgentPendingAttachment[];
    }
  | { kind: 'refused' };

const REFUSED: AttachedFilesPrefix = { kind: 'refused' };
const SAVE_FAILED = '附件保存失败';
const SAVE_FAILED_TEXT = '请确认当前工作区可用，或新建 Agent 会话后重新上传。';

interface FileToStore {
  attachment: AgentPendingAttachment;
  data: string;
}

async function readClipboardDraft(sessionId: string, attachment: AgentPendingAttachment): Promise<string | null> {
  const path = attachment.sourcePath!;
  const dir = dirName(path);
  try {
    const answer = await callInstalledMember('resolveAndReadFile', path, { sessionId, candidateBasePaths: dir ? [dir] : [] });
    const content = answer !== null && typeof answer === 'object' ? (answer as { content?: unknown }).content : undefined;
    if (typeof content !== 'string') return null;
    return await readFileAsBase64(new File([content], attachment.filename, { type: attachment.mediaType }));
  } catch (error) {
    console.error('[AgentView] 读取剪贴板草稿失败:', error);
    return null;
  }
}

function readStoredFiles(answer: unknown): AttachedFileLine[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object')
    .filter((entry) => typeof entry.filename === 'string' && typeof entry.targetPath === 'string' && entry.targetPath !== '')
    .map((entry) => ({ filename: entry.filename as string, targetPath: entry.targetPath as string }));
}

/**
 * Builds the list for a send of `attachments` in the session; a refusal has
 * already told the user why.
 */
export async function buildAttachedFilesPrefix(get: Getter, sessionId: string, attachments: readonly AgentPendingAttachment[]): Promise<AttachedFilesPrefix> {
  const { workspaceId } = readSessionValues(get, sessionId, false);
  const workspace = get(workspacesAtom).find((entry) => entry.id === workspaceId);
  if (!workspace) {
    toast.warning('暂时无法发送附件', { description: '当前 Agent 会话没有绑定有效工作区。请在顶部选择工作区，或新建 Agent 会话后重新上传。' });
    return REFUSED;
  }
  const { references, clipboardDrafts, data } = sortAttachments(attachments);
  const entries: AttachedFileLine[] = references.map((attachment) => ({ filename: attachment.filename, targetPath: attachment.sourcePath! }));
  const referenceDirs = references.map((attachment) => dirName(attachment.sourcePath!)).filter((dir): dir is string => dir !== undefined && dir !== '');

  const drafts: FileToStore[] = [];
  const lostDrafts: string[] = [];
  for (const attachment of clipboardDrafts) {
    const content = await readClipboardDraft(sessionId, attachment);
    if (content === null) lostDrafts.push(attachment.filename);
    else drafts.push({ attachment, data: content });
  }
  if (lostDrafts.length > 0) {
    toast.error('附件数据已失效', { description: '请移除后重新粘贴：' + lostDrafts.join('、') });
    return REFUSED;
  }
  const lostData = data.filter((attachment) => getPendingAgentFileData(attachment.id) === undefined);
  if (lostData.length > 0) {
    toast.error('附件数据已失效', { description: '请移除后重新添加文件：' + lostData.map((attachment) => attachment.filename).join('、') });
    return REFUSED;
  }

  const toStore: FileToStore[] = [...data.map((attachment) => ({ attachment, data: getPendingAgentFileData(attachment.id)! })), ...drafts];
  const storedAs: AgentPendingAttachment[] = references.map(({ previewUrl: _dropped, ...reference }) => reference);
  if (toStore.length > 0) {
    let stored: AttachedFileLine[];
    try {
      stored = readStoredFiles(
        await callInstalledMember('saveFilesToAgentSession', {
          workspaceSlug: workspace.slug,
          sessionId,
          files: toStore.map((file) => ({ filename: file.attachment.filename, data: file.data })),
        }),
      );
    } catch (error) {
      console.error('[AgentView] 保存附件到 session 失败:', error);
      toast.error(SAVE_FAILED, { description: SAVE_FAILED_TEXT });
      return REFUSED;
    }
    // A file the desktop did not store would be missing from the message without a word.
    if (stored.length > 0 && stored.length < toStore.length) {
      console.error('[AgentView] 保存附件到 session 失败:', `${stored.length} / ${toStore.length}`);
      toast.error(SAVE_FAILED, { description: SAVE_FAILED_TEXT });
      return REFUSED;
    }
    entries.push(...stored);
    stored.forEach((line, index) => {
      const source = toStore[index]?.attachment;
      if (source) storedAs.push({ id: source.id, filename: line.filename, mediaType: source.mediaType, size: source.size, sourcePath: line.targetPath });
    });
  }
  if (entries.length === 0) {
    toast.error('附件没有成功加入消息', { description: '请重新上传文件，或切换到有效工作区后再试。' });
    return REFUSED;
  }
  return { kind: 'ready', block: buildAttachedFilesBlock(entries), referenceDirs, storedAs };
}
