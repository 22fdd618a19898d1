/** Chat conversations as the desktop lists and returns them. */
import type { ConversationMeta } from '@/bridge/desktop-types';
import {
  finiteOrNone,
  flagOrNone,
  idOrNone,
  isRecord,
  listOrNone,
  textListOrNone,
  textOrNone,
  unchangedFields,
  withCheckedFields,
} from './record-fields';

/**
 * The record with `title` as text (else empty: an untitled conversation),
 * `updatedAt` (else `createdAt`, else 0), the other fields the phone reads
 * only when they have their type, and every other field as sent. Nothing
 * for an entry without a text id.
 */
export function normalizeConversation(raw: unknown): ConversationMeta | undefined {
  if (!isRecord(raw) || idOrNone(raw.id) === undefined) return undefined;
  const createdAt = finiteOrNone(raw.createdAt);
  return withCheckedFields<ConversationMeta>(raw, {
    title: textOrNone(raw.title) ?? '',
    createdAt,
    updatedAt: finiteOrNone(raw.updatedAt) ?? createdAt ?? 0,
    pinned: flagOrNone(raw.pinned),
    archived: flagOrNone(raw.archived),
    channelId: textOrNone(raw.channelId),
    modelId: textOrNone(raw.modelId),
    contextDividers: textListOrNone(raw.contextDividers),
  });
}

/**
 * The reply of a command that changed one conversation: the fields it
 * carries with their types, no defaults; the id `fallbackId` when it has
 * none. Nothing when it is not a record or names no conversation.
 */
export function normalizeConversationPatch(raw: unknown, fallbackId?: string): Partial<ConversationMeta> & { id: string } | undefined {
  if (!isRecord(raw)) return undefined;
  const full = normalizeConversation({ ...raw, id: idOrNone(raw.id) ?? fallbackId });
  return full && { ...unchangedFields(raw, full), id: full.id };
}

/** The usable conversations of a list reply, in the order sent; nothing when the reply is not a list. */
export function normalizeConversationList(reply: unknown): ConversationMeta[] | undefined {
  return listOrNone(reply, normalizeConversation);
}
