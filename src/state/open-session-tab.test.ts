/*
 * Runs openSessionTab on a Jotai store seeded with a known starting state, then reads the cells
 * back to see what moved and what stayed. The case table covers tabs, mode, project and completed
 * marks for both session types. Two further tests look at the identity of the completed set and at
 * the save sent to the host, which is faked through a global and removed after each test. The last
 * group calls restorePreviewTabState directly, without a store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { activeViewAtom } from './active-view';
import {
  activeAgentSessionIdAtom,
  agentSessionsAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  unviewedCompletedSessionIdsAtom,
} from './agent-store';
import { automationEditorAtom, automationToDraft } from './automation-cells';
import { openSessionTab } from './open-session-tab';
import {
  activeTabIdAtom,
  currentConversationIdAtom,
  previewTargetsAtom,
  restorePreviewTabState,
  tabsAtom,
  tabViewStatesAtom,
  type Tab,
  type TabViewState,
} from './tabs-preview-chat';

freshLocalStoragePerTest();

const session = (id: string, workspaceId?: string): AgentSessionMeta => ({ id, title: id, workspaceId, createdAt: 1, updatedAt: 1 });
const scratch: Tab = { id: '__scratch-pad__', type: 'scratch', sessionId: '__scratch-pad__', title: 'Scratch Pad' };
const tabOf = (type: 'chat' | 'agent', id: string, title: string): Tab => ({ id, type, sessionId: id, title });
/**
 * The tab id carries the prefix while sessionId stays the plain id of the owning session, so "S"
 * owns the tab "__preview__:S".
 */
const previewOf = (id: string, title: string): Tab => ({ id: `__preview__:${id}`, type: 'preview', sessionId: id, title });

/**
 * Puts a fake host where the code under test looks for it. The host is looked up again at each
 * save, so a second call in the middle of a test takes effect.
 */
function installHost(updateSettings: (patch: unknown) => unknown) {
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSettings };
}

// The fake host and the console spy would otherwise carry over into the next test.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * The fields from type to previewTargets are the input, where a missing list means an empty map.
 * The fields tabs, activeTabId and workspace are the state expected after the call.
 */
interface Case {
  name: string;
  type: 'chat' | 'agent';
  id: string;
  tabViewStates?: [string, TabViewState][];
  previewTargets?: string[];
  tabs: Tab[];
  activeTabId: string;
  workspace: string | null;
}

/** Before each case: agent session "A" shown in project "p1", conversation "c0" current, "S" and "X" finished unseen. */
const CASES: Case[] = [
  {
    name: 'a listed agent session of another project makes that project current and clears its completed mark',
    type: 'agent',
    id: 'S',
    tabs: [scratch, tabOf('agent', 'S', '标题')],
    activeTabId: 'S',
    workspace: 'p2',
  },
  {
    name: 'an agent session not in the list opens without changing the project',
    type: 'agent',
    id: 'new',
    tabs: [scratch, tabOf('agent', 'new', '标题')],
    activeTabId: 'new',
    workspace: 'p1',
  },
  {
    name: 'an agent session that left its preview tab in front gets it back, in front',
    type: 'agent',
    id: 'S',
    tabViewStates: [['S', { previewTabOpen: true, previewTitle: '预览：a.ts', lastView: 'preview' }]],
    previewTargets: ['S'],
    tabs: [scratch, tabOf('agent', 'S', '标题'), previewOf('S', '预览：a.ts')],
    activeTabId: '__preview__:S',
    workspace: 'p2',
  },
  {
    name: 'a preview tab whose file is gone is not brought back',
    type: 'agent',
    id: 'S',
    tabViewStates: [['S', { previewTabOpen: true, previewTitle: '预览：a.ts' }]],
    tabs: [scratch, tabOf('agent', 'S', '标题')],
    activeTabId: 'S',
    workspace: 'p2',
  },
  {
    name: 'a conversation brings back no preview tab and leaves the project alone',
    type: 'chat',
    id: 'S',
    tabViewStates: [['S', { previewTabOpen: true, previewTitle: '预览：a.ts' }]],
    previewTargets: ['S'],
    tabs: [scratch, tabOf('chat', 'S', '标题')],
    activeTabId: 'S',
    workspace: 'p1',
  },
];

/**
 * Seeds the opposite of what the call should produce: the other app mode, an open automation
 * editor and the planning view. A cell that openSessionTab forgot to write would therefore show up
 * in the assertions.
 */
function seededStore(c: Case) {
  const store = createStore();
  store.set(agentSessionsAtom, [session('A', 'p1'), session('S', 'p2')]);
  store.set(activeAgentSessionIdAtom, 'A');
  store.set(currentWorkspaceIdAtom, 'p1');
  store.set(currentConversationIdAtom, 'c0');
  store.set(appModeAtom, c.type === 'chat' ? 'agent' : 'chat');
  // "S" is the session that gets opened in several cases; "X" is never opened, so its mark shows
  // that only one entry is removed.
  store.set(unviewedCompletedSessionIdsAtom, new Set(['S', 'X']));
  store.set(tabsAtom, [scratch, tabOf('agent', 'A', 'A')]);
  store.set(activeTabIdAtom, 'A');
  store.set(tabViewStatesAtom, new Map(c.tabViewStates ?? []));
  // A session has a previewed file only if the case lists it, which is how the case of the
  // vanished file differs from the one that restores its tab.
  store.set(previewTargetsAtom, new Map((c.previewTargets ?? []).map((id) => [id, { filePath: '/w/src/a.ts' }])));
  store.set(automationEditorAtom, { open: true, draft: automationToDraft({ id: 'auto-1' }) });
  store.set(activeViewAtom, 'planning');
  return store;
}

describe('openSessionTab', () => {
  it.each(CASES)('$name', (c) => {
    installHost(async () => undefined);
    const store = seededStore(c);
    openSessionTab(store, c.type, c.id, '标题');

    // The whole list is compared, so this also shows that tab "A" from the seed has given way
    // while the scratch tab stayed.
    expect(store.get(tabsAtom)).toEqual(c.tabs);
    expect(store.get(activeTabIdAtom)).toBe(c.activeTabId);
    expect(store.get(automationEditorAtom)).toEqual({ open: false, draft: null });
    expect(store.get(activeViewAtom)).toBe('conversations');
    expect(store.get(appModeAtom)).toBe(c.type);
    expect(store.get(currentWorkspaceIdAtom)).toBe(c.workspace);
    // Each type has its own current-id cell, and opening one must leave the other alone. The
    // conversation in the table shares the id "S" with a marked agent session, yet the mark stays,
    // because the chat branch returns before it reaches the completed set.
    if (c.type === 'chat') {
      expect(store.get(currentConversationIdAtom)).toBe(c.id);
      expect(store.get(activeAgentSessionIdAtom)).toBe('A');
      expect([...store.get(unviewedCompletedSessionIdsAtom)]).toEqual(['S', 'X']);
    } else {
      expect(store.get(activeAgentSessionIdAtom)).toBe(c.id);
      expect(store.get(currentConversationIdAtom)).toBe('c0');
      expect(store.get(unviewedCompletedSessionIdsAtom).has(c.id)).toBe(false);
      expect(store.get(unviewedCompletedSessionIdsAtom).has('X')).toBe(true);
    }
  });

  it('leaves the completed set as it was when the session had no mark, so its readers are not woken', () => {
    const store = seededStore(CASES[1]);
    // The same set object is expected, not just equal content: "A" has no mark, so deleteSetEntry
    // returns its argument and Jotai sees no change to announce.
    const before = store.get(unviewedCompletedSessionIdsAtom);
    openSessionTab(store, 'agent', 'A', 'A');
    expect(store.get(unviewedCompletedSessionIdsAtom)).toBe(before);
  });

  it('saves the project it makes current, and a refused or throwing save is only logged', async () => {
    // Silences the expected messages and counts them at the same time.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An async function that throws returns a rejected promise, which reaches the catch handler on
    // the promise. The host installed later throws before any promise exists and so reaches the
    // surrounding try block instead.
    const updateSettings = vi.fn(async () => {
      throw new Error('平板暂不支持');
    });
    installHost(updateSettings);
    const store = seededStore(CASES[0]);
    openSessionTab(store, 'agent', 'S', 'S');
    // Can be checked without waiting, because the host is called before openSessionTab returns;
    // only the rejection arrives later.
    expect(updateSettings.mock.calls).toEqual([[{ agentWorkspaceId: 'p2' }]]);
    installHost(() => {
      throw new Error('sync');
    });
    expect(() => openSessionTab(store, 'agent', 'A', 'A')).not.toThrow();
    // The rejected save is logged in a later microtask, so the count of two is polled for, not
    // read at once.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    // The second call made "p1" current again although its save threw: the cell is written before
    // the save and is not rolled back.
    expect(store.get(currentWorkspaceIdAtom)).toBe('p1');
  });
});

describe('restorePreviewTabState', () => {
  // "S" has a previewed file in every row, so the results differ only through the saved tab state.
  const targets = new Map([['S', { filePath: '/w/src/main.ts' }]]);
  it.each<[string, TabViewState | undefined, ReturnType<typeof restorePreviewTabState>]>([
    ['nothing saved', undefined, undefined],
    ['the preview tab was closed', { previewTabOpen: false, previewTitle: '预览：x' }, undefined],
    ['open with its title and view', { previewTabOpen: true, previewTitle: '预览：x', lastView: 'preview' }, { previewTabOpen: true, previewTitle: '预览：x', lastView: 'preview' }],
    ['open without a title takes the file name', { previewTabOpen: true }, { previewTabOpen: true, previewTitle: '预览：main.ts' }],
  ])('%s', (_name, saved, expected) => {
    // A row without saved state builds an empty map, the same as a session that was never
    // recorded.
    const states = new Map(saved ? [['S', saved]] : []);
    expect(restorePreviewTabState('S', states, targets)).toEqual(expected);
  });
});
