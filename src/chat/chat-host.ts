/** The desktop calls of the chat screen, as the installed host API answers them. */
import type { ChatSendInput, ChatSaveAttachmentInput } from '@/bridge/command-types';
import { HOST_MEMBER_MISSING_TEXT, installedHostApi } from '@/bridge/installed-host-api';

/**
 * Every member is optional because the installed API may lack it, and every answer is unknown, so
 * callers have to check its shape before using it.
 */
export interface ChatHost {
  getRecentMessages?(conversationId: string, limit: number): Promise<unknown>;
  getConversationMessages?(conversationId: string): Promise<unknown>;
  sendMessage?(input: ChatSendInput): Promise<unknown>;
  stopGeneration?(conversationId: string): Promise<unknown>;
  deleteMessage?(conversationId: string, messageId: string): Promise<unknown>;
  truncateMessagesFrom?(conversationId: string, messageId: string, preserveFirstMessageAttachments: boolean): Promise<unknown>;
  updateContextDividers?(conversationId: string, dividers: string[]): Promise<unknown>;
  saveAttachment?(input: ChatSaveAttachmentInput): Promise<unknown>;
  deleteAttachment?(localPath: string): Promise<unknown>;
  updateConversationModel?(conversationId: string, modelId?: string, channelId?: string): Promise<unknown>;
  listChannels?(): Promise<unknown>;
}

export const MISSING_MEMBER_TEXT = HOST_MEMBER_MISSING_TEXT;

/**
 * With no API installed this gives an empty object, so a later call is rejected with the
 * missing-member text instead of failing on undefined.
 */
export function installedChatHost(): ChatHost {
  return installedHostApi<ChatHost>() ?? {};
}

/** Calls a member of the host; a missing member is a failure, never a silent success. */
export function callChatHost<K extends keyof ChatHost>(host: ChatHost, member: K, ...args: Parameters<NonNullable<ChatHost[K]>>): Promise<unknown> {
  // Taking the function off the host loses its this, which is why the call below applies it to the
  // host again.
  const fn = host[member] as ((...values: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') return Promise.reject(new Error(MISSING_MEMBER_TEXT));
  // A member that throws at once becomes a rejection, and a plain return value becomes a promise,
  // so callers handle failure in one place.
  try {
    return Promise.resolve(fn.apply(host, args));
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Only a real Error or a plain string gives text; a message field on any other object is not read.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}
