/**
 * The agent runtime's messages (`SdkMessage`) as the desktop relays them,
 * live and in history pages. Every field a view or the event conversion
 * reads is taken only with its type; the rest stays as sent, since the
 * runtime adds fields the phone never reads.
 */
import type { SdkBackgroundTask, SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import {
  compileFieldChecks,
  finiteOrNone,
  flagOrNone,
  idOrNone,
  isRecord,
  keptListOrNone,
  keptOrCheckedFields,
  listOrNone,
  putField,
  textListOrNone,
  textOrNone,
  withCheckedFields,
  type JsonRecord,
} from './record-fields';

/**
 * A record of figures (token counts, durations) with only its finite
 * numbers, in their order (the record itself when they all are). Keys are
 * defined, so a "__proto__" key stays a key.
 */
function figuresOrNone(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  if (allFinite(value)) return value as Record<string, number>;
  const figures: Record<string, number> = {};
  for (const key of Object.keys(value)) {
    const figure = finiteOrNone(value[key]);
    if (figure !== undefined) putField(figures, key, figure);
  }
  return figures;
}

function allFinite(value: JsonRecord): boolean {
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  // Own keys as Object.keys lists them, without building the list; past an inherited key, the list itself.
  for (const key in value) {
    if (!Object.prototype.hasOwnProperty.call(value, key)) return Object.keys(value).every((own) => finiteOrNone(value[own]) !== undefined);
    if (finiteOrNone(value[key]) === undefined) return false;
  }
  return true;
}

/** Model id → its usage figures; entries that are not records fall away. */
function modelUsageOrNone(value: unknown): Record<string, Record<string, number>> | undefined {
  if (!isRecord(value)) return undefined;
  const entries: [string, Record<string, number>][] = [];
  for (const [modelId, usage] of Object.entries(value)) {
    const figures = figuresOrNone(usage);
    if (figures) entries.push([modelId, figures]);
  }
  return Object.fromEntries(entries);
}

/** A tool result's content: text, a list of blocks, or another JSON value that views show as JSON text. */
function toolResultContent(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  return Array.isArray(value) ? (keptListOrNone(value, normalizeContentBlock) ?? []) : value;
}

/** A content block with a text `type`; its fields by type (the block itself when they are all well-typed). Nothing for anything else. */
export function normalizeContentBlock(raw: unknown): SdkContentBlock | undefined {
  if (!isRecord(raw) || typeof raw.type !== 'string') return undefined;
  switch (raw.type) {
    case 'text':
      return keptOrCheckedFields(raw, { text: textOrNone(raw.text) ?? '' });
    case 'thinking':
      return keptOrCheckedFields(raw, { thinking: textOrNone(raw.thinking) ?? '', signature: textOrNone(raw.signature) });
    case 'tool_use':
      return keptOrCheckedFields(raw, {
        id: textOrNone(raw.id) ?? '',
        name: textOrNone(raw.name) ?? '',
        input: isRecord(raw.input) ? raw.input : {},
      });
    case 'tool_result':
      return keptOrCheckedFields(raw, {
        tool_use_id: textOrNone(raw.tool_use_id) ?? '',
        content: toolResultContent(raw.content),
        is_error: flagOrNone(raw.is_error),
      });
    default:
      return raw as SdkContentBlock;
  }
}

/** The fields of a message's inner record; exported so a test can hold its fast checks against the general ones. */
export const INNER_MESSAGE_FIELDS = compileFieldChecks<NonNullable<SdkMessage['message']>>([
  ['id', 'text'],
  ['role', 'text'],
  ['model', 'text'],
  ['content', (content) => (typeof content === 'string' ? content : keptListOrNone(content, normalizeContentBlock))],
  ['usage', figuresOrNone],
]);

/**
 * The inner `message` of a user or assistant message: its texts, its
 * content (text, or the usable blocks; anything else counts as no blocks)
 * and usage figures. A system message of the kind "permission_denied"
 * carries its refusal text here instead, which stays text.
 */
function innerMessageOrNone(value: unknown): SdkMessage['message'] | undefined {
  if (typeof value === 'string') return value as unknown as SdkMessage['message'];
  if (!isRecord(value)) return undefined;
  // Kept when well-formed: the listeners stamp the message's own copy, never its inner record.
  return INNER_MESSAGE_FIELDS.keep(value);
}

/** A failed run's error record; a bare text becomes its message, `true` an error without one. */
function errorOrNone(value: unknown): JsonRecord | undefined {
  if (isRecord(value)) return withCheckedFields(value, { message: textOrNone(value.message) });
  if (typeof value === 'string') return { message: value };
  return value === true ? {} : undefined;
}

/** One background task of a result message; without a text id it could not be followed. */
export function normalizeBackgroundTask(raw: unknown): SdkBackgroundTask | undefined {
  if (!isRecord(raw) || idOrNone(raw.id) === undefined) return undefined;
  return withCheckedFields<SdkBackgroundTask>(raw, {
    type: textOrNone(raw.type) ?? '',
    description: textOrNone(raw.description),
    command: textOrNone(raw.command),
    status: textOrNone(raw.status),
  });
}

/** What a message without the field gets: only `type` has a default. */
const SDK_MESSAGE_ABSENT = { type: '' };

/** The fields of a runtime message; exported so a test can hold its fast checks against the general ones. */
export const SDK_MESSAGE_FIELDS = compileFieldChecks<SdkMessage>(
  [
    ['type', (value) => textOrNone(value) ?? ''],
    ['uuid', 'text'],
    ['subtype', 'text'],
    ['session_id', 'text'],
    ['parent_tool_use_id', (value) => (value === null ? null : textOrNone(value))],
    ['isReplay', 'flag'],
    ['isSynthetic', 'flag'],
    ['_partial', 'flag'],
    ['message', innerMessageOrNone],
    ['error', errorOrNone],
    ['usage', figuresOrNone],
    ['modelUsage', modelUsageOrNone],
    ['total_cost_usd', 'finite'],
    ['estimated_tokens', 'finite'],
    ['_createdAt', 'finite'],
    ['_durationMs', 'finite'],
    ['_channelModelId', 'text'],
    ['tool_use_id', 'text'],
    ['task_id', 'text'],
    ['tool_name', 'text'],
    ['decision_reason', 'text'],
    ['result', 'text'],
    ['terminal_reason', 'text'],
    ['suggestion', 'text'],
    ['summary', 'text'],
    ['_errorTitle', 'text'],
    ['_errorCode', 'text'],
    ['_errorDetails', textListOrNone],
    ['_errorActions', (value) => listOrNone(value, (action) => (isRecord(action) ? action : undefined))],
    ['background_tasks', (value) => listOrNone(value, normalizeBackgroundTask)],
  ],
  SDK_MESSAGE_ABSENT,
);

/** A message record; `type` empty text when it has none (no reader then takes it for a kind it knows). */
export function normalizeSdkMessage(raw: unknown): SdkMessage | undefined {
  if (!isRecord(raw)) return undefined;
  return SDK_MESSAGE_FIELDS.copy(raw);
}

export function normalizeSdkMessageList(reply: unknown): SdkMessage[] | undefined {
  return listOrNone(reply, normalizeSdkMessage);
}

/**
 * A reply of `get_sdk_messages`: a plain list, or a page whose `messages`
 * are normalised and whose `startIndex` and `hasMore` count only with
 * their types. Any other reply is handed back as it is: the history cache
 * decides what an unusable reply means.
 */
export function normalizeSdkHistoryReply(reply: unknown): unknown {
  if (Array.isArray(reply)) return normalizeSdkMessageList(reply);
  if (!isRecord(reply)) return reply;
  return withCheckedFields(reply, {
    messages: normalizeSdkMessageList(reply.messages),
    startIndex: finiteOrNone(reply.startIndex),
    hasMore: flagOrNone(reply.hasMore),
  });
}
