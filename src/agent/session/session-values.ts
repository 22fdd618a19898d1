/**
 * The values the agent screen works with, derived from the store on every
 * change by one pure rule: which channel, model, workspace, runtime and
 * permission mode the session uses, whether it can send at all, and whether
 * a run or a request keeps it busy. The send path reads the channel and
 * model through the same rule, so what the composer shows is what is sent.
 */
import { atom, type Atom, type Getter } from 'jotai';
import type { AgentRuntime, AgentSessionMeta, Channel, PermissionMode, Workspace } from '@/bridge/desktop-types';
import {
  agentChannelIdAtom,
  agentChannelIdsAtom,
  agentModelIdAtom,
  agentRuntimeAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  currentWorkspaceIdAtom,
  defaultPermissionModeAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  permissionModesAtom,
  planModeSessionIdsAtom,
  stoppedByUserSessionIdsAtom,
  workspacesAtom,
  type SessionMap,
  type SessionSet,
} from '@/state/agent-store';
import { keyedAtomFamily, type KeyedAtomFamily } from '@/state/keyed-atom-family';
import type { SessionRunFlags } from '@/state/run-state-facets';
import { agentRunFlagsAtomFamily } from '@/state/stream-state-cells';
import { channelsAtom } from '@/state/tabs-preview-chat';

export interface SessionValueInputs {
  sessionId: string;
  brimloMode: boolean;
  sessions: readonly AgentSessionMeta[];
  sessionChannelIds: SessionMap<string>;
  sessionModelIds: SessionMap<string>;
  defaultChannelId: string | null;
  defaultModelId: string | null;
  currentWorkspaceId: string | null;
  defaultRuntime: AgentRuntime;
  permissionModes: SessionMap<PermissionMode>;
  defaultPermissionMode: PermissionMode;
  planModeSessionIds: SessionSet;
  streamState: SessionRunFlags | undefined;
  stoppedByUserSessionIds: SessionSet;
  channels: readonly Channel[];
  offeredChannelIds: readonly string[];
  pendingPermissions: number;
  pendingAskUsers: number;
  pendingExitPlans: number;
  workspaces: readonly Workspace[];
}

export interface SessionValues {
  record: AgentSessionMeta | undefined;
  channelId: string | null;
  modelId: string | null;
  workspaceId: string | null;
  workspaceSlug: string | null;
  runtime: AgentRuntime;
  permissionMode: PermissionMode;
  planMode: boolean;
  running: boolean;
  backgroundWaiting: boolean;
  stopping: boolean;
  stoppedByUser: boolean;
  hasAvailableModel: boolean;
  pendingRequests: boolean;
  /** A question or a plan approval waits: the banners replace the composer. */
  waitingForAnswer: boolean;
  /** Phone only: a run, a background wait or a request wants the whole history. */
  busy: boolean;
}

/** An id names something only when it is a non-empty text. */
const named = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export interface ChannelModelChoice {
  channelId: string | null;
  modelId: string | null;
}

/**
 * The session's channel and model: the record's, else the session's own
 * choice, else the defaults of new runs. The default model belongs to the
 * default channel, so it is taken only for that channel: a session on
 * another channel without a model of its own has none (and is completed
 * with its channel's first model) instead of pairing its channel with a
 * model the channel may not serve.
 */
export function resolveChannelAndModel(
  record: AgentSessionMeta | undefined,
  entries: { channel: string | undefined; model: string | undefined },
  defaults: { channelId: string | null; modelId: string | null },
): ChannelModelChoice {
  const channelId = named(record?.channelId) ?? named(entries.channel) ?? named(defaults.channelId);
  const ownModel = named(record?.modelId) ?? named(entries.model);
  const defaultChannel = named(defaults.channelId);
  const modelId = ownModel ?? (channelId !== null && channelId === defaultChannel ? named(defaults.modelId) : null);
  return { channelId, modelId };
}

const enabled = (item: { enabled?: boolean }) => item.enabled !== false;

/** Some enabled channel that agent runs are offered (every channel for Pi) has an enabled model. */
export function hasAvailableModel(channels: readonly Channel[], offeredChannelIds: readonly string[], runtime: AgentRuntime): boolean {
  const offered = new Set(offeredChannelIds);
  return channels.some(
    (channel) => enabled(channel) && (runtime === 'pi' || offered.has(channel.id)) && channel.models.some(enabled),
  );
}

export function deriveSessionValues(input: SessionValueInputs): SessionValues {
  const record = input.sessions.find((session) => session.id === input.sessionId);
  const { channelId, modelId } = resolveChannelAndModel(
    record,
    { channel: input.sessionChannelIds.get(input.sessionId), model: input.sessionModelIds.get(input.sessionId) },
    { channelId: input.defaultChannelId, modelId: input.defaultModelId },
  );
  const workspaceId = record ? named(record.workspaceId) : named(input.currentWorkspaceId);
  const runtime: AgentRuntime = record ? (record.agentRuntime ?? 'claude') : input.defaultRuntime;
  const permissionMode = input.permissionModes.get(input.sessionId) ?? record?.permissionMode ?? input.defaultPermissionMode;
  const state = input.streamState;
  const running = state?.running === true;
  const backgroundWaiting = state?.backgroundWaiting === true;
  const pendingRequests = input.pendingPermissions + input.pendingAskUsers + input.pendingExitPlans > 0;
  return {
    record,
    channelId,
    modelId,
    workspaceId,
    workspaceSlug: workspaceId === null ? null : (input.workspaces.find((w) => w.id === workspaceId)?.slug ?? null),
    runtime,
    permissionMode,
    planMode: input.planModeSessionIds.has(input.sessionId) || permissionMode === 'plan',
    running,
    backgroundWaiting,
    stopping: state?.stopping === true,
    stoppedByUser: input.stoppedByUserSessionIds.has(input.sessionId),
    hasAvailableModel: hasAvailableModel(input.channels, input.offeredChannelIds, runtime),
    pendingRequests,
    waitingForAnswer: input.pendingAskUsers + input.pendingExitPlans > 0,
    busy: input.brimloMode && (running || backgroundWaiting || pendingRequests),
  };
}

export { nextRunFlags, type SessionRunFlags } from '@/state/run-state-facets';

/**
 * A session's run flags, as one cell per session that hands back the very
 * same record while they stay as they are: the run-state writes set it
 * only when a run starts, waits, stops or compacts, so what is derived
 * from it is not computed again, nor rendered, per streamed event.
 */
export const sessionRunFlagsAtomFamily: KeyedAtomFamily<Atom<SessionRunFlags | undefined>> = agentRunFlagsAtomFamily;

/** The same values read from the store. */
export function readSessionValues(get: Getter, sessionId: string, brimloMode: boolean): SessionValues {
  return deriveSessionValues({
    sessionId,
    brimloMode,
    sessions: get(agentSessionsAtom),
    sessionChannelIds: get(agentSessionChannelIdsAtom),
    sessionModelIds: get(agentSessionModelIdsAtom),
    defaultChannelId: get(agentChannelIdAtom),
    defaultModelId: get(agentModelIdAtom),
    currentWorkspaceId: get(currentWorkspaceIdAtom),
    defaultRuntime: get(agentRuntimeAtom),
    permissionModes: get(permissionModesAtom),
    defaultPermissionMode: get(defaultPermissionModeAtom),
    planModeSessionIds: get(planModeSessionIdsAtom),
    streamState: get(sessionRunFlagsAtomFamily(sessionId)),
    stoppedByUserSessionIds: get(stoppedByUserSessionIdsAtom),
    channels: get(channelsAtom),
    offeredChannelIds: get(agentChannelIdsAtom),
    pendingPermissions: get(pendingPermissionRequestsAtom).get(sessionId)?.length ?? 0,
    pendingAskUsers: get(pendingAskUserRequestsAtom).get(sessionId)?.length ?? 0,
    pendingExitPlans: get(pendingExitPlanModeRequestsAtom).get(sessionId)?.length ?? 0,
    workspaces: get(workspacesAtom),
  });
}

function sameValues(a: SessionValues, b: SessionValues): boolean {
  return (Object.keys(a) as (keyof SessionValues)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * The values as a cell per session and layout. Every streamed event
 * replaces the stream-state map, but the values change only when a run
 * starts, stops or waits, so the cell hands back the very same object
 * while they stay equal and the screen is not woken per event.
 */
export const sessionValuesAtomFamily = keyedAtomFamily((key): Atom<SessionValues> => {
  const separator = key.indexOf(':');
  const brimloMode = key.slice(0, separator) === 'phone';
  const sessionId = key.slice(separator + 1);
  // One memo per store: a derived cell without dependencies is computed once per store.
  const memoAtom = atom(() => ({ last: null as SessionValues | null }));
  return atom((get) => {
    const memo = get(memoAtom);
    const next = readSessionValues(get, sessionId, brimloMode);
    if (memo.last === null || !sameValues(memo.last, next)) memo.last = next;
    return memo.last;
  });
});

export const sessionValuesKey = (sessionId: string, brimloMode: boolean) => `${brimloMode ? 'phone' : 'desktop'}:${sessionId}`;

/** The last selection with both parts known: what the model selector shows while one part is missing. */
export function nextCompleteSelection(previous: ChannelModelChoice | null, channelId: string | null, modelId: string | null): ChannelModelChoice | null {
  if (channelId === null || modelId === null) return previous;
  if (previous && previous.channelId === channelId && previous.modelId === modelId) return previous;
  return { channelId, modelId };
}
