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

/**
 * The key of a message with a uuid, made whole at once: a template makes a
 * rope of three strings, which stays one until read whole, and several
 * indexes of a long session hold a key for every message. It is not kept on
 * the message: any map asked about a string keeps it in the engine's table
 * for as long as the string lives (see string-keyed-map), and React's own
 * keyed lists are such maps.
 */
function uuidKey(message: SdkMessage, uuid: string): string {
  return [plain(message.type), 'uuid', uuid].join(':');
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
