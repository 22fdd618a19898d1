/*
 * Runs the channel resync against a faked desktop bridge and checks what it leaves behind: the
 * outcome it resolves to, the channel and default-model atoms, and the error toast. The fake has
 * to be on globalThis before the atom is set, because the resync asks the desktop through it.
 * Connection status lives in each test's own store and decides whether the desktop is asked at
 * all.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Channel } from '@/bridge/desktop-types';
import { agentChannelIdAtom, agentChannelIdsAtom, agentModelIdAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { channelsAtom, channelsLoadedAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { NO_CHANNELS_TEXT, RESYNC_FAILED_TEXT, RESYNC_OFFLINE_TEXT, resyncChannelsAtom } from './channel-resync';

const list: Channel[] = [
  { id: 'ch-1', name: '一', provider: 'anthropic', models: [{ id: 'm-1', name: 'M1' }, { id: 'm-2', name: 'M2' }] },
  { id: 'ch-2', name: '二', provider: 'deepseek', models: [{ id: 'm-3', name: 'M3' }] },
];

let listChannels: ReturnType<typeof vi.fn>;
beforeEach(() => {
  listChannels = vi.fn(async () => list);
  (globalThis as { electronAPI?: unknown }).electronAPI = { listChannels };
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The bridge is a plain property, not a spy, so restoring mocks would leave it on globalThis for
  // later tests.
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * The status must be 'open' before the resync; with 'reconnecting' it ends as 'offline' without a
 * call.
 */
function online() {
  const store = createStore();
  store.set(remoteConnectionStatusAtom, 'open');
  return store;
}

describe('resyncing the channels', () => {
  it('with no default channel and model takes the first channel and its first model, as the start-up load does', async () => {
    const store = online();
    expect(await store.set(resyncChannelsAtom)).toBe('synced');
    expect(store.get(channelsAtom).map((c) => [c.id, c.models.map((m) => m.id)])).toEqual([['ch-1', ['m-1', 'm-2']], ['ch-2', ['m-3']]]);
    expect(store.get(channelsLoadedAtom)).toBe(true);
    expect(store.get(agentChannelIdsAtom)).toEqual(['ch-1', 'ch-2']);
    expect([store.get(agentChannelIdAtom), store.get(agentModelIdAtom)]).toEqual(['ch-1', 'm-1']);
  });

  it('keeps defaults that are already chosen', async () => {
    const store = online();
    // This is the second channel, so an overwrite would show: picking defaults afresh would give
    // ch-1 and m-1.
    store.set(agentChannelIdAtom, 'ch-2');
    store.set(agentModelIdAtom, 'm-3');
    await store.set(resyncChannelsAtom);
    expect([store.get(agentChannelIdAtom), store.get(agentModelIdAtom)]).toEqual(['ch-2', 'm-3']);
  });

  // The last column counts listChannels calls: 0 when offline, 1 otherwise, so a rejected call is
  // not retried.
  it.each([
    ['offline: says so and asks nothing', 'reconnecting', async () => list, 'offline', RESYNC_OFFLINE_TEXT, 0],
    ['an empty list: says the desktop has none, changes nothing', 'open', async () => [], 'empty', NO_CHANNELS_TEXT, 1],
    ['a failure: says the sync failed, changes nothing', 'open', async () => Promise.reject(new Error('指令超时')), 'failed', RESYNC_FAILED_TEXT, 1],
  ] as const)('%s', async (_name, status, answer, outcome, text, calls) => {
    listChannels.mockImplementation(answer);
    const error = vi.spyOn(toast, 'error');
    const store = createStore();
    store.set(remoteConnectionStatusAtom, status);
    expect(await store.set(resyncChannelsAtom)).toBe(outcome);
    expect(error.mock.calls[0][0]).toBe(text);
    expect(listChannels).toHaveBeenCalledTimes(calls);
    // An empty list and null are the new store's starting values, so this shows that nothing was
    // written.
    expect([store.get(channelsAtom), store.get(agentChannelIdAtom)]).toEqual([[], null]);
  });
});
