/**
 * A tool call's result as text, whichever form the runtime gave it: a
 * structured result on the message that carries it, a text, or a list of
 * content blocks whose texts make it up.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { isRecord, ownField } from '@/content/sdk-message-fields';

/** A text itself; the texts of a block list (or of an object's `content` list) joined; nothing else. */
export function textOfContent(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (isRecord(value)) {
    const content = ownField(value, 'content');
    return Array.isArray(content) ? textOfContent(content) : undefined;
  }
  if (!Array.isArray(value)) return undefined;
  let joined = '';
  for (const entry of value) {
    const text = ownField(entry, 'text');
    if (typeof text === 'string') joined += text;
  }
  return joined === '' ? undefined : joined;
}

/** The parsed value when the text holds a JSON object or list; nothing for anything else. */
export function parseJsonObject(text: string): Record<string, unknown> | unknown[] | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(trimmed);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown> | unknown[]) : undefined;
  } catch {
    return undefined;
  }
}

function structuredResult(message: SdkMessage): unknown {
  if (Object.hasOwn(message, 'toolUseResult') && message.toolUseResult !== undefined) return message.toolUseResult;
  return Object.hasOwn(message, 'tool_use_result') ? message.tool_use_result : undefined;
}

export function toolResultText(message: SdkMessage, block: SdkContentBlock): string | undefined {
  const structured = structuredResult(message);
  if (typeof structured === 'object' && structured !== null) {
    try {
      return JSON.stringify(structured);
    } catch {
      return undefined;
    }
  }
  return textOfContent(ownField(block, 'content'));
}

/** Every tool_result block of the user messages (from the `from`th on), with the message that carries it. */
export function* toolResultBlocks(messages: readonly SdkMessage[], from = 0): Generator<{ message: SdkMessage; block: SdkContentBlock }> {
  for (let i = from; i < messages.length; i += 1) {
    const message = messages[i];
    if (message?.type !== 'user') continue;
    const content = ownField(message.message, 'content');
    if (!Array.isArray(content)) continue;
    for (const block of content as SdkContentBlock[]) {
      if (isRecord(block) && block.type === 'tool_result') yield { message, block };
    }
  }
}

/** Every tool_use block of the assistant messages (from the `from`th on), in order. */
export function* toolUseBlocks(messages: readonly SdkMessage[], from = 0): Generator<SdkContentBlock> {
  for (let i = from; i < messages.length; i += 1) {
    const message = messages[i];
    if (message?.type !== 'assistant') continue;
    const content = ownField(message.message, 'content');
    if (!Array.isArray(content)) continue;
    for (const block of content as SdkContentBlock[]) {
      if (isRecord(block) && block.type === 'tool_use') yield block;
    }
  }
}
