/**
 * One agent event of one session, whether or not that session is on screen:
 * session-list changes, the live message, the run state, pending requests,
 * modes and notices. Every event is written as one batch; notices, list
 * requests and previews start only after the batch is in the store.
 */
import type { Getter, Setter } from 'jotai';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import type { AgentStreamEnvelope, SdkMessage } from '@/bridge/desktop-types';
import { normalizeAgentEventPayload } from '@/bridge/records/agent-event-records';
import { normalizeSessionPatch, type AgentSessionPatch } from '@/bridge/records/session-records';
import { afterBatch, batchHeld, editOwnedInBatch, ownInBatch, writeBatch } from '@/state/store-batch';
import { listedSessionIds } from '@/state/listed-session-ids';
import type { AgentEvent } from '@/state/agent-event-conversion';
import { toAgentEvents } from '@/state/agent-event-conversion';
import {
  agentModelIdAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStateAtomFamily,
  askUserAnswerDraftsAtom,
  liveSdkMessagesAtomFamily,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  permissionModesAtom,
  planModeSessionIdsAtom,
  promptSuggestionsAtom,
  sdkBackgroundTasksAtomFamily,
  unviewedCompletedSessionIdsAtom,
  updateAgentStreamState,
  updateLiveSdkMessages,
  writeAgentStreamState,
  type SessionMap,
} from '@/state/agent-store';
import { initialAgentStreamState, reduceAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { addSetEntry, deleteMapEntry, deleteSetEntry, setMapEntry } from '@/state/map-updates';
import { withoutRequests } from '@/state/pending-request-lists';
import { runsEndedUnheardAtom } from '@/state/run-bookkeeping';
import { withSetMember } from '@/state/plan-mode';
import { autoPreviewEnabledAtom, renameSessionTabs, tabsAtom } from '@/state/tabs-preview-chat';
import { prepareSessionNotice } from './agent-notices';
import { FILE_WRITE_TOOLS, fileWritePath, startAutoPreview } from './auto-preview';
import { NOTIFIED_REQUESTS_LIMIT, UNTITLED_SESSION, type AgentListenerContext } from './listener-context';
import { findSession, isHiddenSession, refreshForUnlistedSession, upsertVisibleSession } from './session-list-writes';
import { createLiveListIndex, upsertIndexedSdkMessage, upsertIndexedSdkMessageInPlace, type LiveListIndex } from './upsert-sdk-message';

type JsonObject = Record<string, unknown>;
type Effects = Array<() => void>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function handleAgentStreamEnvelope(ctx: AgentListenerContext, envelope: AgentStreamEnvelope): void {
  if (!isObject(envelope) || !nonEmptyText(envelope.sessionId)) return;
  const sessionId = envelope.sessionId;
  // Checked once here: everything below, and every view fed from the
  // store, reads fields with the types they are read as.
  const payload = normalizeAgentEventPayload(envelope.payload);
  if (!payload) return;

  const effects: Effects = [];
  let unlisted = false;
  writeBatch(ctx.store, (get, set) => {
    if (payload.kind === 'olvane_event' && isObject(payload.event)) {
      applyAppEvent(ctx, get, set, sessionId, payload.event);
    }
    // A session of a team workspace: nothing of it shows on the phone.
    if (isHiddenSession(get, sessionId)) return;
    // Kept per list: a live event does not search the whole list.
    unlisted = !listedSessionIds(get(agentSessionsAtom)).has(sessionId);

    if (payload.kind === 'sdk_message' && isObject(payload.message)) appendLiveMessage(ctx, get, set, sessionId, payload.message);
    const events = toAgentEvents(payload);
    foldRunState(ctx, get, set, sessionId, events);
    for (const event of events) applyAgentEvent(ctx, get, set, sessionId, event, effects);
  });

  // After the batch is in the store and its readers woken: inside a burst of events, after the burst's.
  if (unlisted || effects.length > 0) {
    afterBatch(ctx.store, () => {
      if (unlisted) refreshForUnlistedSession(ctx);
      for (const effect of effects) effect();
    });
  }
}

// ---------------------------------------------------------------- app events

function applyAppEvent(ctx: AgentListenerContext, get: Getter, set: Setter, sessionId: string, event: JsonObject): void {
  switch (event.type) {
    case 'external_run_started':
      applyExternalRunStarted(ctx, get, set, sessionId, event);
      return;
    case 'session_updated':
    case 'delegation_session_updated': {
      const session = normalizeSessionPatch(event.session);
      if (!session) return;
      upsertVisibleSession(get, set, session);
      if (session.title !== undefined) set(tabsAtom, renameSessionTabs(get(tabsAtom), session.id, session.title));
      return;
    }
    case 'session_deleted': {
      if (!nonEmptyText(event.sessionId)) return;
      ctx.liveListIndexes.delete(event.sessionId);
      const list = get(agentSessionsAtom);
      if (list.some((session) => session.id === event.sessionId)) {
        set(
          agentSessionsAtom,
          list.filter((session) => session.id !== event.sessionId),
        );
      }
      return;
    }
    default:
      return;
  }
}

/** A run that the desktop started without this client (an automation, a delegation). */
function applyExternalRunStarted(
  ctx: AgentListenerContext,
  get: Getter,
  set: Setter,
  envelopeSessionId: string,
  event: JsonObject,
): void {
  const sessionId = nonEmptyText(event.sessionId) ? event.sessionId : envelopeSessionId;
  // Without a start time the run is taken to start now, so that an older completion cannot end it.
  const startedAt = typeof event.startedAt === 'number' && Number.isFinite(event.startedAt) ? event.startedAt : ctx.now();
  const modelId = nonEmptyText(event.modelId) ? event.modelId : undefined;
  const parentSessionId = nonEmptyText(event.parentSessionId) ? event.parentSessionId : undefined;

  const record: AgentSessionPatch = normalizeSessionPatch(event.session) ??
    findSession(get, sessionId) ?? {
      id: sessionId,
      title: nonEmptyText(event.title) ? event.title : UNTITLED_SESSION,
      ...(nonEmptyText(event.workspaceId) ? { workspaceId: event.workspaceId } : {}),
      ...(modelId ? { modelId } : {}),
      createdAt: startedAt,
      updatedAt: startedAt,
      ...(parentSessionId ? { parentSessionId } : {}),
    };
  upsertVisibleSession(get, set, record);
  if (isHiddenSession(get, sessionId)) return;

  // A delegated child starting means its parent has been sent a message: no longer a draft.
  const parentId = nonEmptyText(record.parentSessionId) ? record.parentSessionId : undefined;
  const parent = parentId ? findSession(get, parentId) : undefined;
  if (parentId && parent) {
    upsertVisibleSession(get, set, parent.draft ? { ...parent, draft: false } : parent);
    set(draftSessionIdsAtom, deleteSetEntry(get(draftSessionIdsAtom), parentId));
  }

  if (modelId) set(agentSessionModelIdsAtom, setMapEntry(get(agentSessionModelIdsAtom), sessionId, modelId));
  set(unviewedCompletedSessionIdsAtom, deleteSetEntry(get(unviewedCompletedSessionIdsAtom), sessionId));

  const current = get(agentStreamStateAtomFamily(sessionId));
  const model = modelId ?? current?.model;
  const next: AgentStreamState = {
    ...current,
    running: true,
    content: current?.content ?? '',
    toolActivities: current?.toolActivities ?? [],
    startedAt,
  };
  if (model !== undefined) next.model = model;
  else delete next.model;
  writeAgentStreamState(get, set, sessionId, next);
}

// ---------------------------------------------------------------- live messages

function isHiddenMessage(message: JsonObject): boolean {
  return (
    message.type === 'prompt_suggestion' ||
    (message.type === 'system' && message.subtype === 'thinking_tokens') ||
    message.isReplay === true
  );
}

function liveListIndexOf(ctx: AgentListenerContext, sessionId: string): LiveListIndex {
  let index = ctx.liveListIndexes.get(sessionId);
  if (index === undefined) {
    index = createLiveListIndex();
    ctx.liveListIndexes.set(sessionId, index);
  }
  return index;
}

/** How many more messages a burst's copy of a live list takes in place before it must grow. */
const BURST_APPEND_ROOM = 2048;

/**
 * Stamps the message and appends it to the session's live list, unless it
 * is hidden. The message is the listeners' own copy, made when the payload
 * was checked, so it is stamped in place: the events converted from it
 * then carry the same stamps.
 */
function appendLiveMessage(ctx: AgentListenerContext, get: Getter, set: Setter, sessionId: string, checked: JsonObject): void {
  if (isHiddenMessage(checked)) return;
  const message = checked as SdkMessage;
  if (typeof message._createdAt !== 'number') message._createdAt = ctx.now();
  if (message.type === 'assistant' && !nonEmptyText(message._channelModelId)) {
    const modelId = get(agentSessionModelIdsAtom).get(sessionId) ?? get(agentModelIdAtom);
    if (nonEmptyText(modelId)) message._channelModelId = modelId;
  }

  const index = liveListIndexOf(ctx, sessionId);
  // Inside a burst of events the list is copied once: the copy is the burst's own until its readers wake, so later messages go into it.
  const burst = batchHeld(ctx.store);
  if (!burst || !editOwnedInBatch(ctx.store, liveSdkMessagesAtomFamily(sessionId), (list) => upsertIndexedSdkMessageInPlace(list, message, index))) {
    // A copy already held hands back the very list, which writes nothing.
    updateLiveSdkMessages(get, set, sessionId, (list) => {
      // The burst's copy has room for the messages behind this one, which go into it in place.
      const next = upsertIndexedSdkMessage(list ?? [], message, index, burst ? BURST_APPEND_ROOM : 0);
      if (burst && next !== list) ownInBatch(ctx.store, next);
      return next;
    });
  }

  if (message.type === 'result' && Array.isArray(message.background_tasks)) {
    set(sdkBackgroundTasksAtomFamily(sessionId), message.background_tasks);
  }
}

// ---------------------------------------------------------------- agent events

type RequestList = readonly { requestId?: unknown; sessionId: string }[];

/**
 * The request added to the session's list, unless one with its id is held
 * already (the same map then); a request that names no session belongs to
 * the event's.
 */
function appendRequest<R extends RequestList[number]>(map: SessionMap<R[]>, sessionId: string, request: R): SessionMap<R[]> {
  const list = map.get(sessionId) ?? [];
  if (list.some((held) => held.requestId === request.requestId)) return map;
  const owned = request.sessionId === '' ? { ...request, sessionId } : request;
  return setMapEntry(map, sessionId, [...list, owned]);
}

/** Whether this is the first time the request asks for a notice; remembers it. */
function firstNoticeOf(ctx: AgentListenerContext, kind: string, sessionId: string, requestId: unknown): boolean {
  const key = `${kind}\u0000${sessionId}\u0000${String(requestId)}`;
  if (ctx.notifiedRequests.has(key)) return false;
  ctx.notifiedRequests.add(key);
  for (const oldest of ctx.notifiedRequests) {
    if (ctx.notifiedRequests.size <= NOTIFIED_REQUESTS_LIMIT) break;
    ctx.notifiedRequests.delete(oldest);
  }
  return true;
}


function foldsAny(events: readonly AgentEvent[]): boolean {
  for (const event of events) if (event.type !== 'prompt_suggestion') return true;
  return false;
}

/**
 * Folds the events of one payload into the session's run state, written
 * once: a streamed message brings its text and its usage together, and its
 * readers then wake once for both.
 */
function foldRunState(ctx: AgentListenerContext, get: Getter, set: Setter, sessionId: string, events: readonly AgentEvent[]): void {
  // Most payloads (a thinking step, an init message) bring nothing the run state folds: their session's cell is not even read.
  if (!foldsAny(events)) return;
  let activityWhileIdle = false;
  let endedHere = false;
  updateAgentStreamState(get, set, sessionId, (before) => {
    let state = before;
    for (const event of events) {
      if (event.type === 'prompt_suggestion') continue;
      if (!state?.running) activityWhileIdle = true;
      const next = reduceAgentStreamState(state ?? initialAgentStreamState(), event, ctx.now);
      if (state?.running && !next.running) endedHere = true;
      state = next;
    }
    return state;
  });
  // Activity of a run that is not known to be going: its last completion is no longer news.
  if (activityWhileIdle) {
    const unviewed = get(unviewedCompletedSessionIdsAtom);
    // Written only when it changes: most activity of an idle session finds no mark.
    if (unviewed.has(sessionId)) set(unviewedCompletedSessionIdsAtom, deleteSetEntry(unviewed, sessionId));
  }
  // An error ends the run here; the desktop's completion of it is still to come.
  if (endedHere) set(runsEndedUnheardAtom, addSetEntry(get(runsEndedUnheardAtom), sessionId));
}

/** What an event does besides the run state: previews, suggestions, requests and their notices, modes. */
function applyAgentEvent(
  ctx: AgentListenerContext,
  get: Getter,
  set: Setter,
  sessionId: string,
  event: AgentEvent,
  effects: Effects,
): void {
  switch (event.type) {
    case 'tool_start': {
      if (!FILE_WRITE_TOOLS.has(event.toolName)) return;
      const path = fileWritePath(event.input);
      ctx.pendingFileWrites.set(event.toolUseId, { path, sessionId });
      if (path !== '' && get(autoPreviewEnabledAtom)) {
        effects.push(() => void startAutoPreview(ctx, path, sessionId, false));
      }
      return;
    }
    case 'tool_result': {
      const write = ctx.pendingFileWrites.get(event.toolUseId);
      if (!write) return;
      ctx.pendingFileWrites.delete(event.toolUseId);
      if (write.path !== '' && get(autoPreviewEnabledAtom)) {
        effects.push(() => void startAutoPreview(ctx, write.path, sessionId, true));
      }
      return;
    }
    case 'prompt_suggestion':
      set(promptSuggestionsAtom, setMapEntry(get(promptSuggestionsAtom), sessionId, event.suggestion));
      return;
    case 'permission_request': {
      set(pendingPermissionRequestsAtom, appendRequest(get(pendingPermissionRequestsAtom), sessionId, event.request));
      if (!firstNoticeOf(ctx, event.type, sessionId, event.request.requestId)) return;
      const toolName = event.request.toolName;
      effects.push(
        prepareSessionNotice(ctx, get, sessionId, {
          title: '需要权限确认',
          text: nonEmptyText(toolName) ? `Agent 请求使用工具: ${toolName}` : 'Agent 需要你的权限确认',
          soundType: 'permissionRequest',
          force: true,
        }),
      );
      return;
    }
    case 'ask_user_request': {
      set(pendingAskUserRequestsAtom, appendRequest(get(pendingAskUserRequestsAtom), sessionId, event.request));
      if (!firstNoticeOf(ctx, event.type, sessionId, event.request.requestId)) return;
      const questions = event.request.questions;
      const first = Array.isArray(questions) ? questions[0]?.question : undefined;
      effects.push(
        prepareSessionNotice(ctx, get, sessionId, {
          title: 'Agent 需要你的输入',
          text: nonEmptyText(first) ? first : 'Agent 有问题需要你回答',
          soundType: 'permissionRequest',
          force: true,
        }),
      );
      return;
    }
    case 'exit_plan_mode_request':
      set(
        pendingExitPlanModeRequestsAtom,
        appendRequest(get(pendingExitPlanModeRequestsAtom), sessionId, event.request),
      );
      set(planModeSessionIdsAtom, deleteSetEntry(get(planModeSessionIdsAtom), sessionId));
      if (!firstNoticeOf(ctx, event.type, sessionId, event.request.requestId)) return;
      effects.push(
        prepareSessionNotice(ctx, get, sessionId, {
          title: 'Agent 计划待审批',
          text: 'Agent 已完成计划，等待你的审批',
          soundType: 'exitPlanMode',
          force: true,
        }),
      );
      return;
    case 'permission_resolved':
      set(pendingPermissionRequestsAtom, withoutRequests(get(pendingPermissionRequestsAtom), sessionId, event.requestId));
      return;
    case 'ask_user_resolved':
      set(pendingAskUserRequestsAtom, withoutRequests(get(pendingAskUserRequestsAtom), sessionId, event.requestId));
      set(askUserAnswerDraftsAtom, deleteMapEntry(get(askUserAnswerDraftsAtom), event.requestId));
      return;
    case 'exit_plan_mode_resolved':
      set(
        pendingExitPlanModeRequestsAtom,
        withoutRequests(get(pendingExitPlanModeRequestsAtom), sessionId, event.requestId),
      );
      return;
    case 'enter_plan_mode':
      set(planModeSessionIdsAtom, addSetEntry(get(planModeSessionIdsAtom), sessionId));
      return;
    case 'plan_mode_changed': {
      set(planModeSessionIdsAtom, withSetMember(get(planModeSessionIdsAtom), sessionId, event.active));
      return;
    }
    case 'permission_mode_changed': {
      set(permissionModesAtom, setMapEntry(get(permissionModesAtom), sessionId, event.mode));
      set(planModeSessionIdsAtom, withSetMember(get(planModeSessionIdsAtom), sessionId, event.mode === 'plan'));
      return;
    }
    default:
      return;
  }
}
