/**
 * Which agent messages the user typed. A turn of the transcript begins at
 * such a message, so the history cache, which must never hand the screens a
 * turn cut in its middle, and the transcript's grouping read it alike.
 */
import type { SdkContentBlock, SdkMessage } from './desktop-types';
import { isRecord } from './records/record-fields';

function blocksOf(message: SdkMessage): SdkContentBlock[] | undefined {
  const body = message.message;
  const content = isRecord(body) && Object.hasOwn(body, 'content') ? body.content : undefined;
  return Array.isArray(content) ? (content as SdkContentBlock[]) : undefined;
}

/** The texts of the message's text blocks joined by line breaks; undefined when it has none. */
export function userMessageText(message: SdkMessage): string | undefined {
  const blocks = blocksOf(message);
  if (!blocks) return undefined;
  const texts: string[] = [];
  for (const block of blocks) {
    if (block?.type === 'text' && typeof block.text === 'string') texts.push(block.text);
  }
  return texts.length === 0 ? undefined : texts.join('\n');
}

/** A message the user wrote, as opposed to tool results, subagent prompts and the agent's own notes. */
export function isTypedUserMessage(message: SdkMessage): boolean {
  const parent = Object.hasOwn(message, 'parent_tool_use_id') ? message.parent_tool_use_id : undefined;
  if ((typeof parent === 'string' && parent !== '') || message.isSynthetic === true) return false;
  const blocks = blocksOf(message);
  if (blocks?.some((block) => block?.type === 'tool_result')) return false;
  return userMessageText(message) !== undefined;
}

/** A user message that begins a turn of the transcript. */
export function startsUserTurn(message: SdkMessage | undefined): message is SdkMessage {
  return isRecord(message) && message.type === 'user' && isTypedUserMessage(message);
}
