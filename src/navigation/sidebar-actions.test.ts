/*
 * Runs the sidebar actions against a fresh jotai store per case and reads the outcome back from
 * its atoms. The desktop is replaced by small host objects passed as arguments, while saving the
 * current project goes through a fake electronAPI global. Where timing matters, a deferred reply
 * holds the desktop's answer back, so a second tap, a mode switch or another selection can happen
 * first. Toasts are mocked, which lets the cases tell failures shown to the user from those only
 * logged.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import { activeViewAtom } from '@/state/active-view';
import {
  activeAgentSessionIdAtom,
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  unviewedCompletedSessionIdsAtom,
} from '@/state/agent-store';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { sidebarViewModeAtom } from '@/state/sidebar-cells';
import { activeTabIdAtom, conversationsAtom, currentConversationIdAtom, tabsAtom, type Tab } from '@/state/tabs-preview-chat';
import { deferred } from '@/testing/deferred';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { toast } from '@/ui/toast';
import {
  applyActiveTab,
  createAgent,
  createAgentSessionInWorkspace,
  createChat,
  createProjectSelector,
  newConversation,
  railModeSwitch,
  type SidebarActionsHost,
} from './sidebar-actions';

// Vitest hoists this call above the imports, so the actions under test load the mocked toast and
// not the real one.
vi.mock('@/ui/toast', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() } }));
freshLocalStoragePerTest();

/**
 * The title defaults to the id and both times to 1; over is spread last, so a case names only the
 * fields it cares about.
 */
const session = (id: string, over: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id, title: id, createdAt: 1, updatedAt: 1, ...over });
const conversation = (id: string, over: Partial<ConversationMeta> = {}): ConversationMeta => ({ id, title: id, updatedAt: 1, ...over });

let updateSettings: ReturnType<typeof vi.fn>;
// A new updateSettings for each case keeps call records apart. Only this one method is needed on
// the global, because the create calls go to the hosts given as arguments. Console errors are
// silenced since the failure cases log on purpose.
beforeEach(() => {
  updateSettings = vi.fn(async () => undefined);
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSettings };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The toast mock belongs to the module and outlives a single case, so its calls are cleared here;
// otherwise an earlier failure would break a later check that no toast was shown.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
  vi.mocked(toast.error).mockClear();
});

describe('creating an agent session', () => {
  it('creates in the current project with the defaults, records them and opens it; a second tap meanwhile makes nothing', async () => {
    const store = createStore();
    store.set(currentWorkspaceIdAtom, 'ws-2');
    store.set(agentChannelIdAtom, 'ch-1');
    store.set(agentModelIdAtom, 'm-1');
    // The answer is held back so that both taps happen while the first create is still pending.
    // With an immediate answer the order of the two would prove less.
    const reply = deferred<unknown>();
    const host: SidebarActionsHost = { createAgentSession: vi.fn(() => reply.promise) };
    const first = createAgentSessionInWorkspace(store, undefined, host);
    // Must not be awaited before the reply is resolved: it joins the first create's promise, and
    // awaiting here would hang.
    const second = createAgentSessionInWorkspace(store, undefined, host);
    reply.resolve(session('s-new', { workspaceId: 'ws-2' }));
    expect(await first).toBe('s-new');
    expect(await second).toBe('s-new');
    expect(host.createAgentSession).toHaveBeenCalledTimes(1);
    // The arguments are title, channel, project and model; the title is left undefined and the
    // project comes from the store.
    expect(host.createAgentSession).toHaveBeenCalledWith(undefined, 'ch-1', 'ws-2', 'm-1');
    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s-new']);
    expect(store.get(agentSessionChannelIdsAtom).get('s-new')).toBe('ch-1');
    expect(store.get(agentSessionModelIdsAtom).get('s-new')).toBe('m-1');
    expect([store.get(activeAgentSessionIdAtom), store.get(activeTabIdAtom), store.get(appModeAtom)]).toEqual(['s-new', 's-new', 'agent']);
    // Done: the next tap creates again.
    await createAgentSessionInWorkspace(store, undefined, { createAgentSession: async () => session('s-next') });
    // The pending entry is removed once the first create settles, so this call reaches its own
    // host, and the newer session goes to the front.
    expect(store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s-next', 's-new']);
  });

  it('in another project: makes it current and saves it first; without defaults sends and records none', async () => {
    const store = createStore();
    store.set(currentWorkspaceIdAtom, 'ws-1');
    const host = { createAgentSession: vi.fn(async () => session('s-2')) };
    await createAgentSessionInWorkspace(store, 'ws-9', host);
    // With no default channel or model in the store, both reach the host as undefined. ws-9
    // differs from the current ws-1, which is what triggers the switch and the save checked below.
    expect(host.createAgentSession).toHaveBeenCalledWith(undefined, undefined, 'ws-9', undefined);
    expect(store.get(currentWorkspaceIdAtom)).toBe('ws-9');
    expect(updateSettings).toHaveBeenCalledWith({ agentWorkspaceId: 'ws-9' });
    // Adding the two sizes checks both maps at once: the sum is 0 only if neither got an entry.
    expect(store.get(agentSessionChannelIdsAtom).size + store.get(agentSessionModelIdsAtom).size).toBe(0);
  });

  // The two rows fail at different points but end in the same catch. A rejection shows its own
  // message; an answer without a string id is turned into an error carrying the general one.
  it.each([
    ['the desktop refuses', async () => Promise.reject(new Error('连接未就绪，请稍候重试')), '连接未就绪，请稍候重试'],
    ['the answer has no id', async () => ({ title: 'x' }), '创建会话失败'],
  ])('says so when %s, and lists nothing', async (_name, create, message) => {
    const store = createStore();
    expect(await createAgentSessionInWorkspace(store, undefined, { createAgentSession: create })).toBeUndefined();
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(store.get(agentSessionsAtom)).toEqual([]);
    expect(store.get(activeAgentSessionIdAtom)).toBeNull();
  });

  it('createAgent for other screens: its own channel and model, the draft mark, nothing recorded per session', async () => {
    const store = createStore();
    // Defaults are set on purpose, so the host call shows that the given channel and model win
    // over them, while the project still comes from the store.
    store.set(agentChannelIdAtom, 'ch-default');
    store.set(agentModelIdAtom, 'm-default');
    store.set(currentWorkspaceIdAtom, 'ws-1');
    const host = { createAgentSession: vi.fn(async () => session('s-search')) };
    expect(await createAgent(store, { channelId: 'ch-2', modelId: 'deepseek-v4-flash', draft: true }, host)).toBe('s-search');
    expect(host.createAgentSession).toHaveBeenCalledWith(undefined, 'ch-2', 'ws-1', 'deepseek-v4-flash');
    expect(store.get(draftSessionIdsAtom).has('s-search')).toBe(true);
    expect(store.get(agentSessionChannelIdsAtom).size).toBe(0);
    // The same kind of failure that shows a toast in createAgentSessionInWorkspace is only logged
    // here, leaving the calling screen to react to undefined.
    expect(await createAgent(store, {}, { createAgentSession: async () => Promise.reject(new Error('x')) })).toBeUndefined();
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('creating a conversation', () => {
  it('lists and opens it and selects the default prompt; a failure is only logged', async () => {
    const store = createStore();
    const host = { createConversation: vi.fn(async () => conversation('c-new')) };
    store.set(conversationsAtom, [conversation('c-old')]);
    expect(await newConversation(store, host)).toBe('c-new');
    expect(store.get(conversationsAtom).map((c) => c.id)).toEqual(['c-new', 'c-old']);
    expect([store.get(currentConversationIdAtom), store.get(appModeAtom)]).toEqual(['c-new', 'chat']);
    expect(await newConversation(store, { createConversation: async () => Promise.reject(new Error('断开')) })).toBeUndefined();
    expect(toast.error).not.toHaveBeenCalled();
    // createChat and newConversation share the one pending slot for chats, so each call is awaited
    // before the next; overlapping calls would get the earlier one's answer.
    expect(await createChat(store, { draft: true }, { createConversation: async () => conversation('c-draft') })).toBe('c-draft');
    expect(store.get(draftSessionIdsAtom).has('c-draft')).toBe(true);
  });
});

describe('a mode switch while a create is on its way', () => {
  // Each create is asked from its own mode; the user switches before the desktop answers.
  const creates = [
    ['an agent session', 'agent', 'chat', (store: ReturnType<typeof createStore>, answer: Promise<unknown>) => createAgentSessionInWorkspace(store, undefined, { createAgentSession: () => answer })],
    ['a conversation', 'chat', 'agent', (store: ReturnType<typeof createStore>, answer: Promise<unknown>) => newConversation(store, { createConversation: () => answer })],
  ] as const;
  // Going away and back ends in the starting mode, so comparing only the modes before and after
  // would miss it. The switch itself has to count.
  const switches = [
    ['to the other mode', (other: 'agent' | 'chat') => [other]],
    ['away and back', (other: 'agent' | 'chat', own: 'agent' | 'chat') => [other, own]],
  ] as const;

  // Two creates times two switch patterns give four cases; the two %s in the name take the first
  // two entries of each row.
  it.each(creates.flatMap(([what, own, other, create]) => switches.map(([how, modes]) => [what, how, own, other, create, modes] as const)))(
    '%s, switched %s: it is listed and answered, but not opened',
    async (_what, _how, own, other, create, modes) => {
      const store = createStore();
      // The mode is set before the create is asked, so that the changes in the loop below are the
      // only switches made while it is pending.
      store.set(appModeAtom, own);
      const reply = deferred<unknown>();
      const created = create(store, reply.promise);
      for (const mode of modes(other, own)) store.set(appModeAtom, mode);
      // Read before the answer arrives, to show that the late item leaves the mode alone. For an
      // agent session switched away and back this is agent; switched once, it is chat.
      const modeAfterSwitches = store.get(appModeAtom);
      reply.resolve(own === 'agent' ? session('s-late') : conversation('c-late'));
      expect(await created).toBe(own === 'agent' ? 's-late' : 'c-late');
      const listed = own === 'agent' ? store.get(agentSessionsAtom) : store.get(conversationsAtom);
      expect(listed.map((item) => item.id)).toEqual([own === 'agent' ? 's-late' : 'c-late']);
      // Neither current id is set and no tab exists, which together show that the late item was
      // listed without being opened.
      expect([store.get(appModeAtom), store.get(activeAgentSessionIdAtom), store.get(currentConversationIdAtom), store.get(tabsAtom)]).toEqual([
        modeAfterSwitches,
        null,
        null,
        [],
      ]);
    },
  );
});

describe('selecting a project', () => {
  it('opens only the last selection\'s draft; an earlier one is stored and hidden', async () => {
    const store = createStore();
    // One reply per project lets the answers arrive in the opposite order to the selections.
    const replies = new Map([
      ['ws-a', deferred<unknown>()],
      ['ws-b', deferred<unknown>()],
    ]);
    const host = { ensureProjectDraftAgentSession: vi.fn((workspaceId: string) => replies.get(workspaceId)!.promise) };
    // Both selections must go through the same selector, because the count that tells which came
    // last lives in its closure.
    const select = createProjectSelector(store, () => host);
    const a = select('ws-a');
    const b = select('ws-b');
    // The project becomes current at once, before either draft has arrived.
    expect(store.get(currentWorkspaceIdAtom)).toBe('ws-b');
    replies.get('ws-b')!.resolve(session('draft-b', { workspaceId: 'ws-b', draft: true }));
    await b;
    // This draft belongs to selection 1 while the count stands at 2, so it is stored and marked as
    // a draft but the open session stays draft-b.
    replies.get('ws-a')!.resolve(session('draft-a', { workspaceId: 'ws-a', draft: true }));
    await a;
    expect(store.get(activeAgentSessionIdAtom)).toBe('draft-b');
    expect(store.get(agentSessionsAtom).map((s) => s.id).sort()).toEqual(['draft-a', 'draft-b']);
    expect([...store.get(draftSessionIdsAtom)].sort()).toEqual(['draft-a', 'draft-b']);
  });

  it('selecting the current project again asks for its draft again, replacing the listed one in place', async () => {
    const store = createStore();
    // The draft sits between two others, so the check below can tell replacing in place from
    // moving to the front.
    store.set(agentSessionsAtom, [session('x'), session('draft', { title: 'old' }), session('y')]);
    const host = { ensureProjectDraftAgentSession: vi.fn(async () => session('draft', { title: 'new' })) };
    const select = createProjectSelector(store, () => host);
    await select('ws-1');
    await select('ws-1');
    expect(host.ensureProjectDraftAgentSession).toHaveBeenCalledTimes(2);
    expect(store.get(agentSessionsAtom).map((s) => [s.id, s.title])).toEqual([['x', 'x'], ['draft', 'new'], ['y', 'y']]);
    expect(store.get(activeAgentSessionIdAtom)).toBe('draft');
  });

  it('a failure says so', async () => {
    const store = createStore();
    await createProjectSelector(store, () => ({ ensureProjectDraftAgentSession: async () => Promise.reject(new Error('')) }))('ws-1');
    expect(toast.error).toHaveBeenCalledWith('创建项目草稿会话失败');
  });
});

describe('following a tab and the rail switch', () => {
  // The scratch tab's sessionId names no agent session, so applyActiveTab branches on the type and
  // never makes that id current.
  const scratch: Tab = { id: '__scratch-pad__', type: 'scratch', sessionId: '__scratch-pad__', title: 'Scratch Pad' };

  // Columns: name, tab, mode before, expected conversation and session ids, mode after.
  it.each([
    ['no tab clears both', null, 'agent', [null, null], 'agent'],
    ['a chat tab', { id: 'c1', type: 'chat', sessionId: 'c1', title: '' } as Tab, 'agent', ['c1', null], 'chat'],
    ['the scratch tab in agent mode keeps the session', scratch, 'agent', [null, 's-open'], 'agent'],
    ['the scratch tab in chat mode clears the session too', scratch, 'chat', [null, null], 'chat'],
    ['an agent tab', { id: 's2', type: 'agent', sessionId: 's2', title: '' } as Tab, 'chat', [null, 's2'], 'agent'],
  ] as const)('%s', (_name, tab, mode, [conversationId, sessionId], modeAfter) => {
    const store = createStore();
    store.set(appModeAtom, mode);
    // Both ids start out filled, so a null afterwards means cleared and s-open means left as it
    // was.
    store.set(currentConversationIdAtom, 'c-open');
    store.set(activeAgentSessionIdAtom, 's-open');
    // Only the agent tab row uses s2: its project is looked up in this list, and its unviewed mark
    // should go once the tab is followed.
    store.set(agentSessionsAtom, [session('s2', { workspaceId: 'ws-2' })]);
    store.set(unviewedCompletedSessionIdsAtom, new Set(['s2']));
    applyActiveTab(store, tab);
    expect([store.get(currentConversationIdAtom), store.get(activeAgentSessionIdAtom), store.get(appModeAtom)]).toEqual([conversationId, sessionId, modeAfter]);
    if (tab?.type === 'agent') {
      expect(store.get(currentWorkspaceIdAtom)).toBe('ws-2');
      expect(store.get(unviewedCompletedSessionIdsAtom).size).toBe(0);
    }
  });

  it('switching to chat with no conversation only changes the mode; the view returns to the active list', () => {
    const store = createStore();
    store.set(sidebarViewModeAtom, 'archived');
    // The list view is reset before the mode is compared or anything is opened, so it returns to
    // active even though there is no conversation to show.
    railModeSwitch(store, 'chat');
    expect([store.get(appModeAtom), store.get(tabsAtom), store.get(sidebarViewModeAtom)]).toEqual(['chat', [], 'active']);
  });

  it('switching to agent skips drafts for the first pick, but opens a current session whatever it is', () => {
    const store = createStore();
    store.set(appModeAtom, 'chat');
    // The first three are passed over for different reasons: an id in the draft set, the session's
    // own draft flag, and being archived. That leaves ok as the first pick.
    store.set(agentSessionsAtom, [session('marked'), session('flagged', { draft: true }), session('archived', { archived: true }), session('ok')]);
    store.set(draftSessionIdsAtom, new Set(['marked']));
    railModeSwitch(store, 'agent');
    expect(store.get(activeAgentSessionIdAtom)).toBe('ok');
    // Needed because railModeSwitch returns early when the mode is already the requested one;
    // without it the second switch would open nothing.
    store.set(appModeAtom, 'chat');
    // Skipping drafts applies only when a first item has to be picked; a session that is already
    // current is opened even though its id is in the draft set.
    store.set(activeAgentSessionIdAtom, 'marked');
    railModeSwitch(store, 'agent');
    expect(store.get(activeTabIdAtom)).toBe('marked');
    expect(store.get(activeViewAtom)).toBe('conversations');
  });
});
