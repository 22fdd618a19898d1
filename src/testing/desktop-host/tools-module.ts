/**
 * The chat tools as the desktop keeps them: the two built-in tools, each
 * available once its key is stored and switched on by the user, and the
 * custom HTTP tools that agents created. Keys are handed out only by
 * `getChatToolCredentials`; an empty key is the desktop's empty credential.
 */
import type { ConnectionTestResult } from '@/settings/connection-test-result';
import type { ChatToolInfo } from '@/state/chat-tools';
import type { HostModule } from './desktop-host';

export type ToolCredentials = Record<string, string>;

export interface ToolsSlice {
  /** Tool id → stored credentials. */
  credentials: Record<string, ToolCredentials>;
  /** Built-in tool id → switched on. */
  enabled: Record<string, boolean>;
  customTools: ChatToolInfo[];
  /** Tool id → what `testChatTool` answers; without one a stored key passes and a missing one fails. */
  testResults: Record<string, ConnectionTestResult>;
}

const BUILTIN_TOOLS = [
  { id: 'web-search', name: '联网搜索', description: '实时搜索互联网获取最新信息', category: 'builtin' },
  { id: 'gpt-image', name: 'GPT Image', description: 'AI 图片生成与编辑', category: 'builtin' },
] as const;

const own = <T,>(record: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

const isBuiltin = (id: string) => BUILTIN_TOOLS.some((tool) => tool.id === id);
const hasKey = (slice: ToolsSlice, id: string) => (own(slice.credentials, id)?.apiKey ?? '').trim() !== '';

function requireTool(slice: ToolsSlice, id: string): void {
  if (!isBuiltin(id) && !slice.customTools.some((tool) => tool.meta.id === id)) throw new Error('工具不存在');
}

export const toolsModule: HostModule<ToolsSlice> = {
  name: 'tools',
  initial: () => ({ credentials: {}, enabled: {}, customTools: [], testResults: {} }),
  members: {
    getChatTools: (slice): ChatToolInfo[] => [
      ...BUILTIN_TOOLS.map((meta) => ({ meta: { ...meta }, enabled: own(slice.enabled, meta.id) === true, available: hasKey(slice, meta.id) })),
      ...slice.customTools,
    ],
    getChatToolCredentials(slice, id: string) {
      requireTool(slice, id);
      return own(slice.credentials, id) ?? {};
    },
    updateChatToolCredentials(slice, id: string, credentials: ToolCredentials) {
      if (!isBuiltin(id)) throw new Error('工具不存在');
      slice.credentials = { ...slice.credentials, [id]: { ...credentials } };
      return undefined;
    },
    updateChatToolState(slice, id: string, state: { enabled?: unknown }) {
      requireTool(slice, id);
      const enabled = state?.enabled === true;
      if (isBuiltin(id)) slice.enabled = { ...slice.enabled, [id]: enabled };
      else slice.customTools = slice.customTools.map((tool) => (tool.meta.id === id ? { ...tool, enabled } : tool));
      return undefined;
    },
    testChatTool(slice, id: string) {
      requireTool(slice, id);
      return own(slice.testResults, id) ?? (hasKey(slice, id) ? { success: true, message: '连接成功' } : { success: false, message: '未配置 API Key' });
    },
    deleteCustomChatTool(slice, id: string) {
      if (!slice.customTools.some((tool) => tool.meta.id === id)) throw new Error('工具不存在');
      slice.customTools = slice.customTools.filter((tool) => tool.meta.id !== id);
      return undefined;
    },
  },
};
