/**
 * A chat reply's tool events ("start", later "result", per call) folded
 * into one entry per call, in the order the calls first appeared.
 */
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { isRecord, ownField, textField } from '@/content/sdk-message-fields';

export interface FoldedToolCall {
  /** Unique within one fold: the call id, or a counter for a call the desktop sent without one. */
  key: string;
  /** The desktop's call id; empty for a call sent without one. */
  toolCallId: string;
  toolName: string;
  done: boolean;
  /** Never absent: an empty record at worst. */
  input: Record<string, unknown>;
  result?: string;
  isError?: boolean;
}

/** A result as text: texts as they are, any other value as indented JSON. */
export function toolResultText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

function eventInput(event: ChatToolActivity): Record<string, unknown> | undefined {
  const input = ownField(event, 'input');
  return isRecord(input) ? input : undefined;
}

/**
 * Events with a call id pair by that id. Some desktops send a reply's tool
 * events without ids; each such start is a call of its own, and a result
 * without an id closes the earliest such call of the same tool still
 * running (or stands alone as a finished call), so every call keeps its row.
 */
export function foldToolActivities(events: readonly ChatToolActivity[]): FoldedToolCall[] {
  // Call ids come from the desktop, so the calls are kept in a Map (which also keeps first-seen order).
  const calls = new Map<string, FoldedToolCall>();
  const runningWithoutId: string[] = [];
  let withoutId = 0;
  for (const event of events) {
    if (event.type !== 'start' && event.type !== 'result') continue;
    const id = textField(event, 'toolCallId');
    const toolName = textField(event, 'toolName') ?? '';
    let key: string;
    if (id !== undefined && id !== '') key = `id:${id}`;
    else if (event.type === 'start') key = `call:${(withoutId += 1)}`;
    else {
      const open = runningWithoutId.findIndex((k) => calls.get(k)?.toolName === toolName);
      key = open >= 0 ? runningWithoutId.splice(open, 1)[0]! : `call:${(withoutId += 1)}`;
    }
    const held = calls.get(key);
    const input = eventInput(event) ?? held?.input ?? {};
    const toolCallId = id ?? '';
    if (event.type === 'start') {
      calls.set(key, { key, toolCallId, toolName, done: false, input });
      if (toolCallId === '') runningWithoutId.push(key);
    } else {
      const call: FoldedToolCall = { key, toolCallId, toolName: held?.toolName ?? toolName, done: true, input };
      const result = toolResultText(ownField(event, 'result'));
      if (result !== undefined) call.result = result;
      if (typeof event.isError === 'boolean') call.isError = event.isError;
      calls.set(key, call);
    }
  }
  return [...calls.values()];
}
