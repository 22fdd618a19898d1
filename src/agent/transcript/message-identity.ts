/**
 * Keys of agent messages. The stable key names one message object for the
 * program's lifetime (the view key of its group); the identity says whether
 * two objects are copies of the same message (a persisted one and its live
 * twin), so it has no counter and no registry.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { isRecord, messageUuid, ownField, textField } from '@/content/sdk-message-fields';
import { stableJson, stableJsonWithout } from './stable-json';

/** Held weakly: a key lives as long as its message object and never keeps it alive. */
const stableKeys = new WeakMap<object, string>();
let stableKeyCounter = 0;

function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function textOrEmpty(message: SdkMessage, name: string): string {
  return textField(message, name) ?? '';
}

function contentOfMessage(message: SdkMessage): unknown {
  return ownField(message.message, 'content');
}

/** Where a message's uuid key is kept on the message itself, once worked out. */
const UUID_KEY = Symbol('uuid key');

/**
 * The key of a message with a uuid: worked out once per message and kept on
 * it (a message's type and uuid never change). Several indexes of a long
 * session hold it, and a key made each time was a new string for each of
 * them; made by a template it was also a rope of two more strings, which
 * stays one until it is read whole.
 */
function uuidKey(message: SdkMessage, uuid: string): string {
  const kept = (message as { [UUID_KEY]?: string })[UUID_KEY];
  if (kept !== undefined) return kept;
  const key = [plain(message.type), 'uuid', uuid].join(':');
  if (Object.isExtensible(message)) Object.defineProperty(message, UUID_KEY, { value: key });
  return key;
}

export function sdkMessageKey(message: SdkMessage): string {
  const uuid = messageUuid(message);
  if (uuid !== undefined) return uuidKey(message, uuid);
  const known = stableKeys.get(message);
  if (known !== undefined) return known;
  stableKeyCounter += 1;
  const n = stableKeyCounter;
  const sessionId = textOrEmpty(message, 'session_id');
  let key: string;
  if (message.type === 'result') {
    key = ['result', sessionId, plain(message.subtype), plain(message.terminal_reason), plain(message.result), n].join(':');
  } else if (message.type === 'system') {
    key = ['system', sessionId, plain(message.subtype), plain(message.task_id), plain(message.tool_use_id), stableJson(message), n].join(':');
  } else if (Object.hasOwn(message, 'message')) {
    key = [plain(message.type), sessionId, textOrEmpty(message, 'parent_tool_use_id'), stableJson(contentOfMessage(message)), n].join(':');
  } else {
    key = [plain(message.type), sessionId, textOrEmpty(message, 'parent_tool_use_id'), stableJson(message), n].join(':');
  }
  stableKeys.set(message, key);
  return key;
}

/**
 * Counter-free identity. Only a record `message` (user and assistant
 * content) identifies by its content: a notice whose `message` is its text,
 * such as a refused operation, identifies by all its fields, so two
 * different refusals in a row never count as one repeated notice.
 */
export function sdkMessageIdentity(message: SdkMessage): string {
  const uuid = messageUuid(message);
  if (uuid !== undefined) return uuidKey(message, uuid);
  const sessionId = textOrEmpty(message, 'session_id');
  const parent = textOrEmpty(message, 'parent_tool_use_id');
  if (isRecord(ownField(message, 'message'))) {
    return [plain(message.type), sessionId, parent, stableJson(contentOfMessage(message))].join(':');
  }
  if (message.type === 'result') {
    return ['result', sessionId, plain(message.subtype), plain(message.terminal_reason), stableJson(message.result)].join(':');
  }
  return [plain(message.type), sessionId, parent, stableJsonWithout(message, '_olvaneStableKey')].join(':');
}
