/**
 * A `RunHost` for tests that writes down every call in order, on a virtual
 * clock, with readers for the parts the tests look at.
 */
import type { ChatMessage, SdkMessage } from '@/bridge/desktop-types';
import { VirtualScheduler } from './scheduler';
import type { RunHost } from './types';

/**
 * One entry per call on the host, in call order. `at` is virtual milliseconds since the host was
 * made, not a date; the kinds without it can be placed only by their position in the list.
 */
export type HostCall =
  | { kind: 'agent'; sessionId: string; payload: AgentPayload; eventId: number; at: number }
  | { kind: 'chat'; conversationId: string; channel: string; payload: Record<string, any>; at: number }
  | { kind: 'append'; sessionId: string; message: SdkMessage }
  | { kind: 'append-chat'; conversationId: string; message: ChatMessage }
  | { kind: 'active'; sessionId: string; active: boolean }
  | { kind: 'update'; sessionId: string; patch: Record<string, unknown> };

export type AgentPayload =
  | { kind: 'olvane_event'; event: Record<string, any> }
  | { kind: 'sdk_message'; message: SdkMessage & Record<string, any> };

/**
 * The engine writes through the `RunHost` methods, the test moves `scheduler`, and the readers
 * filter `calls` afresh each time, so what they return reflects the log at that moment.
 */
export interface RecordingHost extends RunHost {
  scheduler: VirtualScheduler;
  calls: HostCall[];
  /** Called after each agent event is written down. */
  onAgentEvent?: (sessionId: string, payload: AgentPayload) => void;
  agentPayloads(sessionId?: string): AgentPayload[];
  appEvents(sessionId?: string): Record<string, any>[];
  sdkMessages(sessionId?: string): (SdkMessage & Record<string, any>)[];
  history(sessionId: string): SdkMessage[];
  chatEvents(conversationId?: string): { channel: string; payload: Record<string, any>; at: number }[];
  chatHistory(conversationId: string): ChatMessage[];
}

/**
 * A fixed date, so timestamps do not depend on when the tests run.
 */
export const RECORDING_EPOCH = Date.UTC(2025, 0, 1);

export function createRecordingHost(): RecordingHost {
  const scheduler = new VirtualScheduler(0);
  const calls: HostCall[] = [];
  let eventId = 0;
  const host: RecordingHost = {
    scheduler,
    calls,
    // Event ids start at 1 and are counted across sessions, so one session's ids can have gaps.
    // The entry is logged before the hook runs, which lets the hook find the current event through
    // the readers.
    emitAgentEvent(sessionId, payload) {
      eventId += 1;
      // The payload is stored by reference, so a later change to the object would show in the log.
      calls.push({ kind: 'agent', sessionId, payload: payload as AgentPayload, eventId, at: scheduler.now() });
      // Looked up on each emit, so a test can set or replace the hook after the host was created.
      host.onAgentEvent?.(sessionId, payload as AgentPayload);
      return eventId;
    },
    emitChatEvent(conversationId, channel, payload) {
      calls.push({ kind: 'chat', conversationId, channel, payload: payload as Record<string, any>, at: scheduler.now() });
    },
    // Logged apart from emitted events: `history` reads these entries, while `sdkMessages` reads
    // only what was emitted.
    appendSdkMessage(sessionId, message) {
      calls.push({ kind: 'append', sessionId, message: message as SdkMessage });
    },
    appendChatMessage(conversationId, message) {
      calls.push({ kind: 'append-chat', conversationId, message });
    },
    setSessionActive(sessionId, active) {
      calls.push({ kind: 'active', sessionId, active });
    },
    updateSession(sessionId, patch) {
      calls.push({ kind: 'update', sessionId, patch });
    },
    // The clock starts at 0, so 1500 ms into a run this gives the epoch plus 1500.
    now: () => RECORDING_EPOCH + scheduler.now(),
    // Without a session id the events of all sessions come back, interleaved as they were emitted.
    agentPayloads: (sessionId) =>
      calls.flatMap((c) => (c.kind === 'agent' && (sessionId === undefined || c.sessionId === sessionId) ? [c.payload] : [])),
    appEvents: (sessionId) => host.agentPayloads(sessionId).flatMap((p) => (p.kind === 'olvane_event' ? [p.event] : [])),
    sdkMessages: (sessionId) => host.agentPayloads(sessionId).flatMap((p) => (p.kind === 'sdk_message' ? [p.message] : [])),
    history: (sessionId) => calls.flatMap((c) => (c.kind === 'append' && c.sessionId === sessionId ? [c.message] : [])),
    chatEvents: (conversationId) =>
      calls.flatMap((c) =>
        c.kind === 'chat' && (conversationId === undefined || c.conversationId === conversationId)
          ? [{ channel: c.channel, payload: c.payload, at: c.at }]
          : [],
      ),
    chatHistory: (conversationId) =>
      calls.flatMap((c) => (c.kind === 'append-chat' && c.conversationId === conversationId ? [c.message] : [])),
  };
  return host;
}

/**
 * One short token per agent event, for comparing runs with an expected order:
 * app events by type ("retry:attempt", "run_completed:pending"), SDK messages
 * by what they carry ("text", "tool_use:Read", "tool_result!" for an error,
 * "sub:" before a subagent's, "system:compacting", "result:success"). Partial
 * copies are left out.
 */
export function keyEvent(payload: AgentPayload): string | null {
  if (payload.kind === 'olvane_event') {
    const { event } = payload;
    if (event.type === 'retry') return `retry:${event.status}`;
    // Tested before the pending flag, so a stopped run with background tasks still going reads as
    // "run_completed:stopped".
    if (event.type === 'run_completed' && event.stoppedByUser) return 'run_completed:stopped';
    if (event.type === 'run_completed' && event.backgroundTasksPending) return 'run_completed:pending';
    if (event.type === 'permission_mode_changed') return `permission_mode_changed:${event.mode}`;
    if (event.type === 'plan_mode_changed') return `plan_mode_changed:${event.active}`;
    return event.type;
  }
  const m = payload.message;
  // Null marks a payload without a token; `keyEvents` filters these out.
  if (m._partial) return null;
  const sub = m.parent_tool_use_id ? 'sub:' : '';
  // Content that is a plain string gives no blocks, so a user message of that form becomes "user".
  const blocks = Array.isArray(m.message?.content) ? (m.message!.content as Record<string, any>[]) : [];
  switch (m.type) {
    case 'assistant': {
      // Comes before the block check, so a failed message reads "error" whatever it carries and
      // gets no "sub:" prefix.
      if (m.error) return 'error';
      // Only the first block names the message: text followed by a tool call gives "text", and the
      // call does not appear.
      const b = blocks[0];
      return sub + (b?.type === 'tool_use' ? `tool_use:${b.name}` : String(b?.type));
    }
    case 'user': {
      const b = blocks[0];
      // A subagent's failed call, for example, gives "sub:tool_result!".
      if (b?.type === 'tool_result') return `${sub}tool_result${b.is_error ? '!' : ''}`;
      return `${sub}user`;
    }
    case 'system':
      return `system:${m.subtype}`;
    case 'result':
      return `result:${m.subtype}`;
    default:
      return m.type;
  }
}

export function keyEvents(payloads: AgentPayload[]): string[] {
  return payloads.map(keyEvent).filter((k): k is string => k !== null);
}

/** The index in `actual` after which each of `expected` is found in order, or the first one missing. */
export function missingInOrder(actual: readonly string[], expected: readonly string[]): string | null {
  // The search never goes back. With actual [a, b, a], expecting [a, a] matches positions 0 and 2
  // and returns null, while expecting [b, b] matches 1, searches on from 2 and returns "b (after
  // position 2)".
  let at = 0;
  for (const want of expected) {
    const found = actual.indexOf(want, at);
    if (found < 0) return `${want} (after position ${at})`;
    // Stepping past the match keeps one entry from satisfying two equal expectations; entries in
    // between are ignored.
    at = found + 1;
  }
  return null;
}
