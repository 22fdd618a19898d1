/**
 * Host events of the desktop application that the phone's API shim never
 * raises; handled all the same, so the listeners behave as on the desktop.
 */
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { normalizeSessionPatch } from '@/bridge/records/session-records';
import { writeBatch } from '@/state/store-batch';
import {
  agentErrorsAtom,
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  currentWorkspaceIdAtom,
  pendingAutoSendAtom,
} from '@/state/agent-store';
import { deleteSetEntry, incrementMapEntry, setMapEntry } from '@/state/map-updates';
import { renameSessionTabs, tabsAtom } from '@/state/tabs-preview-chat';
import {
  callAgentHost,
  type AgentSessionUpdatedEvent,
  type AgentStreamErrorEvent,
  type AgentTitleUpdatedEvent,
  type TodoAgentSessionReadyEvent,
} from './agent-host-api';
import { applyOpenSession } from './agent-notices';
import { LOG_TAG, type AgentListenerContext } from './listener-context';
import { refreshSessionList, upsertVisibleSession } from './session-list-writes';
import { normalizePlanningTodo } from '@/bridge/records/todo-records';
import { buildTodoSessionPrompt } from './todo-session-prompt';

/**
 * A type guard that also rejects the empty string, so '' is never used as a session id by the
 * handlers below.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Stores the error text under its session, where '' replaces an earlier text too. The reload
 * counter goes up only when no run is going: `handleRunCompletion` raises it at the end of a run,
 * so a reload now would come in the middle of one.
 */
export function handleAgentStreamError(ctx: AgentListenerContext, event: AgentStreamErrorEvent): void {
  if (!event || !nonEmptyText(event.sessionId)) return;
  const { sessionId } = event;
  // An error that is not text would show as "[object Object]": it counts as none.
  const error = typeof event.error === 'string' ? event.error : '';
  console.error(`${LOG_TAG} 流式错误:`, error);
  writeBatch(ctx.store, (get, set) => {
    set(agentErrorsAtom, setMapEntry(get(agentErrorsAtom), sessionId, error));
    // A session without any stream state counts as not running and is reloaded as well.
    if (get(agentStreamStatesAtom).get(sessionId)?.running !== true) {
      set(agentReloadCountersAtom, incrementMapEntry(get(agentReloadCountersAtom), sessionId));
    }
  });
}

/**
 * Renames the tabs and the listed session at once from the event, then asks the desktop for its
 * list. An empty title is accepted, since only the type is checked.
 */
export function handleAgentTitleUpdated(ctx: AgentListenerContext, event: AgentTitleUpdatedEvent): void {
  if (!event || !nonEmptyText(event.sessionId) || typeof event.title !== 'string') return;
  const { sessionId, title } = event;
  writeBatch(ctx.store, (get, set) => {
    set(tabsAtom, renameSessionTabs(get(tabsAtom), sessionId, title));
    const list = get(agentSessionsAtom);
    // The list is rebuilt only when the title differs; a new array with equal contents would wake
    // its readers for nothing.
    if (list.some((session) => session.id === sessionId && session.title !== title)) {
      set(
        agentSessionsAtom,
        list.map((session) => (session.id === sessionId ? { ...session, title } : session)),
      );
    }
  });
  // Not awaited: `refreshSessionList` catches and logs its own failures, so no rejection escapes
  // here.
  void refreshSessionList(ctx);
}

export function handleAgentSessionUpdated(ctx: AgentListenerContext, event: AgentSessionUpdatedEvent): void {
  const session = normalizeSessionPatch(event?.session);
  if (!session) return;
  writeBatch(ctx.store, (get, set) => {
    upsertVisibleSession(get, set, session);
    // A patch may carry only some fields. An undefined title means unchanged, so the tabs keep
    // their names.
    if (session.title !== undefined) set(tabsAtom, renameSessionTabs(get(tabsAtom), session.id, session.title));
    // Anything but an explicit `true` clears the draft mark, a patch that lacks the field
    // included.
    if (session.draft !== true) set(draftSessionIdsAtom, deleteSetEntry(get(draftSessionIdsAtom), session.id));
  });
}

export function handleTodoAgentSessionReady(ctx: AgentListenerContext, event: TodoAgentSessionReadyEvent): void {
  const session = normalizeSessionPatch(event?.session);
  if (!session) return;
  const workspaceId = nonEmptyText(session.workspaceId) ? session.workspaceId : undefined;
  const todo = normalizePlanningTodo(event.todo);
  const todoId = todo && nonEmptyText(todo.id) ? todo.id : '';
  writeBatch(ctx.store, (get, set) => {
    upsertVisibleSession(get, set, session);
    if (workspaceId) set(currentWorkspaceIdAtom, workspaceId);
    applyOpenSession(get, set, session.id);
    set(pendingAutoSendAtom, {
      sessionId: session.id,
      message: buildTodoSessionPrompt(todoId, session.agentRuntime === 'pi', todo),
    });
  });
  // The setting is saved after the store has switched, and a failure is only logged: the phone
  // stays in the new workspace either way.
  if (workspaceId) {
    callAgentHost(ctx.host, 'updateSettings', { agentWorkspaceId: workspaceId }).catch((error: unknown) => {
      console.error(`${LOG_TAG} 保存当前项目失败:`, error);
    });
  }
}
