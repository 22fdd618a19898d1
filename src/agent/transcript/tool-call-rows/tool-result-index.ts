/**
 * Where each tool call's result and each subagent's usage report are found
 * in a session's messages. Built once per message list and kept with the
 * list (weakly), so a row looks its result up instead of scanning every
 * message, and the same result block always gives the very same record, so
 * a finished row can tell that nothing of its own changed.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { contentBlocks, isRecord, numberField, ownField, textField } from '@/content/sdk-message-fields';
import { notedSharedPrefix } from '../shared-prefix';

export interface FoundToolResult {
  result?: string;
  isError?: boolean;
}

export interface SubagentUsage {
  durationMs: number;
  totalTokens: number;
  toolUses: number;
}

/** What a row reads of the index: a lookup by tool call id. */
export interface ReadonlyLookup<V> {
  get(id: string): V | undefined;
  has(id: string): boolean;
}

export interface ToolResultIndex {
  toolResults: ReadonlyLookup<FoundToolResult>;
  /** Only calls whose notification carried usage. */
  subagentUsage: ReadonlyLookup<SubagentUsage>;
}

/** The earlier lookup first (the first result of a call wins), then the later one. */
class LayeredLookup<V> implements ReadonlyLookup<V> {
  constructor(
    private readonly earlier: ReadonlyLookup<V>,
    private readonly later: ReadonlyLookup<V>,
  ) {}
  get(id: string): V | undefined {
    return this.earlier.has(id) ? this.earlier.get(id) : this.later.get(id);
  }
  has(id: string): boolean {
    return this.earlier.has(id) || this.later.has(id);
  }
}

/** A result's text: text content as it is, a list as its text entries joined by line breaks. */
export function toolResultContentText(content: unknown): string | undefined {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return undefined;
  const texts: string[] = [];
  for (const entry of content) {
    if (ownField(entry, 'type') !== 'text') continue;
    const text = textField(entry, 'text');
    if (text !== undefined) texts.push(text);
  }
  return texts.join('\n');
}

const resultOfBlock = new WeakMap<object, FoundToolResult>();
const usageOfMessage = new WeakMap<object, SubagentUsage | null>();

function foundResult(block: object): FoundToolResult {
  const known = resultOfBlock.get(block);
  if (known) return known;
  const found: FoundToolResult = {};
  const text = toolResultContentText(ownField(block, 'content'));
  if (text !== undefined) found.result = text;
  const isError = ownField(block, 'is_error');
  if (typeof isError === 'boolean') found.isError = isError;
  resultOfBlock.set(block, found);
  return found;
}

function whole(record: unknown, name: string): number {
  const value = numberField(record, name);
  return value === undefined ? 0 : value;
}

function notificationUsage(message: SdkMessage): SubagentUsage | null {
  if (usageOfMessage.has(message)) return usageOfMessage.get(message) ?? null;
  const usage = ownField(message, 'usage');
  const read = isRecord(usage)
    ? { durationMs: whole(usage, 'duration_ms'), totalTokens: whole(usage, 'total_tokens'), toolUses: whole(usage, 'tool_uses') }
    : null;
  usageOfMessage.set(message, read);
  return read;
}

interface BuiltIndex extends ToolResultIndex {
  /** Calls whose first notification has been seen, with or without usage. */
  notified: ReadonlyLookup<true>;
  /** How many tails are layered over the history's index. */
  layers: number;
}

/** Past this many layers a tail is read again from the history's end, so that lookups stay short. */
const MAX_LAYERS = 16;

function buildIndex(messages: readonly SdkMessage[], from: number, to: number): { toolResults: Map<string, FoundToolResult>; subagentUsage: Map<string, SubagentUsage>; notified: Map<string, true> } {
  const toolResults = new Map<string, FoundToolResult>();
  const subagentUsage = new Map<string, SubagentUsage>();
  const notified = new Map<string, true>();
  for (let i = from; i < to; i += 1) {
    const message = messages[i];
    if (!message || typeof message !== 'object') continue;
    if (message.type === 'user') {
      const blocks = contentBlocks(message);
      if (!blocks) continue;
      for (const block of blocks) {
        if (!isRecord(block) || block.type !== 'tool_result') continue;
        const id = textField(block, 'tool_use_id');
        if (id === undefined || id === '' || toolResults.has(id)) continue;
        toolResults.set(id, foundResult(block));
      }
    } else if (message.type === 'system' && message.subtype === 'task_notification') {
      const id = textField(message, 'tool_use_id');
      // Only the first notification of a call counts, with or without usage.
      if (id === undefined || id === '' || notified.has(id)) continue;
      notified.set(id, true);
      const usage = notificationUsage(message);
      if (usage) subagentUsage.set(id, usage);
    }
  }
  return { toolResults, subagentUsage, notified };
}

const indexes = new WeakMap<readonly SdkMessage[], BuiltIndex>();

export function toolResultIndex(messages: readonly SdkMessage[]): ToolResultIndex {
  const known = indexes.get(messages);
  if (known) return known;
  const index: BuiltIndex = { ...buildIndex(messages, 0, messages.length), layers: 0 };
  indexes.set(messages, index);
  return index;
}

/**
 * The index of `messages` when its first `sharedCount` messages are those
 * of `earlier`, whose index is known: only the rest is read. Where
 * `messages` is noted as the list before it with messages appended, and
 * that list's index is known, only the appended ones are read: a live
 * message then costs a look at itself, not at the whole live tail. The
 * layers are read again from `earlier`'s end now and then so lookups stay
 * short.
 */
export function extendToolResultIndex(earlier: readonly SdkMessage[], sharedCount: number, messages: readonly SdkMessage[]): ToolResultIndex {
  const known = indexes.get(messages);
  if (known) return known;
  if (sharedCount !== earlier.length) return toolResultIndex(messages);
  toolResultIndex(earlier);
  const before = notedSharedPrefix(messages);
  const nearer = before !== undefined && before.shared === before.earlier.length && before.shared >= sharedCount ? indexes.get(before.earlier) : undefined;
  if (nearer !== undefined && nearer.layers < MAX_LAYERS) return layered(nearer, messages, before!.shared);
  return layered(indexes.get(earlier)!, messages, sharedCount);
}

/** `base`, the index of the first `from` messages, with the rest of `messages` read over it. */
function layered(base: BuiltIndex, messages: readonly SdkMessage[], from: number): BuiltIndex {
  const tail = buildIndex(messages, from, messages.length);
  if (tail.toolResults.size === 0 && tail.notified.size === 0) {
    indexes.set(messages, base);
    return base;
  }
  // A first notification already seen in the base hides the tail's usage of that call.
  for (const id of [...tail.subagentUsage.keys()]) if (base.notified.has(id)) tail.subagentUsage.delete(id);
  const index: BuiltIndex = {
    toolResults: new LayeredLookup(base.toolResults, tail.toolResults),
    subagentUsage: new LayeredLookup(base.subagentUsage, tail.subagentUsage),
    notified: new LayeredLookup(base.notified, tail.notified),
    layers: base.layers + 1,
  };
  indexes.set(messages, index);
  return index;
}

/** The call's result as found in the messages, or undefined while none has arrived. */
export function useToolResult(toolUseId: string | undefined, allMessages: readonly SdkMessage[]): FoundToolResult | undefined {
  return toolUseId ? toolResultIndex(allMessages).toolResults.get(toolUseId) : undefined;
}

export function findSubagentUsage(toolUseId: string | undefined, allMessages: readonly SdkMessage[]): SubagentUsage | undefined {
  return toolUseId ? toolResultIndex(allMessages).subagentUsage.get(toolUseId) : undefined;
}
