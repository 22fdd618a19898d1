/**
 * The listener sets behind the host API's subscription members. The screens
 * subscribe as they would on the desktop; the mobile root, which receives
 * the socket's frames, emits into these sets. A listener that throws must
 * never reach the emitter (the socket client's frame handling and the
 * root's completion bookkeeping carry on), so every call is isolated.
 *
 * Also kept here: the sessions whose stop the user asked for, consumed by
 * the root when the session's run goes idle.
 */
import type { AgentRunCompletion, AgentStreamEnvelope } from './desktop-types';
import type { ChatStreamChannel, ChatStreamPayload } from './wire-protocol';

export type Unsubscribe = () => void;
type Listener = (value: never) => void;

export const SUBSCRIPTION_MEMBERS = [
  'onAgentStreamEvent',
  'onAgentStreamComplete',
  'onStreamChunk',
  'onStreamReasoning',
  'onStreamComplete',
  'onStreamError',
  'onStreamToolActivity',
  'onAgentStreamError',
  'onAgentTitleUpdated',
  'onAgentSessionUpdated',
  'onTodoAgentSessionReady',
  'onRuntimeProcessesChanged',
] as const;

export type SubscriptionMember = (typeof SUBSCRIPTION_MEMBERS)[number];

/** The subscription member each chat stream channel feeds. */
export const CHAT_CHANNEL_MEMBERS: Readonly<Record<ChatStreamChannel, SubscriptionMember>> = Object.freeze({
  'chat:stream:chunk': 'onStreamChunk',
  'chat:stream:reasoning': 'onStreamReasoning',
  'chat:stream:complete': 'onStreamComplete',
  'chat:stream:error': 'onStreamError',
  'chat:stream:tool-activity': 'onStreamToolActivity',
});

export const LISTENER_FAILURE_LOG = '[Brimlo] 事件监听器执行异常';
export const UNKNOWN_CHAT_CHANNEL_LOG = '[Brimlo] 未知 Chat 流式通道:';

export type SubscriptionMembers = {
  [member in SubscriptionMember]: (callback: (value: any) => void) => Unsubscribe;
};

export interface ShimEventFanout {
  /** The twelve subscription members, ready to be placed on the host API. */
  readonly subscriptions: SubscriptionMembers;
  emitAgentStreamEvent(envelope: AgentStreamEnvelope): void;
  emitAgentStreamComplete(completion: AgentRunCompletion): void;
  emitChatStreamEvent(channel: string, payload: ChatStreamPayload | unknown): void;
  /** Records that the user asked to stop the session's run. */
  markStopRequested(sessionId: unknown): void;
  /** Whether the session's stop was requested; the mark is consumed either way. */
  consumeStopRequested(sessionId: unknown): boolean;
  /** Number of listeners of one member (for diagnostics and tests). */
  listenerCount(member: SubscriptionMember): number;
}

/**
 * One set of callbacks. Each callback is held once; its subscription is a
 * token, so that an unsubscribe handed out for an earlier subscription of
 * the same callback cannot remove a later one.
 */
class ListenerSet {
  private readonly entries = new Map<Listener, object>();

  add(callback: unknown): Unsubscribe {
    if (typeof callback !== 'function') return () => {};
    const listener = callback as Listener;
    let token = this.entries.get(listener);
    if (!token) {
      token = {};
      this.entries.set(listener, token);
    }
    const subscription = token;
    return () => {
      if (this.entries.get(listener) === subscription) this.entries.delete(listener);
    };
  }

  get size(): number {
    return this.entries.size;
  }

  dispatch(value: unknown): void {
    // Listeners added or removed while dispatching take effect next time.
    const snapshot = [...this.entries.keys()];
    for (const listener of snapshot) {
      try {
        (listener as (value: unknown) => void)(value);
      } catch (error) {
        console.error(LISTENER_FAILURE_LOG, error);
      }
    }
  }
}

export function createShimEventFanout(): ShimEventFanout {
  const sets = new Map<SubscriptionMember, ListenerSet>(
    SUBSCRIPTION_MEMBERS.map((member) => [member, new ListenerSet()]),
  );
  const setOf = (member: SubscriptionMember) => sets.get(member) as ListenerSet;
  const stopRequestedSessions = new Set<string>();

  const subscriptions = Object.fromEntries(
    SUBSCRIPTION_MEMBERS.map((member) => [member, (callback: unknown) => setOf(member).add(callback)]),
  ) as SubscriptionMembers;

  return {
    subscriptions,
    emitAgentStreamEvent(envelope) {
      setOf('onAgentStreamEvent').dispatch(envelope);
    },
    emitAgentStreamComplete(completion) {
      setOf('onAgentStreamComplete').dispatch(completion);
    },
    emitChatStreamEvent(channel, payload) {
      const member = Object.prototype.hasOwnProperty.call(CHAT_CHANNEL_MEMBERS, channel)
        ? CHAT_CHANNEL_MEMBERS[channel as ChatStreamChannel]
        : undefined;
      if (!member) {
        console.warn(UNKNOWN_CHAT_CHANNEL_LOG, channel);
        return;
      }
      setOf(member).dispatch(payload);
    },
    markStopRequested(sessionId) {
      stopRequestedSessions.add(String(sessionId));
    },
    consumeStopRequested(sessionId) {
      return stopRequestedSessions.delete(String(sessionId));
    },
    listenerCount(member) {
      return setOf(member).size;
    },
  };
}

/** The program's one fan-out, behind the installed host API. */
export const shimEventFanout = createShimEventFanout();

export const emitAgentStreamEvent = (envelope: AgentStreamEnvelope): void =>
  shimEventFanout.emitAgentStreamEvent(envelope);

export const emitAgentStreamComplete = (completion: AgentRunCompletion): void =>
  shimEventFanout.emitAgentStreamComplete(completion);

export const emitChatStreamEvent = (channel: string, payload: unknown): void =>
  shimEventFanout.emitChatStreamEvent(channel, payload);

export const consumeStopRequested = (sessionId: unknown): boolean => shimEventFanout.consumeStopRequested(sessionId);
