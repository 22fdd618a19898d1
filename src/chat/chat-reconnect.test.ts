/*
 * Runs settleChatAfterReconnect against a jotai store and a stub host that offers only
 * getRecentMessages. Each test seeds chatStreamStatesAtom, lets the check finish, then reads the
 * stream states and chatReloadCountersAtom back from the same store. The answers decide which
 * replies stop streaming, while the reload counters rise whatever the answers were.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/bridge/desktop-types';
import { chatReloadCountersAtom, chatStreamStatesAtom, type ChatStreamState } from '@/state/tabs-preview-chat';
import { settleChatAfterReconnect } from './chat-reconnect';

const live = (streaming: boolean, startedAt = 1): ChatStreamState => ({ streaming, content: '半', reasoning: '', toolActivities: [], startedAt });
const last = (role: ChatMessage['role']) => ({ messages: [{ id: 'x', role, content: '', createdAt: 1 }], hasMore: true });

afterEach(() => vi.restoreAllMocks());

describe('after the socket comes back', () => {
  it('a reply stored meanwhile stops streaming; one still going keeps on; those and the open conversation reload', async () => {
    const store = createStore();
    store.set(
      chatStreamStatesAtom,
      new Map([
        ['done', live(true)],
        ['going', live(true)],
        ['ended-before', live(false)],
      ]),
    );
    // A stored list ending with the assistant counts as a finished reply, and one ending with the
    // user as still going. 'ended-before' needs no answer, because only streaming conversations
    // are asked.
    const answers: Record<string, unknown> = { done: last('assistant'), going: last('user') };
    const getRecentMessages = vi.fn(async (id: string, _limit: number) => answers[id]);
    await settleChatAfterReconnect(store, 'shown', { getRecentMessages });
    expect(getRecentMessages.mock.calls.map(([id, limit]) => `${id}:${limit}`).sort()).toEqual(['done:1', 'going:1']);
    const states = store.get(chatStreamStatesAtom);
    expect([states.get('done')?.streaming, states.get('going')?.streaming, states.get('ended-before')?.streaming]).toEqual([false, true, false]);
    expect(states.get('done')?.content).toBe('半');
    expect(Object.fromEntries(store.get(chatReloadCountersAtom))).toEqual({ done: 1, going: 1, shown: 1 });
  });

  it('a new send made while the check was out keeps its reply live; a failed check changes nothing but the reload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createStore();
    store.set(chatStreamStatesAtom, new Map([['a', live(true, 1)], ['b', live(true, 1)]]));
    let answer!: (value: unknown) => void;
    const getRecentMessages = vi.fn((id: string, _limit: number) => (id === 'a' ? new Promise((resolve) => (answer = resolve)) : Promise.reject(new Error('断开'))));
    const settled = settleChatAfterReconnect(store, null, { getRecentMessages });
    // The start time moves from 1 to 2 before the answer is released, so the stored reply belongs
    // to the earlier send and must not end this one.
    store.set(chatStreamStatesAtom, (map) => new Map(map).set('a', live(true, 2)));
    answer(last('assistant'));
    await settled;
    expect(store.get(chatStreamStatesAtom).get('a')).toEqual(live(true, 2));
    expect(store.get(chatStreamStatesAtom).get('b')?.streaming).toBe(true);
    // The open conversation is null here, so only the two streaming ones reload, including b,
    // whose check failed.
    expect(Object.fromEntries(store.get(chatReloadCountersAtom))).toEqual({ a: 1, b: 1 });
  });
});
