/**
 * Session and workspace records as the desktop lists them, made fit for the
 * phone's lists: defaults for the fields the lists sort and filter by, and
 * the hiding of sessions that belong to team workspaces, which the phone
 * does not show.
 */
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timeOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A record with a text id: the least the lists need to key and open a session. */
export function isSessionRecord(value: unknown): value is AgentSessionMeta {
  return isObject(value) && typeof value.id === 'string' && value.id !== '';
}

/**
 * The record with `createdAt` (else 0), `updatedAt` (else `createdAt`, else
 * 0) and `pinned`, `archived`, `draft` (else false); every other field as
 * sent. Nothing for an entry that is not a record with a text id: the lists
 * could neither key nor open it.
 */
export function normalizeAgentSession(raw: unknown): AgentSessionMeta | undefined {
  if (!isSessionRecord(raw)) return undefined;
  const createdAt = timeOrNone(raw.createdAt);
  return {
    ...raw,
    createdAt: createdAt ?? 0,
    updatedAt: timeOrNone(raw.updatedAt) ?? createdAt ?? 0,
    pinned: (raw.pinned as boolean | undefined) ?? false,
    archived: (raw.archived as boolean | undefined) ?? false,
    draft: (raw.draft as boolean | undefined) ?? false,
  };
}

/** The usable records of a session list reply, in the order sent; nothing when the reply is not a list. */
export function normalizeSessionList(reply: unknown): AgentSessionMeta[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const sessions: AgentSessionMeta[] = [];
  for (const item of reply) {
    const session = normalizeAgentSession(item);
    if (session) sessions.push(session);
  }
  return sessions;
}

/**
 * The workspace with the phone's defaults: `type` "personal" when absent,
 * `createdAt` and `updatedAt` 0 when not numbers; `id`, `name` and `slug` as
 * sent, every other field left out. Whether a team workspace is shown is the
 * caller's business.
 */
export function normalizeWorkspace(raw: JsonObject): Workspace {
  return {
    id: raw.id as string,
    name: raw.name as string,
    slug: raw.slug as string,
    type: (raw.type === undefined || raw.type === null || raw.type === '' ? 'personal' : raw.type) as Workspace['type'],
    createdAt: typeof raw.createdAt === 'number' ? raw.createdAt : 0,
    updatedAt: typeof raw.updatedAt === 'number' ? raw.updatedAt : 0,
  };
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
