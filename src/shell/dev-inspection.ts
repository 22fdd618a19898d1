/**
 * Development builds let a developer's console (and the browser tests, which
 * run against a development build) read the store by cell name. Production
 * builds expose nothing: the check is folded away at build time.
 */
import type { Atom } from 'jotai';
import type { JotaiStore } from '@/state/store-batch';
import {
  agentChannelIdAtom,
  agentChannelIdsAtom,
  agentDraftsAtom,
  agentModelIdAtom,
  agentPendingAttachmentsAtom,
  agentReloadCountersAtom,
  agentRichDraftsAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  askUserAnswerDraftsAtom,
  liveSdkMessagesAtom,
  pendingAutoSendAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  permissionModesAtom,
  planModeSessionIdsAtom,
  promptSuggestionsAtom,
  queuedAgentMessagesAtom,
  stoppedByUserSessionIdsAtom,
  unviewedCompletedSessionIdsAtom,
  activeAgentSessionIdAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { sendNoticesAtom } from '@/agent/session/send-cells';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { channelsAtom, quotedSelectionsAtom } from '@/state/tabs-preview-chat';

/**
 * A Map rather than a plain object, because get then finds just the names listed here: constructor
 * or toString, which an object would answer through its prototype, give undefined. The cast drops
 * the atoms' differing value types so they fit in one table. A cell becomes readable by adding it
 * here.
 */
const INSPECTED_CELLS: ReadonlyMap<string, Atom<unknown>> = new Map(Object.entries({
  agentSessions: agentSessionsAtom,
  agentStreamStates: agentStreamStatesAtom,
  liveSdkMessages: liveSdkMessagesAtom,
  pendingPermissionRequests: pendingPermissionRequestsAtom,
  pendingAskUserRequests: pendingAskUserRequestsAtom,
  pendingExitPlanModeRequests: pendingExitPlanModeRequestsAtom,
  askUserAnswerDrafts: askUserAnswerDraftsAtom,
  unviewedCompletedSessionIds: unviewedCompletedSessionIdsAtom,
  agentReloadCounters: agentReloadCountersAtom,
  activeAgentSessionId: activeAgentSessionIdAtom,
  workspaces: workspacesAtom,
  agentDrafts: agentDraftsAtom,
  agentRichDrafts: agentRichDraftsAtom,
  agentPendingAttachments: agentPendingAttachmentsAtom,
  agentSessionChannelIds: agentSessionChannelIdsAtom,
  agentSessionModelIds: agentSessionModelIdsAtom,
  agentChannelId: agentChannelIdAtom,
  agentModelId: agentModelIdAtom,
  channels: channelsAtom,
  agentChannelIds: agentChannelIdsAtom,
  promptSuggestions: promptSuggestionsAtom,
  queuedAgentMessages: queuedAgentMessagesAtom,
  pendingAutoSend: pendingAutoSendAtom,
  quotedSelections: quotedSelectionsAtom,
  stoppedByUserSessionIds: stoppedByUserSessionIdsAtom,
  draftSessionIds: draftSessionIdsAtom,
  queueAutoSendPaused: queueAutoSendPausedAtom,
  sendNotices: sendNoticesAtom,
  permissionModes: permissionModesAtom,
  planModeSessionIds: planModeSessionIdsAtom,
} as Record<string, Atom<unknown>>));

/** Maps and sets become plain objects and lists so a test can compare them. */
export function toPlain(value: unknown): unknown {
  // Keys are turned into strings, so a question index 1 becomes '1'. Keys that differ only in
  // type, such as 1 and '1', would merge, with the later entry winning.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), toPlain(v)]));
  if (value instanceof Set) return [...value].map(toPlain);
  if (Array.isArray(value)) return value.map(toPlain);
  // The truthiness test keeps null out, since typeof null is also 'object'. Only own enumerable
  // properties are copied, so an instance loses its class and a Date would come out as an empty
  // object. The recursion ends at primitives and functions, so values must not contain themselves.
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toPlain(v)]));
  }
  return value;
}

export interface DevInspection {
  cells: string[];
  read(name: string): unknown;
}

/**
 * Nothing is read when the object is created. Each read asks the store at that moment and converts
 * the result, so callers get a snapshot that does not follow later changes and must read again to
 * see them.
 */
export function createDevInspection(store: JotaiStore): DevInspection {
  return {
    cells: [...INSPECTED_CELLS.keys()],
    read(name) {
      const cell = INSPECTED_CELLS.get(name);
      // An unknown name throws instead of answering undefined, which could be mistaken for a cell
      // that is merely empty.
      if (!cell) throw new Error(`unknown cell: ${name}`);
      return toPlain(store.get(cell));
    },
  };
}

export function exposeStoreForInspection(store: JotaiStore): void {
  if (__BRIMLO_BUILD__ !== 'dev') return;
  // Puts the object on the global scope, where console code and browser tests can reach it. A
  // second call replaces the first object, so the store passed last is the one being read.
  (globalThis as { __brimloDev?: DevInspection }).__brimloDev = createDevInspection(store);
}
