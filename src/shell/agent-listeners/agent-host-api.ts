/**
 * The members of the desktop host API (`electronAPI`) that the global agent
 * listeners use. On the phone the API shim serves them: the subscriptions
 * from its event fan-out, `listAgentSessions` over the socket, the rest with
 * fixed local answers.
 */
import type { AgentRunCompletion, AgentSessionMeta, AgentStreamEnvelope } from '@/bridge/desktop-types';
import type { PlanningTodo } from './todo-session-prompt';
import { installedHostApi } from '@/bridge/installed-host-api';

export type Unsubscribe = () => void;

export interface AgentStreamErrorEvent {
  sessionId: string;
  error: string;
}

export interface AgentTitleUpdatedEvent {
  sessionId: string;
  title: string;
}

export interface AgentSessionUpdatedEvent {
  session: AgentSessionMeta;
}

export interface TodoAgentSessionReadyEvent {
  todo?: PlanningTodo | null;
  session: AgentSessionMeta;
}

export interface AgentListenersHostApi {
  listAgentSessions?(): Promise<unknown>;
  restoreActiveAgentStreams?(): Promise<unknown>;
  getWorkspaceFilesPath?(workspaceSlug: string): Promise<unknown>;
  getGitRepoStatus?(directory: string): Promise<unknown>;
  updateSettings?(patch: { agentWorkspaceId?: string }): Promise<unknown>;
  onAgentStreamEvent?(callback: (envelope: AgentStreamEnvelope) => void): Unsubscribe;
  onAgentStreamComplete?(callback: (completion: AgentRunCompletion) => void): Unsubscribe;
  onAgentStreamError?(callback: (event: AgentStreamErrorEvent) => void): Unsubscribe;
  onAgentTitleUpdated?(callback: (event: AgentTitleUpdatedEvent) => void): Unsubscribe;
  onAgentSessionUpdated?(callback: (event: AgentSessionUpdatedEvent) => void): Unsubscribe;
  onTodoAgentSessionReady?(callback: (event: TodoAgentSessionReadyEvent) => void): Unsubscribe;
}

type CallMember = 'listAgentSessions' | 'restoreActiveAgentStreams' | 'getWorkspaceFilesPath' | 'getGitRepoStatus' | 'updateSettings';
export type SubscriptionMember =
  | 'onAgentStreamEvent'
  | 'onAgentStreamComplete'
  | 'onAgentStreamError'
  | 'onAgentTitleUpdated'
  | 'onAgentSessionUpdated'
  | 'onTodoAgentSessionReady';

/** The installed host API, looked up when the listeners start. */
export function installedAgentHostApi(): AgentListenersHostApi {
  return installedHostApi<AgentListenersHostApi>() ?? {};
}

/** Calls a host member; a missing member fails like a call that failed. */
export async function callAgentHost<K extends CallMember>(
  host: AgentListenersHostApi,
  member: K,
  ...args: Parameters<NonNullable<AgentListenersHostApi[K]>>
): Promise<unknown> {
  const fn = host[member] as ((...a: unknown[]) => Promise<unknown>) | undefined;
  if (typeof fn !== 'function') throw new Error(`electronAPI.${member} is not available`);
  return fn.apply(host, args);
}

/** Subscribes through a host member; nothing to undo when the host lacks it. */
export function subscribeAgentHost<K extends SubscriptionMember>(
  host: AgentListenersHostApi,
  member: K,
  callback: Parameters<NonNullable<AgentListenersHostApi[K]>>[0],
): Unsubscribe {
  const subscribe = host[member] as ((cb: unknown) => unknown) | undefined;
  if (typeof subscribe !== 'function') return () => {};
  const unsubscribe = subscribe.call(host, callback);
  return typeof unsubscribe === 'function' ? (unsubscribe as Unsubscribe) : () => {};
}
