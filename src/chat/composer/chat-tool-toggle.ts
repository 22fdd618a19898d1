/**
 * Switching one chat tool on or off on the desktop, then taking its whole
 * list again, since a switch may change what else is available.
 */
import { callInstalledHost } from '@/bridge/installed-host-api';
import type { ChatToolInfo } from '@/state/chat-tools';
import { readChatToolList } from '@/state/refresh-chat-tools';

export const TOOL_SELECTOR_TAG = '[ToolSelectorPopover]';

interface ChatToolSwitchHost {
  updateChatToolState?(toolId: string, state: { enabled: boolean }): Promise<unknown>;
  getChatTools?(): Promise<unknown>;
}

/** Resolves true when the list was replaced; a failure is logged and the list stays. */
export async function toggleChatTool(tool: ChatToolInfo, replace: (tools: ChatToolInfo[]) => void): Promise<boolean> {
  if (!tool.available) return false;
  try {
    await callInstalledHost<ChatToolSwitchHost>((api) => api.updateChatToolState?.(tool.meta.id, { enabled: !tool.enabled }));
    const tools = readChatToolList(await callInstalledHost<ChatToolSwitchHost>((api) => api.getChatTools?.()));
    if (!tools) throw new Error('桌面端未返回工具列表');
    replace(tools);
    return true;
  } catch (error) {
    console.error(`${TOOL_SELECTOR_TAG} 切换工具失败:`, error);
    return false;
  }
}
