/*
 * Checks which store entries a purge drops and which it leaves under each scope, and that pending
 * attachments give up what they hold. The scope cases seed a store with twin entries, 'gone' and
 * 'other', purge 'gone' and compare the surviving keys, so clearing a whole map fails just as
 * clearing nothing does. The attachment case builds its own store and puts a byte map on
 * globalThis, which is removed after each test.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  agentPendingAttachmentsAtom,
  agentSessionModelIdsAtom,
  agentStreamStatesAtom,
  askUserAnswerDraftsAtom,
  pendingAskUserRequestsAtom,
  pendingPermissionRequestsAtom,
  queuedAgentMessagesAtom,
} from './agent-store';
import { purgeSessionState } from './purge-session-state';
import { conversationModelsAtom, previewTargetsAtom, quotedSelectionsAtom } from './tabs-preview-chat';

/**
 * Casts a cut-down record to the type its atom wants. That is enough here, since of the stored
 * values the purge reads only request ids and attachment fields.
 */
const entry = <T,>(value: unknown) => value as T;

function seeded() {
  const store = createStore();
  const both = <T,>(value: T) => new Map([['gone', value], ['other', value]]);
  store.set(conversationModelsAtom, both(entry({ channelId: 'c', modelId: 'm' })));
  store.set(previewTargetsAtom, both(entry({ path: '/a' })));
  store.set(agentSessionModelIdsAtom, both('m-1'));
  store.set(agentStreamStatesAtom, both(entry({ running: true })));
  store.set(pendingPermissionRequestsAtom, both(entry([{ requestId: 'p-1' }])));
  store.set(pendingAskUserRequestsAtom, new Map([['gone', entry([{ requestId: 'q-1' }, { requestId: 'q-2' }])]]));
  // Drafts are keyed by question request id, not by session: q-1 and q-2 belong to the two
  // requests of 'gone' above, while q-other matches no request and must survive.
  store.set(askUserAnswerDraftsAtom, new Map([['q-1', new Map()], ['q-2', new Map()], ['q-other', new Map()]]));
  store.set(queuedAgentMessagesAtom, both(entry([{ id: 'x' }])));
  store.set(quotedSelectionsAtom, both(entry({ text: 'quote' })));
  return store;
}

const keys = (map: ReadonlyMap<string, unknown>) => [...map.keys()].sort();

afterEach(() => {
  delete (globalThis as Record<string, unknown>).__pendingAgentFileData;
  vi.restoreAllMocks();
});

describe('purgeSessionState', () => {
  it.each([
    ['archived while idle', {}, { settings: ['other'], run: ['other'], requests: ['other'], drafts: ['q-other'], queue: ['gone', 'other'] }],
    [
      'archived while its run waits',
      { keepRun: true },
      { settings: ['gone', 'other'], run: ['gone', 'other'], requests: ['gone', 'other'], drafts: ['q-1', 'q-2', 'q-other'], queue: ['gone', 'other'] },
    ],
    ['deleted', { deleted: true }, { settings: ['other'], run: ['other'], requests: ['other'], drafts: ['q-other'], queue: ['other'] }],
  ] as const)('%s', (_name, scope, left) => {
    const store = seeded();
    // Purging an id without entries must leave the very same map, so this compares by identity; an
    // equal copy would still wake the map's readers.
    const untouched = store.get(conversationModelsAtom);
    purgeSessionState(store, 'other-never-seen');
    expect(store.get(conversationModelsAtom)).toBe(untouched);

    purgeSessionState(store, 'gone', scope);
    // Composer and preview state goes in every case.
    expect(keys(store.get(conversationModelsAtom))).toEqual(['other']);
    expect(keys(store.get(previewTargetsAtom))).toEqual(['other']);
    expect(keys(store.get(agentSessionModelIdsAtom))).toEqual(left.settings);
    expect(keys(store.get(agentStreamStatesAtom))).toEqual(left.run);
    expect(keys(store.get(pendingPermissionRequestsAtom))).toEqual(left.requests);
    expect(keys(store.get(askUserAnswerDraftsAtom))).toEqual(left.drafts);
    expect(keys(store.get(queuedAgentMessagesAtom))).toEqual(left.queue);
    // Quotes share the queue's expectation because both maps are cleared only for a deleted
    // session.
    expect(keys(store.get(quotedSelectionsAtom))).toEqual(left.queue);
  });

  it('gives back the object URLs and bytes of pending attachments', () => {
    const revoke = vi.fn();
    vi.stubGlobal('URL', Object.assign(URL, { revokeObjectURL: revoke }));
    const bytes = new Map([['a-1', 'AAAA'], ['a-2', 'BBBB'], ['keep', 'CCCC']]);
    (globalThis as Record<string, unknown>).__pendingAgentFileData = bytes;
    const store = createStore();
    store.set(
      agentPendingAttachmentsAtom,
      new Map([['gone', [entry({ id: 'a-1', previewUrl: 'blob:x' }), entry({ id: 'a-2', previewUrl: 'data:y' })]]]),
    );
    purgeSessionState(store, 'gone');
    // Only the blob: preview holds an object URL to revoke; the data: one does not, yet both
    // attachments lose their bytes.
    expect(revoke.mock.calls).toEqual([['blob:x']]);
    expect([...bytes.keys()]).toEqual(['keep']);
    expect(store.get(agentPendingAttachmentsAtom).has('gone')).toBe(false);
  });
});
