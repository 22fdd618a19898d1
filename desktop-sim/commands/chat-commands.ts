/**
 * Commands on chat conversations: the records, their messages, streamed
 * replies, titles, search and attachments.
 */
import type { ChatAttachment, ChatMessage } from '@/bridge/desktop-types';
import { virtualFilesOf } from '../files/virtual-files';
import { SimError } from '../model/sim-model';
import {
  optionalBoolean,
  optionalText,
  optionalTextList,
  requireInteger,
  requireString,
  requireText,
  type Frame,
} from './args';
import type { CommandHandler } from './context';

/**
 * Counted in UTF-16 units, without the ellipsis that a cut title gains.
 */
const TITLE_LIMIT = 20;

/**
 * Builds each attachment anew from the five known fields, so whatever else the phone sent is
 * dropped. `localPath` and `filename` are required and one bad item refuses the whole list; the
 * other three fall back to a default when absent or mistyped, the id to the path.
 */
function attachmentList(frame: Frame): ChatAttachment[] | undefined {
  const value = frame.attachments;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new SimError('参数无效: attachments');
  return value.map((a) => {
    if (!a || typeof a !== 'object' || typeof a.localPath !== 'string' || typeof a.filename !== 'string') {
      throw new SimError('参数无效: attachments');
    }
    return {
      id: typeof a.id === 'string' ? a.id : a.localPath,
      filename: a.filename,
      mediaType: typeof a.mediaType === 'string' ? a.mediaType : 'application/octet-stream',
      localPath: a.localPath,
      size: typeof a.size === 'number' ? a.size : 0,
    };
  });
}

/** Rounds of history, or "infinite"; anything else is a faulty frame the desktop would refuse. */
function contextLengthOf(frame: Frame): number | 'infinite' | undefined {
  const value = frame.contextLength;
  // `?? undefined` turns null into undefined, while `'infinite'` passes through.
  if (value === undefined || value === null || value === 'infinite') return value ?? undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new SimError('参数无效: contextLength');
  return value;
}

/**
 * Checks just that each item is an object, not what it holds. The deep copy means that later
 * changes to the frame's list cannot reach what is stored.
 */
function recordList(frame: Frame, key: string): unknown[] | undefined {
  const value = frame[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((v) => !v || typeof v !== 'object')) throw new SimError(`参数无效: ${key}`);
  return structuredClone(value);
}

/** A short title from the first meaningful line of the user's message. */
export function titleFromMessage(message: string): string {
  const line =
    message
      .replace(/```[\s\S]*?```/g, ' ')
      .split('\n')
      .map((l) => l.replace(/[#>*_`]/g, '').replace(/[@/#&]\w+:\S+/g, '').trim())
      .find((l) => l.length > 0) ?? '';
  // Keeps the first sentence and drops a comma or colon left at its end. An ASCII full stop does
  // not end a sentence, so `README.md` is not cut in two.
  const sentence = line.split(/[。！？!?]/)[0].trim().replace(/[，,、：:；;\s]+$/, '');
  // A sentence of 23 units keeps its first 20 and gains `…`; one of exactly 20 stays as it is.
  return sentence.length > TITLE_LIMIT ? `${sentence.slice(0, TITLE_LIMIT)}…` : sentence;
}

/**
 * Handlers by command name. Each reads its fields with the readers above, then works on the model
 * or the reply streamer from the context; what it returns is the data of the reply, and undefined
 * means a reply without data.
 */
export const CHAT_COMMANDS: Record<string, CommandHandler> = {
  list_conversations: (_f, { model }) => model.listConversations(),

  create_conversation: (f, { model }) =>
    model.createConversation({ title: optionalText(f, 'title'), modelId: optionalText(f, 'modelId'), channelId: optionalText(f, 'channelId') }),

  // Copied, so the reply does not share the model's own message objects.
  get_conversation_messages: (f, { model }) => structuredClone(model.messages(requireText(f, 'conversationId'))),

  get_recent_messages: (f, { model }) => model.recentMessages(requireText(f, 'conversationId'), requireInteger(f, 'limit', 1)),

  update_conversation_title: (f, { model }) => model.renameConversation(requireText(f, 'conversationId'), requireString(f, 'title')),

  update_conversation_model: (f, { model }) =>
    model.updateConversationModel(requireText(f, 'conversationId'), optionalText(f, 'modelId'), optionalText(f, 'channelId')),

  delete_conversation: (f, { model, chatReplies }) => {
    const id = requireText(f, 'conversationId');
    model.conversation(id);
    // A running reply is stopped before its conversation goes, so that it is not left streaming
    // into a deleted record.
    if (chatReplies.isStreaming(id)) chatReplies.stop(id);
    model.deleteConversation(id);
    return undefined;
  },

  toggle_conversation_pin: (f, { model }) => model.toggleConversationPin(requireText(f, 'conversationId')),

  toggle_conversation_archive: (f, { model }) => model.toggleConversationArchive(requireText(f, 'conversationId')),

  search_chat_messages: (f, { model }) => model.searchChat(requireString(f, 'query')),

  // Every field is read before the first change to the model, so a faulty frame is refused with
  // nothing stored. Then the order matters: the user's message is appended, the record patched,
  // and the reply started last, on a conversation that already holds both.
  chat_send_message: (f, { model, chatReplies }) => {
    const id = requireText(f, 'conversationId');
    const userMessage = requireString(f, 'userMessage');
    const attachments = attachmentList(f);
    const knowledgeReferences = recordList(f, 'knowledgeReferences');
    // This and the next three calls are made for their checks alone: a mistyped option fails the
    // command, a valid one has no further effect here.
    contextLengthOf(f);
    optionalBoolean(f, 'thinkingEnabled');
    optionalTextList(f, 'enabledToolIds');
    optionalText(f, 'systemMessage');
    // Blank text is accepted when at least one attachment comes with it.
    if (!userMessage.trim() && !attachments?.length) throw new SimError('消息内容不能为空');
    const channelId = optionalText(f, 'channelId');
    const modelId = optionalText(f, 'modelId');
    const dividers = optionalTextList(f, 'contextDividers');
    model.conversation(id);
    const message: ChatMessage = { id: model.newId('m'), role: 'user', content: userMessage, createdAt: model.now() };
    if (attachments?.length) message.attachments = attachments;
    // Stored as sent, like the desktop; the phone checks each reference when it reads the message back.
    if (knowledgeReferences?.length) message.knowledgeReferences = knowledgeReferences as ChatMessage['knowledgeReferences'];
    model.appendChatMessage(id, message);
    // A message to an archived conversation brings it back to the list, as on the desktop.
    const patch: Record<string, unknown> = { archived: false };
    // Ids that were not sent stay out of the patch, so they do not overwrite the conversation's
    // own.
    if (channelId) patch.channelId = channelId;
    if (modelId) patch.modelId = modelId;
    if (dividers) patch.contextDividers = dividers;
    model.patchConversation(id, patch);
    // Without a model in the frame, the reply uses the one the conversation has after the patch.
    chatReplies.start(id, userMessage, modelId ?? model.conversation(id).modelId);
    return undefined;
  },

  chat_stop_generation: (f, { model, chatReplies }) => {
    const id = requireText(f, 'conversationId');
    model.conversation(id);
    chatReplies.stop(id);
    return undefined;
  },

  chat_delete_message: (f, { model }) => model.deleteChatMessage(requireText(f, 'conversationId'), requireText(f, 'messageId')),

  // `=== true` makes an absent flag count as false.
  chat_truncate_messages_from: (f, { model }) =>
    model.truncateChatFrom(requireText(f, 'conversationId'), requireText(f, 'messageId'), optionalBoolean(f, 'preserveFirstMessageAttachments') === true),

  // An empty list is valid and replaces the dividers with none; just an absent or null one is
  // refused.
  chat_update_context_dividers: (f, { model }) => {
    const dividers = optionalTextList(f, 'dividers');
    if (!dividers) throw new SimError('缺少参数: dividers');
    model.updateContextDividers(requireText(f, 'conversationId'), dividers);
    return undefined;
  },

  // No model is asked: the title is cut from the message itself, and a blank message gives an
  // empty title.
  chat_generate_title: (f) => titleFromMessage(requireString(f, 'userMessage')),

  chat_save_attachment: (f, { model }) => ({
    attachment: model.saveAttachment(
      requireText(f, 'conversationId'),
      requireText(f, 'filename'),
      optionalText(f, 'mediaType') ?? '',
      requireString(f, 'data'),
    ),
  }),

  chat_delete_attachment: (f, { model }) => {
    model.deleteAttachment(requireText(f, 'localPath'));
    return undefined;
  },

  // Saved attachments are tried first, the project files just when that fails. If neither has the
  // path, the first error is thrown again, so the phone reads the attachment message and not one
  // about projects.
  chat_read_attachment: (f, { model }) => {
    const localPath = requireText(f, 'localPath');
    try {
      return model.readAttachment(localPath);
    } catch (error) {
      // Files attached to an agent message by their path are read where they lie, inside the projects.
      const projectFile = virtualFilesOf(model).readBase64(localPath);
      if (projectFile === null) throw error;
      return projectFile;
    }
  },
};
