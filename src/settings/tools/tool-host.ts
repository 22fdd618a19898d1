/** The desktop calls of the tool pages, each answer checked where the page relies on it. */
import { expectAnswer } from '@/bridge/answer-guard';
import { isRecord } from '@/bridge/records/record-fields';
import type { ChatToolInfo } from '@/state/chat-tools';
import { readChatToolList } from '@/state/refresh-chat-tools';
import { readConnectionTestResult, type ConnectionTestResult } from '../connection-test-result';
import { callDesktopHost } from '../settings-host';

/**
 * Values by field name. Which names occur is decided by the caller's field list, not by this type.
 */
export type ToolCredentials = Record<string, string>;

/**
 * Rejects when the call fails and also when the answer is no readable list, so a caller handles
 * both in one place.
 */
export async function getChatTools(): Promise<ChatToolInfo[]> {
  return expectAnswer(await callDesktopHost('getChatTools'), readChatToolList, '桌面端未返回工具列表');
}

/** The stored credentials; a field that is absent or not text counts as empty. */
export async function getChatToolCredentials(toolId: string, fields: readonly string[]): Promise<ToolCredentials> {
  const answer = expectAnswer(await callDesktopHost('getChatToolCredentials', toolId), (a) => (isRecord(a) ? a : undefined), '桌面端未返回工具凭据');
  // Keeps the asked fields only. For ['apiKey', 'model'], the answer { apiKey: 'k', model: 5,
  // other: 'x' } gives { apiKey: 'k', model: '' }.
  return Object.fromEntries(fields.map((field) => [field, typeof answer[field] === 'string' ? (answer[field] as string) : '']));
}

/**
 * The answer is not looked at: a call that does not reject counts as saved. The same holds for the
 * state change and the deletion below.
 */
export async function updateChatToolCredentials(toolId: string, credentials: ToolCredentials): Promise<void> {
  await callDesktopHost('updateChatToolCredentials', toolId, credentials);
}

export async function updateChatToolState(toolId: string, enabled: boolean): Promise<void> {
  // The flag travels inside an object, unlike the plain boolean this function takes.
  await callDesktopHost('updateChatToolState', toolId, { enabled });
}

/**
 * Sends the tool id alone, so the credentials typed on the page are not part of this call.
 */
export async function testChatTool(toolId: string): Promise<ConnectionTestResult> {
  return expectAnswer(await callDesktopHost('testChatTool', toolId), readConnectionTestResult, '桌面端未返回测试结果');
}

export async function deleteCustomChatTool(toolId: string): Promise<void> {
  await callDesktopHost('deleteCustomChatTool', toolId);
}
