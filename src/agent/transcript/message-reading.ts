/** What the transcript reads of one agent message: its typed text, whether the user typed it, and its time. */
import type { SdkMessage } from '@/bridge/desktop-types';
import { contentBlocks, numberField, parentToolUseId } from '@/content/sdk-message-fields';

/** The texts of the message's text blocks joined by line breaks; undefined when it has none. */
export function userMessageText(message: SdkMessage): string | undefined {
  const blocks = contentBlocks(message);
  if (!blocks) return undefined;
  const texts: string[] = [];
  for (const block of blocks) {
    if (block?.type === 'text' && typeof block.text === 'string') texts.push(block.text);
  }
  return texts.length === 0 ? undefined : texts.join('\n');
}

/** A message the user wrote, as opposed to tool results, subagent prompts and the agent's own notes. */
export function isTypedUserMessage(message: SdkMessage): boolean {
  if (parentToolUseId(message) !== undefined || message.isSynthetic === true) return false;
  const blocks = contentBlocks(message);
  if (blocks?.some((block) => block?.type === 'tool_result')) return false;
  return userMessageText(message) !== undefined;
}

export function messageCreatedAt(message: SdkMessage): { createdAt: number | undefined } {
  return { createdAt: numberField(message, '_createdAt') };
}
