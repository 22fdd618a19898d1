/**
 * Scripted agent runs and chat replies of the stand-in desktop.
 *
 * The core server wires these engines into its commands; they never touch the
 * socket themselves and reach the outside only through the `RunHost` it hands in.
 */
import type { ChatMessage } from '@/bridge/desktop-types';

export interface RunHost {
  emitAgentEvent(sessionId: string, payload: unknown): number;
  emitChatEvent(conversationId: string, channel: string, payload: unknown): void;
  appendSdkMessage(sessionId: string, message: unknown): void;
  appendChatMessage(conversationId: string, message: ChatMessage): void;
  setSessionActive(sessionId: string, active: boolean): void;
  updateSession(sessionId: string, patch: Record<string, unknown>): void;
  now(): number;
}

export interface AgentRunEngine {
  start(sessionId: string, userMessage: string): void;
  isRunning(sessionId: string): boolean;
  queue(sessionId: string, userMessage: string, interrupt: boolean): boolean;
  stop(sessionId: string): boolean;
  respondPermission(requestId: string, behavior: 'allow' | 'deny', alwaysAllow: boolean): boolean;
  respondAskUser(requestId: string, answers: Record<string, string>): boolean;
  respondExitPlanMode(requestId: string, action: string, feedback?: string): boolean;
  pendingInteractions(sessionId?: string): { permissions: unknown[]; askUsers: unknown[]; exitPlans: unknown[] };
  dispose(): void;
}

export interface ChatReplyEngine {
  start(conversationId: string, userMessage: string, modelId?: string): void;
  stop(conversationId: string): boolean;
  isStreaming(id: string): boolean;
  dispose(): void;
}

let counter = 0;
const nextId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(++counter).toString(36)}`;

export function createAgentRunEngine(host: RunHost, opts?: { speed?: number }): AgentRunEngine {
  const speed = opts?.speed ?? 1;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const startedAt = new Map<string, number>();

  const finish = (sessionId: string, extra: Record<string, unknown>) => {
    const t = timers.get(sessionId);
    if (t) clearTimeout(t);
    timers.delete(sessionId);
    host.emitAgentEvent(sessionId, {
      kind: 'olvane_event',
      event: { type: 'run_completed', startedAt: startedAt.get(sessionId), resultSubtype: 'success', ...extra },
    });
    startedAt.delete(sessionId);
    host.setSessionActive(sessionId, false);
  };

  return {
    start(sessionId, userMessage) {
      if (timers.has(sessionId)) return;
      startedAt.set(sessionId, host.now());
      host.setSessionActive(sessionId, true);
      const text = `收到：${userMessage}`;
      const message = {
        type: 'assistant',
        uuid: nextId('msg'),
        session_id: sessionId,
        parent_tool_use_id: null,
        message: { id: nextId('msg'), role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text }] },
      };
      timers.set(
        sessionId,
        setTimeout(() => {
          host.emitAgentEvent(sessionId, { kind: 'sdk_message', message });
          host.appendSdkMessage(sessionId, message);
          const result = { type: 'result', subtype: 'success', uuid: nextId('res'), session_id: sessionId, result: text, total_cost_usd: 0.001 };
          host.emitAgentEvent(sessionId, { kind: 'sdk_message', message: result });
          host.appendSdkMessage(sessionId, result);
          finish(sessionId, {});
        }, 500 / speed),
      );
    },
    isRunning: (sessionId) => timers.has(sessionId),
    queue: (sessionId) => timers.has(sessionId),
    stop(sessionId) {
      if (!timers.has(sessionId)) return false;
      finish(sessionId, { stoppedByUser: true });
      return true;
    },
    respondPermission: () => false,
    respondAskUser: () => false,
    respondExitPlanMode: () => false,
    pendingInteractions: () => ({ permissions: [], askUsers: [], exitPlans: [] }),
    dispose() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
  };
}

export function createChatReplyEngine(host: RunHost, opts?: { speed?: number }): ChatReplyEngine {
  const speed = opts?.speed ?? 1;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  return {
    start(conversationId, userMessage, modelId) {
      const content = `你说的是：${userMessage}`;
      timers.set(
        conversationId,
        setTimeout(() => {
          timers.delete(conversationId);
          host.emitChatEvent(conversationId, 'chat:stream:chunk', { conversationId, delta: content });
          host.appendChatMessage(conversationId, { id: nextId('chat'), role: 'assistant', content, createdAt: host.now(), model: modelId });
          host.emitChatEvent(conversationId, 'chat:stream:complete', { conversationId });
        }, 300 / speed),
      );
    },
    stop(conversationId) {
      const t = timers.get(conversationId);
      if (!t) return false;
      clearTimeout(t);
      timers.delete(conversationId);
      host.emitChatEvent(conversationId, 'chat:stream:complete', { conversationId });
      return true;
    },
    isStreaming: (id) => timers.has(id),
    dispose() {
      for (const t of timers.values()) clearTimeout(t);
      timers.clear();
    },
  };
}

export function recordScriptedStream(options: { events: number }): string[] {
  const frames: string[] = [];
  let eventId = 0;
  while (frames.length < options.events) {
    eventId += 1;
    frames.push(JSON.stringify({ kind: 'agent_event', eventId, sessionId: 'bench-session', payload: { kind: 'olvane_event', event: { type: 'model_resolved' } } }));
  }
  return frames;
}
