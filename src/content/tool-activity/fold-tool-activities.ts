/**
 * A chat reply's tool events ("start", later "result", per call) folded
 * into one entry per call, in the order the calls first appeared.
 */
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { isRecord, ownField, textField } from '@/content/sdk-message-fields';

export interface FoldedToolCall {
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

export function foldToolActivities(events: readonly ChatToolActivity[]): FoldedToolCall[] {
  // Call ids come from the desktop, so the calls are kept in a Map (which also keeps first-seen order).
  const calls = new Map<string, FoldedToolCall>();
  for (const event of events) {
    const id = textField(event, 'toolCallId');
    if (id === undefined) continue;
    const held = calls.get(id);
    const input = eventInput(event) ?? held?.input ?? {};
    const toolName = textField(event, 'toolName') ?? '';
    if (event.type === 'start') {
      calls.set(id, { toolCallId: id, toolName, done: false, input });
    } else if (event.type === 'result') {
      const call: FoldedToolCall = { toolCallId: id, toolName: held?.toolName ?? toolName, done: true, input };
      const result = toolResultText(ownField(event, 'result'));
      if (result !== undefined) call.result = result;
      if (typeof event.isError === 'boolean') call.isError = event.isError;
      calls.set(id, call);
    }
  }
  return [...calls.values()];
}
