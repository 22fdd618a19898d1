/*
 * Runs the pin, archive and delete actions against a real jotai store and a host double, then
 * reads the outcome from the atoms, the host calls and the mocked toasts. The store is seeded
 * before sessionHost is called, because the double copies the session list at that moment. From
 * then on the two sides differ until an action writes an answer or a reloaded list back, which is
 * what the assertions on the atoms detect.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import {
  activeAgentSessionIdAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  appModeAtom,
  pendingPermissionRequestsAtom,
} from '@/state/agent-store';
import {
  activeTabIdAtom,
  conversationsAtom,
  currentConversationIdAtom,
  previewSplitOpenAtom,
  tabsAtom,
  type Tab,
} from '@/state/tabs-preview-chat';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { toast } from '@/ui/toast';
import {
  deleteSessionItem,
  toggleArchiveAgentSession,
  togglePinAgentSession,
  togglePinConversation,
  type SessionActionsHost,
} from './session-actions';

// vi.mock is hoisted above the imports, so session-actions gets these fakes too.
vi.mock('@/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
freshLocalStoragePerTest();

const session = (id: string, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id, title: id, workspaceId: 'ws-1', createdAt: 1, updatedAt: 1, ...over });
/**
 * Children hang on the id 'parent', so a test that wants a cascade must give its parent session
 * exactly that id.
 */
const child = (id: string, over: Partial<AgentSessionMeta> = {}) => session(id, { parentSessionId: 'parent', sourceDelegationId: `d-${id}`, ...over });
/**
 * The tab id equals the session id; closeSessionTab compares the two to tell whether the closed
 * tab was in front.
 */
const agentTab = (id: string): Tab => ({ id, type: 'agent', sessionId: id, title: id });

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  // The toast mocks outlive a single test. Without clearing, the error of the failed cascade could
  // still be counted where a later test expects none.
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

/** A desktop double over a list of sessions: toggles flip the field and answer the record. */
function sessionHost(store: ReturnType<typeof createStore>, fail?: (method: string, id: string) => boolean) {
  // Copies, so a toggle here never changes the objects the store holds.
  const records = new Map(store.get(agentSessionsAtom).map((s) => [s.id, { ...s }]));
  const calls: string[] = [];
  const flip = (field: 'pinned' | 'archived') => async (id: string) => {
    // Logged before the refusal, so a rejected call still shows up in `calls`.
    calls.push(`${field}:${id}`);
    if (fail?.(field, id)) throw new Error('桌面端拒绝');
    const record = records.get(id)!;
    // A missing field counts as false, so the first toggle turns it on.
    record[field] = !record[field];
    // Pinning takes a record out of the archive; the 'lone' case below depends on it.
    if (field === 'pinned' && record.pinned) record.archived = false;
    return { ...record };
  };
  const host: SessionActionsHost = {
    togglePinAgentSession: vi.fn(flip('pinned')),
    toggleArchiveAgentSession: vi.fn(flip('archived')),
    listAgentSessions: vi.fn(async () => {
      calls.push('list');
      return [...records.values()].map((r) => ({ ...r }));
    }),
  };
  return { host, calls };
}

describe('pinning and archiving carry over to delegated children', () => {
  // cascadeTargets leaves out the archived and the draft child, which gives 3 targets. k2 already
  // has the wanted state and gets no call, yet the toast counts targets, not calls.
  it('pins a parent with three live children, one already pinned: two toggles, one reload, "已同步 3 个子会话"', async () => {
    const store = createStore();
    store.set(agentSessionsAtom, [
      session('parent'),
      child('k1'),
      child('k2', { pinned: true }),
      child('k3'),
      child('k-archived', { archived: true }),
      child('k-draft', { draft: true }),
    ]);
    const { host, calls } = sessionHost(store);
    await togglePinAgentSession(store, 'parent', host);
    expect(calls).toEqual(['pinned:parent', 'pinned:k1', 'pinned:k3', 'list']);
    expect(toast.success).toHaveBeenCalledWith('已置顶', { description: '已同步 3 个子会话' });
    // Sorted, so the check does not depend on list order.
    expect(store.get(agentSessionsAtom).filter((s) => s.pinned).map((s) => s.id).sort()).toEqual(['k1', 'k2', 'k3', 'parent']);
  });

  it('pinning an archived session says it came back; a failed cascade reloads the list and says so', async () => {
    const store = createStore();
    store.set(agentSessionsAtom, [session('lone', { archived: true })]);
    await togglePinAgentSession(store, 'lone', sessionHost(store).host);
    expect(toast.success).toHaveBeenCalledWith('已置顶', { description: '已自动取消归档' });

    store.set(agentSessionsAtom, [session('parent'), child('k1')]);
    // Only k1 is refused, after the parent's own toggle has gone through.
    const failing = sessionHost(store, (_m, id) => id === 'k1');
    await togglePinAgentSession(store, 'parent', failing.host);
    // The 'list' comes from the catch branch. The parent's pin is not rolled back, so the reload
    // is what brings it into the store.
    expect(failing.calls).toEqual(['pinned:parent', 'pinned:k1', 'list']);
    expect(toast.error).toHaveBeenCalledWith('置顶失败', { description: '桌面端拒绝' });
  });

  it('archiving the open parent closes its and its children’s tabs; a run that waits keeps its run state and requests', async () => {
    const store = createStore();
    store.set(appModeAtom, 'agent');
    store.set(agentSessionsAtom, [session('parent'), child('k1'), session('other')]);
    store.set(tabsAtom, [agentTab('parent'), agentTab('other')]);
    store.set(activeTabIdAtom, 'parent');
    store.set(activeAgentSessionIdAtom, 'parent');
    // Running and waiting for a permission each suffice for isSessionLive, which reads only
    // `running` here and the number of requests below.
    store.set(agentStreamStatesAtom, new Map([['k1', { running: true } as never]]));
    store.set(pendingPermissionRequestsAtom, new Map([['k1', [{ requestId: 'r-1' } as never]]]));
    store.set(previewSplitOpenAtom, new Map([['k1', true], ['parent', true]]));
    const { host, calls } = sessionHost(store);
    await toggleArchiveAgentSession(store, 'parent', host);
    expect(calls).toEqual(['archived:parent', 'archived:k1', 'list']);
    expect(store.get(tabsAtom).map((t) => t.id)).toEqual(['other']);
    // The front tab was closed, so the first one left takes its place and the active session
    // follows it.
    expect(store.get(activeAgentSessionIdAtom)).toBe('other');
    expect(store.get(agentStreamStatesAtom).has('k1')).toBe(true);
    expect(store.get(pendingPermissionRequestsAtom).has('k1')).toBe(true);
    // Being live protects only the run state and the requests: the preview split entry of k1 goes
    // as well.
    expect(store.get(previewSplitOpenAtom).size).toBe(0);
    expect(toast.success).toHaveBeenCalledWith('已归档', { description: '已同步 1 个子会话' });

    // Restoring brings back the parent alone.
    calls.length = 0;
    await toggleArchiveAgentSession(store, 'parent', host);
    // No 'list' either: without a cascade the answered record is put into the store directly.
    expect(calls).toEqual(['archived:parent']);
  });

  it('a conversation pinned out of the archive says so', async () => {
    const store = createStore();
    const archived: ConversationMeta = { id: 'c-1', title: 'c', updatedAt: 1, archived: true };
    store.set(conversationsAtom, [archived]);
    // The toast needs both sides: archived in the list before the call, pinned and no longer
    // archived in the answer.
    await togglePinConversation(store, 'c-1', { togglePinConversation: async () => ({ ...archived, pinned: true, archived: false }) });
    expect(toast.success).toHaveBeenCalledWith('已取消归档并置顶');
  });
});

describe('deleting', () => {
  it('deletes the kind that was asked for, whatever the mode is now, and the item leaves the screen', async () => {
    const store = createStore();
    // Chat mode and a conversation with the same id set the trap: only `kind` may decide what is
    // deleted.
    store.set(appModeAtom, 'chat');
    store.set(agentSessionsAtom, [session('s-1'), session('s-2')]);
    store.set(conversationsAtom, [{ id: 's-1', title: 'same id', updatedAt: 1 }]);
    store.set(tabsAtom, [agentTab('s-1')]);
    store.set(activeTabIdAtom, 's-1');
    store.set(activeAgentSessionIdAtom, 's-1');
    store.set(currentConversationIdAtom, 's-1');
    const host: SessionActionsHost = {
      deleteAgentSession: vi.fn(async () => undefined),
      deleteConversation: vi.fn(async () => undefined),
      listAgentSessions: vi.fn(async () => [session('s-2')]),
    };
    await deleteSessionItem(store, { id: 's-1', kind: 'agent' }, host);
    expect(host.deleteAgentSession).toHaveBeenCalledWith('s-1');
    expect(host.deleteConversation).not.toHaveBeenCalled();
    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s-2']);
    expect(store.get(activeAgentSessionIdAtom)).toBeNull();
    expect(store.get(tabsAtom)).toEqual([]);
    // The conversation that shares the id survives.
    expect(store.get(conversationsAtom)).toHaveLength(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a failed delete says so and keeps the item off the list', async () => {
    const store = createStore();
    store.set(conversationsAtom, [{ id: 'c-1', title: 'c', updatedAt: 1 }]);
    // No listConversations is needed, since a refused delete returns before the reload.
    const host: SessionActionsHost = { deleteConversation: vi.fn(async () => Promise.reject(new Error('连接未就绪，请稍候重试'))) };
    await deleteSessionItem(store, { id: 'c-1', kind: 'chat' }, host);
    expect(toast.error).toHaveBeenCalledWith('删除失败', { description: '连接未就绪，请稍候重试' });
    // The item was removed before the desktop was asked, and the failure does not put it back.
    expect(store.get(conversationsAtom)).toEqual([]);
  });
});
