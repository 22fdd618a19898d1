/*
 * Exercises the session-keyed cells and the helpers beneath them. The store tests write source
 * cells in a new jotai store, then read a derived or per-session atom from that same store; the
 * atoms themselves are module constants, so values stay apart between tests while the families'
 * cached cells do not. Many assertions use identity rather than equality, because jotai skips its
 * subscribers when a cell yields the very same value. The map helpers and the platform check are
 * called directly, and persisted cells are checked against local storage as well.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import type { AskUserRequest, PermissionRequest } from '@/state/agent-event-conversion';
import { initialAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import type { QueuedMessage } from '@/state/agent-store-types';
import {
  AGENT_MESSAGE_CACHE_LIMIT,
  agentDraftAtomFamily,
  agentDraftsAtom,
  agentIndicatorMapAtom,
  agentRichDraftAtomFamily,
  agentRichDraftsAtom,
  agentSessionExistsAtomFamily,
  agentSessionPermissionModeAtomFamily,
  agentSessionsAtom,
  agentStreamStateAtomFamily,
  agentStreamStatesAtom,
  appModeAtom,
  defaultPermissionModeAtom,
  detectPlatform,
  interfaceVariantAtom,
  keepProcessGroupsExpandedAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  queuedAgentMessagesAtom,
  queuedAgentMessagesAtomFamily,
  sdkBackgroundTasksAtomFamily,
  sdkBackgroundTasksBySessionAtom,
  setLruMapEntry,
  unviewedCompletedSessionIdsAtom,
  userProfileAtom,
} from '@/state/agent-store';
import { addSetEntry, deleteMapEntry, deleteSetEntry, incrementMapEntry, setMapEntry } from '@/state/map-updates';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';

/**
 * The patch is spread last, so it wins over the initial state. That initial state counts as
 * running, which is why an idle session has to be built with `running: false`.
 */
const running = (patch: Partial<AgentStreamState> = {}): AgentStreamState => ({ ...initialAgentStreamState(), ...patch });
const askUser = (requestId: string): AskUserRequest => ({ sessionId: 's1', requestId, questions: [] });
/**
 * The session id is fixed at s1 even where a test files the request under another key. That works
 * because the indicator looks only at the map key and the length of the list.
 */
const permission = (requestId: string): PermissionRequest => ({
  sessionId: 's1',
  requestId,
  toolName: 'Bash',
  toolInput: {},
  description: '',
  dangerLevel: 'normal',
});
/**
 * The id doubles as the text, so order can be asserted on ids alone.
 */
const queued = (id: string): QueuedMessage => ({ id, text: id, createdAt: 1 });
const session = (id: string, patch: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({
  id,
  title: id,
  createdAt: 1,
  updatedAt: 1,
  ...patch,
});

describe('setLruMapEntry', () => {
  const filled = () => {
    let map: ReadonlyMap<string, number> = new Map();
    // Counting from 1 makes s1 the oldest entry, since a Map iterates in insertion order. The
    // result is reassigned because each write returns a new map.
    for (let i = 1; i <= AGENT_MESSAGE_CACHE_LIMIT; i += 1) map = setLruMapEntry(map, `s${i}`, i);
    return map;
  };

  it('drops the session written longest ago when a 21st is written', () => {
    const map = setLruMapEntry(filled(), 's21', 21);
    // The literal 20 pins the limit as well as the eviction: `filled` follows the constant, so a
    // changed limit makes this line fail.
    expect(map.size).toBe(20);
    expect(map.has('s1')).toBe(false);
    expect([...map.keys()].at(-1)).toBe('s21');
  });

  it('makes a rewritten session the most recent without dropping anything', () => {
    const before = filled();
    // A plain `Map.set` on an existing key keeps its old position, so s1 would stay first and be
    // the next one dropped. The helper has to reinsert the key to move it last.
    const rewritten = setLruMapEntry(before, 's1', 100);
    expect(rewritten.size).toBe(20);
    expect([...rewritten.keys()].at(-1)).toBe('s1');
    expect(rewritten.get('s1')).toBe(100);
    // The next new session now drops s2, not the refreshed s1.
    const next = setLruMapEntry(rewritten, 's21', 21);
    expect(next.has('s1')).toBe(true);
    expect(next.has('s2')).toBe(false);
    // The input map is never changed.
    expect(before.get('s1')).toBe(1);
    expect([...before.keys()][0]).toBe('s1');
  });
});

describe('map and set updates', () => {
  it('hand back the same map or set when nothing changes', () => {
    const map: ReadonlyMap<string, number> = new Map([['a', 1]]);
    const set: ReadonlySet<string> = new Set(['a']);
    // Identity matters here: a cell set to the same reference leaves its readers alone, whereas an
    // equal copy would wake them for nothing.
    expect(deleteMapEntry(map, 'b')).toBe(map);
    expect(setMapEntry(map, 'a', 1)).toBe(map);
    expect(deleteSetEntry(set, 'b')).toBe(set);
    expect(addSetEntry(set, 'a')).toBe(set);
  });

  it('copy instead of changing the stored value', () => {
    const map: ReadonlyMap<string, number> = new Map([['a', 1]]);
    const next = setMapEntry(map, 'a', 2);
    expect(next).not.toBe(map);
    expect(map.get('a')).toBe(1);
    // The deletion works on a copy too, so `next` still holds its one entry on the following line.
    expect(deleteMapEntry(next, 'a').size).toBe(0);
    expect(next.size).toBe(1);
  });

  it('count a missing entry as 0 when raising it by one', () => {
    const map: ReadonlyMap<string, number> = new Map([['a', 2]]);
    // The calls nest, so both raises end up in one result: a goes from 2 to 3, then the absent b
    // goes from 0 to 1.
    const next = incrementMapEntry(incrementMapEntry(map, 'a'), 'b');
    expect([...next]).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
    expect(map.get('a')).toBe(2);
  });
});

describe('agentIndicatorMapAtom', () => {
  it('follows a session from running to blocked, back to running and to completed', () => {
    const store = createStore();
    const status = () => store.get(agentIndicatorMapAtom).get('s1');
    expect(status()).toBeUndefined();

    store.set(agentStreamStatesAtom, new Map([['s1', running()]]));
    expect(status()).toBe('running');

    store.set(pendingAskUserRequestsAtom, new Map([['s1', [askUser('q1')]]]));
    expect(status()).toBe('blocked');

    // Deleting the entry is enough to unblock: the stream state was not touched and still runs, so
    // the status falls back to running.
    store.set(pendingAskUserRequestsAtom, (map) => deleteMapEntry(map, 's1'));
    expect(status()).toBe('running');

    store.set(agentStreamStatesAtom, new Map([['s1', running({ running: false })]]));
    // Both writes are needed. With the run still going the mark would be ignored, and without the
    // mark the stopped session would have no entry at all.
    store.set(unviewedCompletedSessionIdsAtom, new Set(['s1']));
    expect(status()).toBe('completed');
  });

  it('blocks on any kind of pending request and leaves idle and background-waiting sessions out', () => {
    const store = createStore();
    store.set(
      agentStreamStatesAtom,
      new Map([
        ['p', running()],
        ['x', running()],
        ['idle', running({ running: false })],
        ['bg', running({ running: false, backgroundWaiting: true })],
      ]),
    );
    store.set(pendingPermissionRequestsAtom, new Map([['p', [permission('r1')]]]));
    store.set(pendingExitPlanModeRequestsAtom, new Map([['x', [{ sessionId: 'x', requestId: 'e1', allowedPrompts: [] }]]]));
    // Running wins over the unviewed mark of an earlier run.
    store.set(unviewedCompletedSessionIdsAtom, new Set(['p', 'done']));
    // The order is part of the check. Statuses are gathered as p, x and then done, but the map is
    // sorted by session id before it is handed out. Neither idle nor bg appears, as
    // `backgroundWaiting` alone does not count as running.
    expect([...store.get(agentIndicatorMapAtom)]).toEqual([
      ['done', 'completed'],
      ['p', 'blocked'],
      ['x', 'blocked'],
    ]);
  });

  it('keeps the very same map while the statuses stay the same', () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([['s1', running()], ['s2', running()]]));
    const first = store.get(agentIndicatorMapAtom);

    // A streamed event changes the state but not the status.
    store.set(agentStreamStatesAtom, (map) => setMapEntry(map, 's1', running({ content: 'more text' })));
    expect(store.get(agentIndicatorMapAtom)).toBe(first);

    // Same statuses written in another order.
    store.set(agentStreamStatesAtom, new Map([['s2', running()], ['s1', running()]]));
    // The comparison goes by size and by lookup per key, so insertion order plays no part and the
    // held map is returned.
    expect(store.get(agentIndicatorMapAtom)).toBe(first);

    // Stopping s2 shrinks the statuses from two entries to one, so the size check already fails
    // and a new map replaces the held one.
    store.set(agentStreamStatesAtom, (map) => setMapEntry(map, 's2', running({ running: false })));
    const second = store.get(agentIndicatorMapAtom);
    expect(second).not.toBe(first);
    expect([...second]).toEqual([['s1', 'running']]);
  });

  it('does not wake a subscriber for an event that keeps the statuses', () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([['s1', running()]]));
    let wakes = 0;
    const unsubscribe = store.sub(agentIndicatorMapAtom, () => (wakes += 1));
    store.set(agentStreamStatesAtom, (map) => setMapEntry(map, 's1', running({ content: 'x' })));
    expect(wakes).toBe(0);
    // Going from running to blocked changes the map, and the count of exactly 1 shows that the
    // earlier content event added no wake.
    store.set(pendingPermissionRequestsAtom, new Map([['s1', [permission('r')]]]));
    expect(wakes).toBe(1);
    unsubscribe();
  });
});

describe('session families', () => {
  it('writing an empty list through the queue family removes the session entry', () => {
    const store = createStore();
    const family = queuedAgentMessagesAtomFamily('s1');
    expect(store.get(family)).toEqual([]);
    store.set(family, [queued('a')]);
    // The updater receives the stored list [a], not the default, so the result is [a, b] in
    // sending order.
    store.set(family, (list) => [...list, queued('b')]);
    expect(store.get(queuedAgentMessagesAtom).get('s1')?.map((m) => m.id)).toEqual(['a', 'b']);

    store.set(family, []);
    expect(store.get(queuedAgentMessagesAtom).has('s1')).toBe(false);
    expect(store.get(family)).toEqual([]);

    // Removing again finds nothing and keeps the same map.
    const map = store.get(queuedAgentMessagesAtom);
    // With no entry left, the updater gets the shared empty default. `slice` copies it instead of
    // changing it, the copy is empty too, and the deletion then finds no key.
    store.set(family, (list) => list.slice(1));
    expect(store.get(queuedAgentMessagesAtom)).toBe(map);
  });

  it('does not let an updater that changes the default list in place leak into other sessions', () => {
    const store = createStore();
    expect(() =>
      store.set(queuedAgentMessagesAtomFamily('s1'), (list) => {
        // Without an entry the updater is handed the one frozen array that serves as default for
        // all sessions. The push throws before the map is written, so s2 still reads an empty
        // list.
        list.push(queued('a'));
        return list;
      }),
    ).toThrow(TypeError);
    expect(store.get(queuedAgentMessagesAtomFamily('s2'))).toEqual([]);
  });

  // The two kinds differ in what counts as blank: plain text is trimmed first, while rich text is
  // compared exactly with the empty string and the empty paragraph.
  it.each([
    ['plain draft', agentDraftAtomFamily, agentDraftsAtom, ['', '   \n'], 'hi'],
    ['rich draft', agentRichDraftAtomFamily, agentRichDraftsAtom, ['', '<p></p>'], '<p>hi</p>'],
  ] as const)('a %s never stores an empty draft', (_name, family, mapAtom, blanks, text) => {
    const store = createStore();
    store.set(family('s1'), text);
    expect(store.get(mapAtom).get('s1')).toBe(text);
    for (const blank of blanks) {
      // The text is stored again before each blank, so each blank has an entry to remove.
      // Otherwise the second one would pass merely because the first had already deleted it.
      store.set(family('s1'), text);
      store.set(family('s1'), blank);
      expect(store.get(mapAtom).has('s1')).toBe(false);
      expect(store.get(family('s1'))).toBe('');
    }
  });

  it('gives each session one cached cell, dropped on remove', () => {
    // No store is needed, since the cache belongs to the family and not to a store. A stable cell
    // matters to callers that look it up repeatedly: a new atom each time would be a new
    // subscription.
    const cell = agentSessionExistsAtomFamily('s1');
    expect(agentSessionExistsAtomFamily('s1')).toBe(cell);
    agentSessionExistsAtomFamily.remove('s1');
    expect(agentSessionExistsAtomFamily('s1')).not.toBe(cell);
  });

  it("keeps a session's run state through a remove of its reader: the reader is the state's own cell", () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([['s1', running({ content: 'kept' })]]));
    agentStreamStateAtomFamily.remove('s1');
    expect(store.get(agentStreamStateAtomFamily('s1'))?.content).toBe('kept');
  });

  it('derives existence, permission mode, stream state and background tasks per session', () => {
    const store = createStore();
    store.set(agentSessionsAtom, [session('s1', { permissionMode: 'plan' }), session('s2')]);
    expect(store.get(agentSessionExistsAtomFamily('s1'))).toBe(true);
    expect(store.get(agentSessionExistsAtomFamily('nope'))).toBe(false);
    expect(store.get(agentSessionPermissionModeAtomFamily('s1'))).toBe('plan');
    // The family passes on the record's own mode and does not fall back to
    // `defaultPermissionModeAtom`, so a reader must handle undefined itself.
    expect(store.get(agentSessionPermissionModeAtomFamily('s2'))).toBeUndefined();

    const state = running({ content: 'x' });
    store.set(agentStreamStatesAtom, new Map([['s1', state]]));
    expect(store.get(agentStreamStateAtomFamily('s1'))).toBe(state);
    expect(store.get(agentStreamStateAtomFamily('s2'))).toBeUndefined();

    store.set(sdkBackgroundTasksAtomFamily('s1'), [{ id: 'b1', type: 'shell', command: 'sleep 9' }]);
    expect(store.get(sdkBackgroundTasksAtomFamily('s1'))).toHaveLength(1);
    expect(store.get(sdkBackgroundTasksAtomFamily('s2'))).toEqual([]);
    store.set(sdkBackgroundTasksAtomFamily('s1'), []);
    // The size is read from the underlying map because the family would return an empty list
    // whether the entry was deleted or stored empty.
    expect(store.get(sdkBackgroundTasksBySessionAtom).size).toBe(0);
  });
});

describe('app-wide cells and defaults', () => {
  const local = freshLocalStoragePerTest();

  it('start at their defaults with nothing stored', () => {
    const store = createStore();
    expect(store.get(appModeAtom)).toBe('agent');
    expect(store.get(keepProcessGroupsExpandedAtom)).toBe(false);
    // The values are spelled out instead of taken from the exported defaults, so changing a
    // default fails here. The avatar is two emoji joined by U+200D, and the escapes keep that
    // invisible joiner in sight.
    expect(store.get(userProfileAtom)).toEqual({ userName: '用户', avatar: '\u{1F9D1}\u200D\u{1F4BB}' });
    expect(store.get(interfaceVariantAtom)).toBe('classic');
    expect(store.get(defaultPermissionModeAtom)).toBe('bypassPermissions');
  });

  it('keep the app mode and the process-group flag under their keys', () => {
    // Values are stored as JSON, hence the inner quotes around a string and none around the
    // boolean.
    local.storage.setItem('olvane-app-mode', '"chat"');
    local.storage.setItem('olvane-agent-process-groups-keep-expanded', 'true');
    const store = createStore();
    expect(store.get(appModeAtom)).toBe('chat');
    expect(store.get(keepProcessGroupsExpandedAtom)).toBe(true);
    store.set(appModeAtom, 'scratch');
    expect(local.storage.getItem('olvane-app-mode')).toBe('"scratch"');

    // This is valid JSON but not one of the known modes, so the cell's check rejects it and a new
    // store starts with the default agent.
    local.storage.setItem('olvane-app-mode', '"desktop"');
    expect(createStore().get(appModeAtom)).toBe('agent');
  });
});

// The check is a plain search for "Mac". An iPhone matches through "like Mac OS X", while Android
// and the empty string fall to windows. Passing an empty string does not trigger the parameter's
// default, so the real navigator is not consulted.
describe('detectPlatform', () => {
  it.each([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'mac'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'mac'],
    ['Mozilla/5.0 (Linux; Android 14)', 'windows'],
    ['', 'windows'],
  ])('%s → %s', (userAgent, platform) => {
    expect(detectPlatform(userAgent)).toBe(platform);
  });
});
