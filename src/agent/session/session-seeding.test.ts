/*
 * Checks how a session gets its first channel, model and attached paths, and how a missing model
 * is chosen and saved. The pure rules are called with plain values, while the two write atoms run
 * against a new jotai store per case, so no stored entry passes from one case to the next. The
 * completion cases also need a fake desktop API on globalThis, put there before each case and
 * removed after it. Their outcome is read from the store, the recorded calls and a spied console.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta, Channel } from '@/bridge/desktop-types';
import {
  agentChannelIdAtom,
  agentModelIdAtom,
  agentSessionChannelIdsAtom,
  agentSessionModelIdsAtom,
  agentSessionsAtom,
  attachedDirectoriesAtom,
  attachedFilesAtom,
} from '@/state/agent-store';
import {
  COMPLETION_FAILED_LOG,
  attachedPathsSeed,
  completeSessionModelAtom,
  modelToComplete,
  seedSessionAtom,
  selectionSeed,
} from './session-seeding';

/**
 * Has no channel or model unless a case adds one; updatedAt 10 is lower than the 20 the fake
 * desktop answers, so a merged answer shows.
 */
const record = (extra: Partial<AgentSessionMeta> = {}): AgentSessionMeta => ({ id: 's-1', title: '保留的标题', createdAt: 0, updatedAt: 10, ...extra });
const defaults = { channelId: 'ch-def', modelId: 'm-def' };
const none = { channel: false, model: false };

describe('selectionSeed', () => {
  // The source is picked by whether a record exists, not field by field: in the second row the
  // record lacks a channel and 'ch-def' still stays out. The existing flags, however, work per
  // field, so the last row holds back the channel and seeds the model.
  it.each([
    ['a record seeds its own channel and model', record({ channelId: 'ch-1', modelId: 'm-1' }), none, { channelId: 'ch-1', modelId: 'm-1' }],
    ['a record without a channel seeds no channel, and no default either', record({ modelId: 'm-1' }), none, { modelId: 'm-1' }],
    ['a session not listed yet seeds the defaults', undefined, none, { channelId: 'ch-def', modelId: 'm-def' }],
    ['an entry already there is never overwritten', record({ channelId: 'ch-1', modelId: 'm-1' }), { channel: true, model: false }, { modelId: 'm-1' }],
  ])('%s', (_name, session, existing, expected) => {
    // toEqual treats a key holding undefined like a missing key, so these rows do not tell the two
    // apart.
    expect(selectionSeed(session, defaults, existing)).toEqual(expected);
  });

  it('writes the seeds into the store once, leaving a later choice alone', () => {
    const store = createStore();
    // The number and the empty text are dropped from the directories, which leaves ['/a'].
    store.set(agentSessionsAtom, [record({ channelId: 'ch-1', modelId: 'm-1', attachedDirectories: ['/a', 3, ''], attachedFiles: ['/a/x.ts'] })]);
    store.set(seedSessionAtom, 's-1');
    expect(store.get(agentSessionChannelIdsAtom).get('s-1')).toBe('ch-1');
    expect(store.get(attachedDirectoriesAtom).get('s-1')).toEqual(['/a']);
    expect(store.get(attachedFilesAtom).get('s-1')).toEqual(['/a/x.ts']);

    // These stand for choices made after the first seeding. The record still lists 'm-1' and '/a',
    // so the second seeding would bring those back if it did not look for an existing entry first.
    store.set(agentSessionModelIdsAtom, new Map([['s-1', 'm-chosen']]));
    store.set(attachedDirectoriesAtom, new Map([['s-1', ['/mine']]]));
    store.set(seedSessionAtom, 's-1');
    expect(store.get(agentSessionModelIdsAtom).get('s-1')).toBe('m-chosen');
    expect(store.get(attachedDirectoriesAtom).get('s-1')).toEqual(['/mine']);
  });
});

describe('attachedPathsSeed', () => {
  it('takes the listed text paths only for maps without an entry, and nothing from an empty list', () => {
    const session = record({ attachedDirectories: ['/d'], attachedFiles: [] });
    // An empty file list gives no seed, so that map stays without an entry and a later seeding can
    // still fill it.
    expect(attachedPathsSeed(session, { dirs: false, files: false })).toEqual({ dirs: ['/d'] });
    expect(attachedPathsSeed(session, { dirs: true, files: false })).toEqual({});
    // A bare text is not an array and counts as an empty list.
    expect(attachedPathsSeed(record({ attachedDirectories: '/d' }), { dirs: false, files: false })).toEqual({});
  });
});

/**
 * Only an explicit enabled: false disables something. 'ch-2' therefore counts as enabled, and its
 * disabled first model must be skipped to reach 'm-2'. The model of 'ch-off' is enabled, so a null
 * there comes from the channel.
 */
const channels: Channel[] = [
  { id: 'ch-off', name: 'off', provider: 'x', enabled: false, models: [{ id: 'm-off', name: 'm' }] },
  { id: 'ch-2', name: 'two', provider: 'x', models: [{ id: 'm-disabled', name: 'd', enabled: false }, { id: 'm-2', name: 'm' }] },
];

describe('modelToComplete', () => {
  // Passes every guard; each later row changes one field, so its null has one cause.
  const base = { channelId: 'ch-2', modelId: null, running: false, backgroundWaiting: false, channels };
  it.each([
    ['the first enabled model of the session channel', base, 'm-2'],
    ['not while a run goes', { ...base, running: true }, null],
    ['not while a background wait goes', { ...base, backgroundWaiting: true }, null],
    ['not when the session has a model', { ...base, modelId: 'm-x' }, null],
    ['not without a channel', { ...base, channelId: null }, null],
    ['not for a disabled channel', { ...base, channelId: 'ch-off' }, null],
    ['not for a channel that is not listed', { ...base, channelId: 'ch-9' }, null],
  ])('%s', (_name, input, expected) => {
    expect(modelToComplete(input)).toBe(expected);
  });
});

describe('completeSessionModelAtom', () => {
  let updateSettings: ReturnType<typeof vi.fn>;
  let updateAgentSessionModel: ReturnType<typeof vi.fn>;
  // New mocks for every case, so neither recorded calls nor a changed answer carry over.
  beforeEach(() => {
    updateSettings = vi.fn(async () => undefined);
    updateAgentSessionModel = vi.fn(async () => ({ id: 's-1', channelId: 'ch-2', modelId: 'm-2', updatedAt: 20 }));
    (globalThis as { electronAPI?: unknown }).electronAPI = { updateSettings, updateAgentSessionModel };
  });
  afterEach(() => {
    delete (globalThis as { electronAPI?: unknown }).electronAPI;
    vi.restoreAllMocks();
  });

  // The defaults start as 'ch-1' and 'm-1', unlike the completed pair, because equal defaults
  // would skip the settings save.
  function store() {
    const s = createStore();
    s.set(agentSessionsAtom, [record({ channelId: 'ch-2' }), record({ id: 's-other', updatedAt: 15 })]);
    s.set(agentChannelIdAtom, 'ch-1');
    s.set(agentModelIdAtom, 'm-1');
    return s;
  }

  it('stores the model for the session, keeps the title, and makes the pair the defaults', async () => {
    const s = store();
    await s.set(completeSessionModelAtom, 's-1', 'ch-2', 'm-2');
    expect(updateAgentSessionModel).toHaveBeenCalledWith('s-1', 'ch-2', 'm-2');
    // The atom does not wait for this save, but its callback is queued before the model save is
    // awaited, so it has run by now.
    expect(updateSettings).toHaveBeenCalledWith({ agentChannelId: 'ch-2', agentModelId: 'm-2' });
    expect(s.get(agentSessionModelIdsAtom).get('s-1')).toBe('m-2');
    // The title comes from the listed record, since the answer carries none.
    expect(s.get(agentSessionsAtom)[0]).toEqual(record({ channelId: 'ch-2', modelId: 'm-2', updatedAt: 20 }));
    expect([s.get(agentChannelIdAtom), s.get(agentModelIdAtom)]).toEqual(['ch-2', 'm-2']);
  });

  it('an answer without a model takes the chosen one; an answer without fields keeps the record', async () => {
    updateAgentSessionModel.mockResolvedValue({ id: 's-1' });
    const s = store();
    const before = s.get(agentSessionsAtom);
    await s.set(completeSessionModelAtom, 's-1', 'ch-2', 'm-2');
    expect(s.get(agentSessionModelIdsAtom).get('s-1')).toBe('m-2');
    // The very same array must come back, so readers of the session list are not woken.
    expect(s.get(agentSessionsAtom)).toBe(before);
  });

  it('a refused save is only logged and leaves the session without an entry', async () => {
    updateAgentSessionModel.mockRejectedValue(new Error('指令超时'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = store();
    // The atom catches the rejection itself, so this await resolves; the entry is written only
    // after a successful answer.
    await s.set(completeSessionModelAtom, 's-1', 'ch-2', 'm-2');
    expect(error).toHaveBeenCalledWith(COMPLETION_FAILED_LOG, expect.any(Error));
    expect(s.get(agentSessionModelIdsAtom).has('s-1')).toBe(false);
  });
});
