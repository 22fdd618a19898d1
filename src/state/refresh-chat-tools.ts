/**
 * Fills the app-wide tool list from the desktop. The answer is JSON the
 * page does not control: an entry counts only with an id and a name, and
 * an answer that is no list at all is a failure that keeps the list.
 */
import { callInstalledHost } from '@/bridge/installed-host-api';
import { flagOrNone, isRecord, listOrNone, textOrNone } from '@/bridge/records/record-fields';
import type { ChatToolInfo, ChatToolMeta } from '@/state/chat-tools';

function readMeta(value: unknown): ChatToolMeta | undefined {
  if (!isRecord(value)) return undefined;
  const id = textOrNone(value.id);
  const name = textOrNone(value.name);
  if (!id || name === undefined) return undefined;
  const meta: ChatToolMeta = { id, name };
  const icon = textOrNone(value.icon);
  const category = textOrNone(value.category);
  const description = textOrNone(value.description);
  if (icon !== undefined) meta.icon = icon;
  if (category !== undefined) meta.category = category;
  if (description !== undefined) meta.description = description;
  const http = value.httpConfig;
  if (isRecord(http)) {
    const method = textOrNone(http.method);
    const urlTemplate = textOrNone(http.urlTemplate);
    if (method !== undefined && urlTemplate !== undefined) meta.httpConfig = { method, urlTemplate };
  }
  return meta;
}

function readTool(value: unknown): ChatToolInfo | undefined {
  if (!isRecord(value)) return undefined;
  const meta = readMeta(value.meta);
  if (!meta) return undefined;
  return { meta, enabled: flagOrNone(value.enabled) === true, available: flagOrNone(value.available) === true };
}

/** The tools of a `getChatTools` answer; none when it is not a list. */
export function readChatToolList(answer: unknown): ChatToolInfo[] | undefined {
  return listOrNone(answer, readTool);
}

interface ChatToolsHost {
  getChatTools?(): Promise<unknown>;
}

/** Asks the desktop for its tools and hands them to `set`; a failure is logged and the list stays. */
export async function refreshChatTools(set: (tools: ChatToolInfo[]) => void): Promise<void> {
  try {
    const tools = readChatToolList(await callInstalledHost<ChatToolsHost>((api) => api.getChatTools?.()));
    if (!tools) throw new Error('桌面端未返回工具列表');
    set(tools);
  } catch (error) {
    console.error('[ToolSettings] 刷新工具列表失败:', error);
  }
}
