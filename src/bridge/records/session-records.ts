/**
 * Agent session records as the desktop lists and reports them, made fit for
 * the phone's lists: every field the phone reads has its type (or is left
 * out), the fields the lists sort and filter by have defaults, and sessions
 * that belong to team workspaces, which the phone does not show, can be
 * hidden.
 */
import type { AgentRuntime, AgentSessionMeta, PermissionMode } from '@/bridge/desktop-types';
import {
  choiceOrNone,
  finiteOrNone,
  flagOrNone,
  idOrNone,
  isRecord,
  listOrNone,
  textOrNone,
  unchangedFields,
  withCheckedFields,
} from './record-fields';

/** Some fields of one session, to be merged over its listed record; always with its id. */
export type AgentSessionPatch = Partial<AgentSessionMeta> & { id: string };

export const PERMISSION_MODES: ReadonlySet<PermissionMode> = new Set<PermissionMode>(['auto', 'bypassPermissions', 'plan']);
export const AGENT_RUNTIMES: ReadonlySet<AgentRuntime> = new Set<AgentRuntime>(['claude', 'pi']);

/** A record with a text id: the least the lists need to key and open a session. */
export function isSessionRecord(value: unknown): value is AgentSessionMeta {
  return isRecord(value) && idOrNone(value.id) !== undefined;
}

/** The reasoning level: a level id, or null for the global default. */
function thinkingLevelOrNone(value: unknown): string | null | undefined {
  return value === null ? null : textOrNone(value);
}

/**
 * The record with `title` as text (else empty: an untitled session),
 * `createdAt` (else 0), `updatedAt` (else `createdAt`, else 0), `pinned`,
 * `archived`, `draft` (else false), the other fields the phone reads only
 * when they have their type, and every field it does not read as sent.
 * Nothing for an entry that is not a record with a text id: the lists could
 * neither key nor open it.
 */
export function normalizeAgentSession(raw: unknown): AgentSessionMeta | undefined {
  if (!isSessionRecord(raw)) return undefined;
  const createdAt = finiteOrNone(raw.createdAt);
  return withCheckedFields<AgentSessionMeta>(raw, {
    title: textOrNone(raw.title) ?? '',
    workspaceId: textOrNone(raw.workspaceId),
    channelId: textOrNone(raw.channelId),
    modelId: textOrNone(raw.modelId),
    presetId: textOrNone(raw.presetId),
    createdAt: createdAt ?? 0,
    updatedAt: finiteOrNone(raw.updatedAt) ?? createdAt ?? 0,
    pinned: flagOrNone(raw.pinned) ?? false,
    archived: flagOrNone(raw.archived) ?? false,
    draft: flagOrNone(raw.draft) ?? false,
    active: flagOrNone(raw.active),
    stoppedByUser: flagOrNone(raw.stoppedByUser),
    permissionMode: choiceOrNone(raw.permissionMode, PERMISSION_MODES),
    agentRuntime: choiceOrNone(raw.agentRuntime, AGENT_RUNTIMES),
    parentSessionId: idOrNone(raw.parentSessionId),
    sourceDelegationId: idOrNone(raw.sourceDelegationId),
    delegationStatus: textOrNone(raw.delegationStatus),
    sourceAutomationId: idOrNone(raw.sourceAutomationId),
    openAIThinkingLevel: thinkingLevelOrNone(raw.openAIThinkingLevel),
  });
}

/**
 * A session record that is merged over the listed one (a session event, the
 * reply of a command that changed one session): the fields it carries with
 * their types and no defaults, which would overwrite the listed session's
 * own times and flags. The id is `fallbackId` when the record has none
 * (`update_session_model` may leave it out). Nothing when it is not a
 * record or names no session.
 */
export function normalizeSessionPatch(raw: unknown, fallbackId?: string): AgentSessionPatch | undefined {
  if (!isRecord(raw)) return undefined;
  const full = normalizeAgentSession({ ...raw, id: idOrNone(raw.id) ?? fallbackId });
  return full && { ...unchangedFields(raw, full), id: full.id };
}

/** The usable records of a session list reply, in the order sent; nothing when the reply is not a list. */
export function normalizeSessionList(reply: unknown): AgentSessionMeta[] | undefined {
  return listOrNone(reply, normalizeAgentSession);
}

export function isTeamWorkspaceSession(
  session: { workspaceId?: unknown },
  teamWorkspaceIds: ReadonlySet<string>,
): boolean {
  if (teamWorkspaceIds.size === 0) return false;
  const workspaceId = typeof session.workspaceId === 'string' ? session.workspaceId : '';
  return teamWorkspaceIds.has(workspaceId);
}

export function withoutTeamSessions<T extends { workspaceId?: unknown }>(
  sessions: readonly T[],
  teamWorkspaceIds: ReadonlySet<string>,
): T[] {
  if (teamWorkspaceIds.size === 0) return [...sessions];
  return sessions.filter((session) => !isTeamWorkspaceSession(session, teamWorkspaceIds));
}
