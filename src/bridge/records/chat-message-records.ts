/**
 * Chat messages as the desktop stores and returns them, with their
 * attachments, knowledge references and tool activities.
 */
import type { ChatAttachment, ChatMessage, ChatToolActivity, KnowledgeReference } from '@/bridge/desktop-types';
import {
  finiteOrNone,
  flagOrNone,
  idOrNone,
  isRecord,
  listOrNone,
  textOrNone,
  withCheckedFields,
} from './record-fields';

/** A stored attachment; without a text id or path it could be neither shown nor read back. */
export function normalizeChatAttachment(raw: unknown): ChatAttachment | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  const localPath = idOrNone(raw.localPath);
  if (id === undefined || localPath === undefined) return undefined;
  return {
    id,
    filename: textOrNone(raw.filename) ?? '',
    mediaType: textOrNone(raw.mediaType) ?? '',
    localPath,
    size: finiteOrNone(raw.size) ?? 0,
  };
}

/** A knowledge reference: what its block and preview read, each as text (the time as a number). */
export function normalizeKnowledgeReference(raw: unknown): KnowledgeReference | undefined {
  if (!isRecord(raw) || idOrNone(raw.itemId) === undefined) return undefined;
  return withCheckedFields<KnowledgeReference>(raw, {
    title: textOrNone(raw.title) ?? '',
    kind: textOrNone(raw.kind) ?? '',
    origin: textOrNone(raw.origin) ?? '',
    importedAt: finiteOrNone(raw.importedAt),
  });
}

/** One tool activity of a chat reply; its `result` stays as sent (views show any JSON value as text). */
export function normalizeChatToolActivity(raw: unknown): ChatToolActivity | undefined {
  if (!isRecord(raw)) return undefined;
  return withCheckedFields<ChatToolActivity>(raw, {
    type: textOrNone(raw.type) ?? '',
    toolName: textOrNone(raw.toolName) ?? '',
    isError: flagOrNone(raw.isError),
  });
}

/**
 * A message with a text id: `role` "user" or else "assistant", `content`
 * as text (else empty), `createdAt` (else 0), the optional texts and lists
 * only with their types. Nothing for an entry without a text id.
 */
export function normalizeChatMessage(raw: unknown): ChatMessage | undefined {
  if (!isRecord(raw) || idOrNone(raw.id) === undefined) return undefined;
  return withCheckedFields<ChatMessage>(raw, {
    role: raw.role === 'user' ? 'user' : 'assistant',
    content: textOrNone(raw.content) ?? '',
    createdAt: finiteOrNone(raw.createdAt) ?? 0,
    model: textOrNone(raw.model),
    reasoning: textOrNone(raw.reasoning),
    error: textOrNone(raw.error),
    stopped: flagOrNone(raw.stopped),
    toolActivities: listOrNone(raw.toolActivities, normalizeChatToolActivity),
    attachments: listOrNone(raw.attachments, normalizeChatAttachment),
    knowledgeReferences: listOrNone(raw.knowledgeReferences, normalizeKnowledgeReference),
  });
}

/** The usable messages of a list reply, in order; nothing when the reply is not a list. */
export function normalizeChatMessageList(reply: unknown): ChatMessage[] | undefined {
  return listOrNone(reply, normalizeChatMessage);
}

/** The reply of `get_recent_messages`: its usable messages and whether older ones exist (false unless it says so). */
export function normalizeRecentMessagesPage(reply: unknown): { messages: ChatMessage[]; hasMore: boolean } {
  const source = isRecord(reply) ? reply : {};
  return { messages: normalizeChatMessageList(source.messages) ?? [], hasMore: source.hasMore === true };
}
