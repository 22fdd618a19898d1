/*
 * Drives the history hook against a fake desktop whose answers the tests release by hand. Each
 * request is recorded with its options and an open promise, so a test can answer late, out of
 * order or with an error. The store is passed in where a test needs to seed the cache, the live
 * messages or the stream states, or to read them afterwards. The last group checks the tidying of
 * a finished run's state as a plain function, without the hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { deferred, type Deferred } from '@/testing/deferred';
import { assistantText, userText } from '@/testing/sdk-messages';
import { agentMessageCacheAtom, agentStreamStatesAtom, liveSdkMessagesAtom } from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { tidyStreamStateAfterLoad } from './history-tidy';
import { useAgentHistory } from './use-agent-history';

/**
 * Requests in the order they were made; resolving or rejecting `answer` is the only way one of
 * them gets a reply.
 */
const calls: { sessionId: string; options: unknown; answer: Deferred<unknown> }[] = [];
let hasMore: unknown = true;

beforeEach(() => {
  // Emptied in place, since the fake host and the tests hold the same array.
  calls.length = 0;
  hasMore = true;
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    getAgentSessionSDKMessages: (sessionId: string, options: unknown) => {
      const answer = deferred<unknown>();
      calls.push({ sessionId, options, answer });
      return answer.promise;
    },
    // Reads the variable when called, so a test can change the flag between two answers.
    getSdkMessagesHasMore: () => hasMore,
  };
  // The hook logs a failed load, which one test causes on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * The default store is created per call, so tests that pass none share nothing. `keepActivity` is
 * a new function on each render; the hook holds it in a ref, so this starts no further load.
 */
function mount(store = createStore(), initial = { sessionId: 's-1', busy: false }) {
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook((props: { sessionId: string; busy: boolean }) => useAgentHistory({ ...props, brimloMode: true, keepActivity: (name) => name === 'TodoWrite' }), {
    wrapper,
    initialProps: initial,
  });
  return { store, hook };
}

/**
 * Kept as named lists because several tests compare with `toBe`: the hook must pass on the very
 * array the desktop answered.
 */
const a: SdkMessage[] = [userText('s-1 的问题'), assistantText('s-1 的回答')];
const b: SdkMessage[] = [userText('s-2 的问题')];

describe('the agent view history', () => {
  it('asks for the newest page while idle and the whole history while busy', async () => {
    const { hook } = mount();
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].options).toEqual({ paginateFirst: true });
    hook.rerender({ sessionId: 's-1', busy: true });
    await waitFor(() => expect(calls).toHaveLength(2));
    // Undefined options ask for the history without paging.
    expect(calls[1].options).toBeUndefined();
  });

  it('after a run asks for a newest page that reaches back past the live messages', async () => {
    const store = createStore();
    const { hook } = mount(store, { sessionId: 's-1', busy: true });
    await waitFor(() => expect(calls).toHaveLength(1));
    // The hook does not subscribe to the live messages. It reads their number when the load
    // starts, so they must be in the store before the rerender below.
    store.set(liveSdkMessagesAtom, new Map([['s-1', [userText('问'), assistantText('一'), assistantText('二')]]]));
    hook.rerender({ sessionId: 's-1', busy: false });
    await waitFor(() => expect(calls).toHaveLength(2));
    // Three live messages plus the four of a default page make 7.
    expect(calls[1].options).toEqual({ paginateFirst: true, targetMessages: 7 });
  });

  it('shows a cached list at once, then the loaded one; reads the "more" flag after the first answer', async () => {
    const store = createStore();
    store.set(agentMessageCacheAtom, new Map([['s-1', a.slice(0, 1)]]));
    const { hook } = mount(store);
    // No answer has come yet: the cached list counts as loaded from the first render.
    expect(hook.result.current).toMatchObject({ messages: a.slice(0, 1), messagesLoaded: true });
    hasMore = false;
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer.resolve(a));
    expect(hook.result.current).toMatchObject({ messages: a, messagesLoaded: true, moreAvailable: false });
    expect(store.get(agentMessageCacheAtom).get('s-1')).toBe(a);
  });

  it('drops an answer that arrives after the user switched sessions', async () => {
    const { hook } = mount();
    await waitFor(() => expect(calls).toHaveLength(1));
    hook.rerender({ sessionId: 's-2', busy: false });
    // Without a cached list for the new session the first render is empty and not loaded, rather
    // than showing the last session's messages.
    expect(hook.result.current).toMatchObject({ messages: [], messagesLoaded: false });
    await waitFor(() => expect(calls).toHaveLength(2));
    // The first load was overtaken by the switch, so its answer must not reach the screen.
    await act(async () => calls[0].answer.resolve(a));
    expect(hook.result.current.messages).toEqual([]);
    await act(async () => calls[1].answer.resolve(b));
    expect(hook.result.current.messages).toBe(b);
  });

  it('an older load of the same session that answers last does not replace the newer answer', async () => {
    const { hook } = mount();
    await waitFor(() => expect(calls).toHaveLength(1));
    // Turning busy starts a second load for the same session, which marks the first one as
    // overtaken; the session id alone could not tell the two apart.
    hook.rerender({ sessionId: 's-1', busy: true });
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].answer.resolve(a));
    await act(async () => calls[0].answer.resolve(a.slice(1)));
    expect(hook.result.current.messages).toBe(a);
  });

  it('drops the live list after a load unless the run still goes, and tidies a finished run', async () => {
    const store = createStore();
    const live = [assistantText('实时')];
    store.set(liveSdkMessagesAtom, new Map([['s-1', live], ['s-2', live]]));
    // The state for `s-1` has ended and holds no usage or task activity, so tidying removes its
    // entry. The one for `s-2` is still running, which protects its live list.
    store.set(agentStreamStatesAtom, new Map<string, AgentStreamState>([['s-2', { running: true, content: 'x', toolActivities: [] }], ['s-1', { running: false, content: '旧', toolActivities: [] }]]));
    const { hook } = mount(store);
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer.resolve(a));
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
    expect(store.get(agentStreamStatesAtom).has('s-1')).toBe(false);
    hook.rerender({ sessionId: 's-2', busy: true });
    await waitFor(() => expect(calls).toHaveLength(2));
    await act(async () => calls[1].answer.resolve(b));
    // The same array, untouched: the run may still add messages that the loaded history lacks.
    expect(store.get(liveSdkMessagesAtom).get('s-2')).toBe(live);
  });

  it('a failed load leaves what was shown and counts as loaded', async () => {
    const store = createStore();
    store.set(agentMessageCacheAtom, new Map([['s-1', a]]));
    const { hook } = mount(store);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The cached list stays on screen, and the session counts as loaded so that it does not wait
    // for an answer that failed.
    await act(async () => calls[0].answer.reject(new Error('连接已关闭')));
    expect(hook.result.current).toMatchObject({ messages: a, messagesLoaded: true });
  });

  it('pulls earlier pages one at a time and stops when the desktop has no more', async () => {
    const { hook } = mount();
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].answer.resolve(a.slice(1)));
    let first!: Promise<void>;
    act(() => {
      // Both calls happen before React renders again, so state could not hold back the second. The
      // hook marks the pull in a ref before it awaits, and the second call returns without a
      // request.
      first = hook.result.current.loadEarlier();
      void hook.result.current.loadEarlier();
    });
    expect(calls.filter((c) => (c.options as { pullEarlier?: boolean })?.pullEarlier)).toHaveLength(1);
    expect(hook.result.current.loadingEarlier).toBe(true);
    // Set before the answer, because the flag is read again once the earlier page has arrived.
    hasMore = false;
    await act(async () => {
      calls[1].answer.resolve(a);
      await first;
    });
    expect(hook.result.current).toMatchObject({ messages: a, loadingEarlier: false, moreAvailable: false });
    await act(async () => hook.result.current.loadEarlier());
    // The first load and one pull; with the flag false the last `loadEarlier` returns without
    // asking.
    expect(calls).toHaveLength(2);
  });
});

describe('tidying a finished run after a load', () => {
  const todo = { toolUseId: 't', toolName: 'TodoWrite', input: {}, done: true };
  const bash = { toolUseId: 'b', toolName: 'Bash', input: {}, done: true };
  // Each row is a name, the state before and the state after, where undefined means the entry
  // goes. Usage keeps its model but not the cost or the start time. In the last row the model goes
  // too, since there is no usage for it to belong to.
  it.each<[string, AgentStreamState, AgentStreamState | undefined]>([
    ['nothing worth keeping', { running: false, content: 'x', toolActivities: [bash] }, undefined],
    ['usage kept with its model', { running: false, content: 'x', toolActivities: [bash, todo], inputTokens: 5, outputTokens: 2, contextWindow: 100, model: 'm', costUsd: 1, startedAt: 3 }, { running: false, content: '', toolActivities: [todo], inputTokens: 5, outputTokens: 2, contextWindow: 100, model: 'm' }],
    ['a background wait', { running: false, backgroundWaiting: true, content: 'x', toolActivities: [] }, { running: false, backgroundWaiting: true, content: '', toolActivities: [] }],
    ['only task activities', { running: false, content: 'x', toolActivities: [todo, bash], model: 'm' }, { running: false, content: '', toolActivities: [todo] }],
  ])('%s', (_name, state, expected) => {
    expect(tidyStreamStateAfterLoad(state, (name) => name === 'TodoWrite')).toEqual(expected);
  });
});
