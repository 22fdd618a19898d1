/**
 * Small builders of agent SDK messages for tests: just the fields the
 * transcript reads, with overrides for the rest.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';

/**
 * Overrides are spread last and shallowly in the builders, so an `extra.message` replaces the
 * whole built message, role and content included.
 */
type Extra = Partial<SdkMessage>;

export function userText(text: string, extra: Extra = {}): SdkMessage {
  return { type: 'user', message: { role: 'user', content: [{ type: 'text', text }] }, ...extra };
}

export function assistantBlocks(content: SdkContentBlock[], extra: Extra = {}): SdkMessage {
  return { type: 'assistant', message: { role: 'assistant', content }, ...extra };
}

export function assistantText(text: string, extra: Extra = {}): SdkMessage {
  return assistantBlocks([{ type: 'text', text }], extra);
}

export function toolUse(id: string, name: string, input: Record<string, unknown> = {}, extra: Extra = {}): SdkMessage {
  return assistantBlocks([{ type: 'tool_use', id, name, input }], extra);
}

/**
 * A tool result travels as a user message, and `toolUseId` must equal the `id` given to `toolUse`
 * for the two to pair up.
 */
export function toolResult(toolUseId: string, content: unknown, extra: Extra & { isError?: boolean } = {}): SdkMessage {
  // `isError` is taken out because it belongs on the block, as `is_error`; left in `rest` it would
  // land on the message.
  const { isError, ...rest } = extra;
  const block: SdkContentBlock = { type: 'tool_result', tool_use_id: toolUseId, content };
  // The flag is set only for errors, so a successful result has no `is_error` key at all.
  if (isError) block.is_error = true;
  return { type: 'user', message: { role: 'user', content: [block] }, ...rest };
}

export function systemNotice(subtype: string, extra: Extra = {}): SdkMessage {
  return { type: 'system', subtype, ...extra };
}

/**
 * Describes a successful run unless `extra` replaces `subtype` or `result`.
 */
export function resultMessage(extra: Extra = {}): SdkMessage {
  return { type: 'result', subtype: 'success', result: 'done', ...extra };
}
