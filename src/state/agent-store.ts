/**
 * The agent-related cells of the one app-wide store: sessions and selection,
 * defaults of new runs, per-session run state and live messages, pending
 * requests and modes, the composer's per-session data, and two app-wide cells.
 *
 * Per-session maps are keyed by session id and replaced, never changed in
 * place; a removal that finds nothing keeps the same map (see map-updates).
 */
import { atom, type Atom, type Getter, type PrimitiveAtom, type SetStateAction, type WritableAtom } from 'jotai';
import type {
  AgentRuntime,
  AgentSessionMeta,
  PermissionMode,
  SdkBackgroundTask,
  SdkMessage,
  UserProfile,
  Workspace,
} from '@/bridge/desktop-types';
import type { AskUserRequest, ExitPlanModeRequest, PermissionRequest } from '@/state/agent-event-conversion';
import type {
  AgentEffort,
  AgentIndicatorStatus,
  AgentPendingAttachment,
  AgentThinking,
  AppMode,
  AskUserAnswerDraft,
  InterfaceVariant,
  PendingAutoSend,
  QueuedMessage,
  TaskGraphReplyTarget,
} from '@/state/agent-store-types';
import { keyedAtomFamily, type KeyedAtomFamily } from '@/state/keyed-atom-family';
import { listedSessionIds } from '@/state/listed-session-ids';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { persistedAtom } from '@/state/persisted-atom';
import { runningStreamSessionIdsAtom } from '@/state/stream-state-cells';

export { AGENT_MESSAGE_CACHE_LIMIT, setLruMapEntry } from '@/state/map-updates';

export type SessionMap<Value> = ReadonlyMap<string, Value>;
export type SessionSet = ReadonlySet<string>;

const emptyMap = <Value>(): PrimitiveAtom<SessionMap<Value>> => atom<SessionMap<Value>>(new Map());
const emptySet = (): PrimitiveAtom<SessionSet> => atom<SessionSet>(new Set<string>());

/** A session's entry of a map cell, read and written as one value. */
export type SessionEntryAtom<Value> = WritableAtom<Value, [SetStateAction<Value>], void>;

/**
 * A writable family over a map cell: reads the session's entry or the
 * default, and writing an "empty" value deletes the entry instead of storing it.
 */
function sessionEntryFamily<Value>(
  mapAtom: PrimitiveAtom<SessionMap<Value>>,
  fallback: Value,
  isEmpty: (value: Value) => boolean,
): KeyedAtomFamily<SessionEntryAtom<Value>> {
  return keyedAtomFamily((sessionId) =>
    atom(
      (get) => get(mapAtom).get(sessionId) ?? fallback,
      (get, set, update: SetStateAction<Value>) => {
        const map = get(mapAtom);
        const previous = map.get(sessionId) ?? fallback;
        const next = typeof update === 'function' ? (update as (value: Value) => Value)(previous) : update;
        set(mapAtom, isEmpty(next) ? deleteMapEntry(map, sessionId) : setMapEntry(map, sessionId, next));
      },
    ),
  );
}

/** The shared default of a list family; frozen so an updater that pushes into it fails loudly. */
function frozenEmptyList<Item>(): Item[] {
  return Object.freeze([]) as unknown as Item[];
}

const isEmptyList = (list: readonly unknown[]) => !Array.isArray(list) || list.length === 0;

// Sessions, workspaces and selection

/** Sorted by `updatedAt`, newest first (kept so by its writers). */
export const agentSessionsAtom = atom<AgentSessionMeta[]>([]);
export const workspacesAtom = atom<Workspace[]>([]);
export const currentWorkspaceIdAtom = atom<string | null>(null);
/** The agent session shown in the main view. */
export const activeAgentSessionIdAtom = atom<string | null>(null);

export const agentSessionExistsAtomFamily = keyedAtomFamily(
  (sessionId): Atom<boolean> => atom((get) => listedSessionIds(get(agentSessionsAtom)).has(sessionId)),
);

export const agentSessionPermissionModeAtomFamily = keyedAtomFamily(
  (sessionId): Atom<PermissionMode | undefined> =>
    atom((get) => get(agentSessionsAtom).find((session) => session.id === sessionId)?.permissionMode),
);

// Defaults for new runs. The desktop's settings record is empty on the
// phone, so these start at their defaults at every start.

export const agentChannelIdAtom = atom<string | null>(null);
export const agentModelIdAtom = atom<string | null>(null);
/** Channel ids offered to agent runs. */
export const agentChannelIdsAtom = atom<string[]>([]);
/** The runtime used when the shown session has none. */
export const agentRuntimeAtom = atom<AgentRuntime>('claude');
export const agentSessionChannelIdsAtom = emptyMap<string>();
export const agentSessionModelIdsAtom = emptyMap<string>();
export const agentThinkingAtom = atom<AgentThinking | null>(null);
export const agentEffortAtom = atom<AgentEffort | null>(null);

// Run state

export { agentStreamStateAtomFamily, agentStreamStatesAtom, readAgentStreamState, updateAgentStreamState, writeAgentStreamState } from '@/state/stream-state-cells';

/** Messages received since the session's persisted history was last loaded (one cell per session). */
export { liveSdkMessagesAtom, liveSdkMessagesAtomFamily, readLiveSdkMessages, updateLiveSdkMessages, writeLiveSdkMessages } from '@/state/live-message-cells';

/** The messages last loaded per session; bounded, written only with `setLruMapEntry`. */
export const agentMessageCacheAtom = emptyMap<SdkMessage[]>();

/** The background tasks of each session's last result message. */
export const sdkBackgroundTasksBySessionAtom = emptyMap<SdkBackgroundTask[]>();
const NO_BACKGROUND_TASKS = frozenEmptyList<SdkBackgroundTask>();
export const sdkBackgroundTasksAtomFamily = sessionEntryFamily(
  sdkBackgroundTasksBySessionAtom,
  NO_BACKGROUND_TASKS,
  isEmptyList,
);

export const promptSuggestionsAtom = emptyMap<string>();
/** Text of each session's last stream error. */
export const agentErrorsAtom = emptyMap<string>();
/** Increment by one to make the agent view reload the session's persisted messages. */
export const agentReloadCountersAtom = emptyMap<number>();
/** Increment by one when the session's files may have changed behind the views that show them (a rewind). */
export const fileChangeCountersAtom = emptyMap<number>();
export const stoppedByUserSessionIdsAtom = emptySet();
/** Sessions whose run completed while the user was not looking at them. */
export const unviewedCompletedSessionIdsAtom = emptySet();

// Pending interactions and modes. The request lists are in arrival order
// and never empty: a session without requests has no entry.

export const pendingPermissionRequestsAtom = emptyMap<PermissionRequest[]>();
export const pendingAskUserRequestsAtom = emptyMap<AskUserRequest[]>();
export const pendingExitPlanModeRequestsAtom = emptyMap<ExitPlanModeRequest[]>();
/** Keyed by request id, then by question index. */
export const askUserAnswerDraftsAtom = atom<ReadonlyMap<string, ReadonlyMap<number, AskUserAnswerDraft>>>(
  new Map(),
);
export const planModeSessionIdsAtom = emptySet();
export const permissionModesAtom = emptyMap<PermissionMode>();
export const defaultPermissionModeAtom: Atom<PermissionMode> = atom<PermissionMode>(() => 'bypassPermissions');

function sameStatuses(a: ReadonlyMap<string, AgentIndicatorStatus>, b: ReadonlyMap<string, AgentIndicatorStatus>): boolean {
  if (a.size !== b.size) return false;
  for (const [sessionId, status] of a) if (b.get(sessionId) !== status) return false;
  return true;
}

/**
 * Session → status for the session lists: "blocked" for a running session
 * with any pending request, "running" for another running one, "completed"
 * for an unviewed finished one; other sessions are absent (shown as idle).
 * While the statuses stay the same the very same map is returned, so the
 * lists do not re-render on every streamed event.
 */
export const agentIndicatorMapAtom: Atom<ReadonlyMap<string, AgentIndicatorStatus>> = (() => {
  const memoAtom = atom(() => ({
    map: new Map<string, AgentIndicatorStatus>() as ReadonlyMap<string, AgentIndicatorStatus>,
  }));
  return atom((get: Getter) => {
    const memo = get(memoAtom);
    const pending = [
      get(pendingPermissionRequestsAtom),
      get(pendingAskUserRequestsAtom),
      get(pendingExitPlanModeRequestsAtom),
    ];
    const statuses = new Map<string, AgentIndicatorStatus>();
    for (const sessionId of get(runningStreamSessionIdsAtom)) {
      const blocked = pending.some((map) => (map.get(sessionId)?.length ?? 0) > 0);
      statuses.set(sessionId, blocked ? 'blocked' : 'running');
    }
    for (const sessionId of get(unviewedCompletedSessionIdsAtom)) {
      if (!statuses.has(sessionId)) statuses.set(sessionId, 'completed');
    }

    // The inputs change about once in thirty events; the statuses far less
    // often. Comparing with the map held is cheaper than sorting afresh.
    if (!sameStatuses(statuses, memo.map)) {
      memo.map = new Map([...statuses].sort(([a], [b]) => a.localeCompare(b)));
    }
    return memo.map;
  });
})();

// Composer and per-session inputs

/** Composer draft as plain text; no entry holds a blank draft. */
export const agentDraftsAtom = emptyMap<string>();
export const agentDraftAtomFamily = sessionEntryFamily(agentDraftsAtom, '', (text) => text.trim() === '');

/** Composer draft as editor HTML; no entry holds the empty text or an empty paragraph. */
export const agentRichDraftsAtom = emptyMap<string>();
export const agentRichDraftAtomFamily = sessionEntryFamily(
  agentRichDraftsAtom,
  '',
  (html) => html === '' || html === '<p></p>',
);

export const agentPendingAttachmentsAtom = emptyMap<AgentPendingAttachment[]>();
const NO_ATTACHMENTS = frozenEmptyList<AgentPendingAttachment>();
export const agentPendingAttachmentsAtomFamily = sessionEntryFamily(
  agentPendingAttachmentsAtom,
  NO_ATTACHMENTS,
  isEmptyList,
);

/** Messages typed while a run is going, first = next to send. */
export const queuedAgentMessagesAtom = emptyMap<QueuedMessage[]>();
const NO_QUEUED_MESSAGES = frozenEmptyList<QueuedMessage>();
export const queuedAgentMessagesAtomFamily = sessionEntryFamily(
  queuedAgentMessagesAtom,
  NO_QUEUED_MESSAGES,
  isEmptyList,
);

export const pendingAutoSendAtom = atom<PendingAutoSend | null>(null);
export const attachedDirectoriesAtom = emptyMap<string[]>();
export const attachedFilesAtom = emptyMap<string[]>();
/** Keyed by workspace id. */
export const workspaceAttachedDirectoriesAtom = emptyMap<string[]>();
/** Keyed by workspace id. */
export const workspaceAttachedFilesAtom = emptyMap<string[]>();
/** The session's working directory on the desktop; no entry when the desktop gives none. */
export const agentSessionPathsAtom = emptyMap<string>();
export const taskGraphReplyTargetAtom = atom<TaskGraphReplyTarget | null>(null);
/** Keep a finished turn's tool groups open. */
export const keepProcessGroupsExpandedAtom = persistedAtom<boolean>(
  'olvane-agent-process-groups-keep-expanded',
  false,
  (value) => typeof value === 'boolean',
);

// App-wide cells

const APP_MODES: readonly AppMode[] = ['agent', 'chat', 'scratch'];
export const appModeAtom = persistedAtom<AppMode>('olvane-app-mode', 'agent', (value) =>
  APP_MODES.includes(value as AppMode),
);

export const DEFAULT_USER_NAME = '用户';
/** The technologist emoji. */
export const DEFAULT_USER_AVATAR = '\u{1F9D1}\u200D\u{1F4BB}';
export const userProfileAtom = atom<UserProfile>({ userName: DEFAULT_USER_NAME, avatar: DEFAULT_USER_AVATAR });

/** Holds "classic" for the program's whole life. */
export const interfaceVariantAtom: Atom<InterfaceVariant> = atom<InterfaceVariant>(() => 'classic');

export type Platform = 'mac' | 'windows';

export function detectPlatform(userAgent: string = globalThis.navigator?.userAgent ?? ''): Platform {
  return userAgent.includes('Mac') ? 'mac' : 'windows';
}
