/*
 * Runs the real agent listeners against a controllable host, so a test can raise events and then
 * look at the store and the recorded calls. Events go through the fan-out to whatever the
 * listeners subscribed; four host events are raised through callback sets kept here instead. Time
 * and window focus are read from boxes the test can change while the listeners run.
 */
import { createStore } from 'jotai';
import { vi, type Mock } from 'vitest';
import type { AgentEventPayload, AgentRunCompletion, AgentSessionMeta, SdkMessage } from '@/bridge/desktop-types';
import { createShimEventFanout, type ShimEventFanout } from '@/bridge/shim-event-fanout';
import type { notifyUser } from '@/shell/sounds/notify-user';
import type { JotaiStore } from '@/state/store-batch';
import type { ToastOptions } from '@/ui/toast';
import type { AgentListenersHostApi } from '@/shell/agent-listeners/agent-host-api';
import { startAgentListeners } from '@/shell/agent-listeners/start-agent-listeners';

/**
 * A host API for the listeners made of a real event fan-out (the phone's
 * subscriptions) and stubbed calls, with a store and recorded notices.
 */

export { deferred, type Deferred } from './deferred';

type HostCall = Mock<(...args: any[]) => Promise<unknown>>;

export interface ListenerHarness {
  store: JotaiStore;
  fanout: ShimEventFanout;
  /**
   * Typed as mocks on top of the host API, so a test can change an answer or inspect the calls
   * without casting.
   */
  host: AgentListenersHostApi & {
    listAgentSessions: HostCall;
    restoreActiveAgentStreams: HostCall;
    getWorkspaceFilesPath: HostCall;
    getGitRepoStatus: HostCall;
    updateSettings: HostCall;
  };
  listAgentSessions: HostCall;
  notify: Mock<typeof notifyUser>;
  warningToast: Mock<(message: string, options?: ToastOptions) => void>;
  /**
   * An object rather than a plain boolean: the listeners read `value` at each check, so setting it
   * takes effect at once. The clock works the same way.
   */
  focus: { value: boolean };
  clock: { value: number };
  stop(): void;
  /** Hands an agent event of the session to the listeners, as the root does. */
  emit(sessionId: string, payload: AgentEventPayload): void;
  sdk(sessionId: string, message: SdkMessage): void;
  app(sessionId: string, event: { type: string; [field: string]: unknown }): void;
  complete(completion: Partial<AgentRunCompletion> & { sessionId: string }): void;
  /** Raises a host event that the phone's shim never emits itself. */
  emitHost(member: HostOnlyMember, value: unknown): void;
}

export type HostOnlyMember = 'onAgentStreamError' | 'onAgentTitleUpdated' | 'onAgentSessionUpdated' | 'onTodoAgentSessionReady';
/**
 * The type has no run-time form, so this list must name the same members; one left out would get
 * no callback set, and raising it would reach nobody.
 */
const HOST_ONLY_MEMBERS: HostOnlyMember[] = [
  'onAgentStreamError',
  'onAgentTitleUpdated',
  'onAgentSessionUpdated',
  'onTodoAgentSessionReady',
];

/** Lets pending promise continuations run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The given fields are spread last, so they override the defaults, even the id.
 */
export function session(id: string, fields: Partial<AgentSessionMeta> = {}): AgentSessionMeta {
  return { id, title: `标题 ${id}`, createdAt: 1, updatedAt: 1, ...fields };
}

/**
 * Builds the host and starts the listeners on it, unless `start` is false; then nothing is
 * subscribed yet and `stop` does nothing, so a test can prepare first and start them itself with
 * the returned host.
 */
export function startHarness(
  options: { sessions?: () => unknown; store?: JotaiStore; start?: boolean } = {},
): ListenerHarness {
  const store = options.store ?? createStore();
  const fanout = createShimEventFanout();
  // `sessions` runs again at each call, so its answer may change between calls, and a throw inside
  // it becomes a rejected promise.
  const listAgentSessions: HostCall = vi.fn(async () => (options.sessions ? options.sessions() : []));
  // The fan-out keeps the subscriptions; the callbacks of the host-only members are also kept here to call them.
  const hostListeners = new Map<HostOnlyMember, Set<(value: unknown) => void>>(
    HOST_ONLY_MEMBERS.map((member) => [member, new Set()]),
  );
  const hostOnly = Object.fromEntries(
    HOST_ONLY_MEMBERS.map((member) => [
      member,
      (callback: (value: unknown) => void) => {
        const unsubscribe = fanout.subscriptions[member](callback);
        hostListeners.get(member)?.add(callback);
        // Unsubscribing must undo both registrations, or a stopped listener would still be called
        // by `emitHost`.
        return () => {
          unsubscribe();
          hostListeners.get(member)?.delete(callback);
        };
      },
    ]),
  );
  // The wrapped members must come after the fan-out's own subscriptions to replace them; the other
  // way round the callback sets would stay empty and `emitHost` would do nothing.
  const host = {
    ...fanout.subscriptions,
    ...hostOnly,
    listAgentSessions,
    restoreActiveAgentStreams: vi.fn(async () => []),
    getWorkspaceFilesPath: vi.fn(async (): Promise<unknown> => null),
    getGitRepoStatus: vi.fn(async (): Promise<unknown> => null),
    updateSettings: vi.fn(async (): Promise<unknown> => undefined),
  } as unknown as ListenerHarness['host'];
  const notify = vi.fn<typeof notifyUser>();
  const warningToast = vi.fn<(message: string, options?: ToastOptions) => void>();
  const focus = { value: false };
  const clock = { value: 1_000 };
  const stop =
    options.start === false
      ? () => {}
      : startAgentListeners(store, {
          host,
          notify,
          warningToast,
          documentHasFocus: () => focus.value,
          now: () => clock.value,
        });

  return {
    store,
    fanout,
    host,
    listAgentSessions,
    notify,
    warningToast,
    focus,
    clock,
    stop,
    emit: (sessionId, payload) => fanout.emitAgentStreamEvent({ sessionId, payload }),
    sdk: (sessionId, message) => fanout.emitAgentStreamEvent({ sessionId, payload: { kind: 'sdk_message', message } }),
    app: (sessionId, event) => fanout.emitAgentStreamEvent({ sessionId, payload: { kind: 'olvane_event', event } }),
    // The defaults describe a run that was not stopped by the user, starting at the clock's
    // current value, 1000 unless changed; fields given by the test win over them.
    complete: (completion) =>
      fanout.emitAgentStreamComplete({ messages: [], stoppedByUser: false, startedAt: clock.value, ...completion }),
    emitHost: (member, value) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
      // does not change who receives this event.
      for (const listener of [...(hostListeners.get(member) ?? [])]) listener(value);
    },
  };
}
