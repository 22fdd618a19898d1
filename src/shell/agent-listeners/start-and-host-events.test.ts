/*
 * Checks how the listeners start, stop and treat the host's own events, apart from the per-session
 * stream. The harness supplies a store, a host of mocks and an event fan-out; a test fires events
 * through it and reads the resulting atoms. Handlers write their first results synchronously,
 * while answers from the host show after a flush. Tests that must prepare a host answer before
 * start-up create the harness unstarted and call startAgentListeners themselves.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { SUBSCRIPTION_MEMBERS } from '@/bridge/shim-event-fanout';
import {
  activeAgentSessionIdAtom,
  agentErrorsAtom,
  agentReloadCountersAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  appModeAtom,
  currentWorkspaceIdAtom,
  pendingAutoSendAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { activeTabIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { flush, session, startHarness, type ListenerHarness } from '@/testing/agent-listener-test-doubles';
import { startAgentListeners } from './start-agent-listeners';
import { buildTodoSessionPrompt } from './todo-session-prompt';

let harness: ListenerHarness | undefined;
/**
 * Remembers the harness so that afterEach can stop its listeners even when an expectation fails
 * halfway.
 */
function start(options?: Parameters<typeof startHarness>[0]): ListenerHarness {
  harness = startHarness(options);
  return harness;
}

afterEach(() => {
  harness?.stop();
  harness = undefined;
  vi.restoreAllMocks();
});

describe('start-up and stop', () => {
  it('takes the stopped-by-user marks of the listed sessions, and only when there are some', async () => {
    // Three entries go in: a marked session, an unmarked one and an object that is no session
    // record. Just 'a' may come out.
    const h = start({ sessions: () => [session('a', { stoppedByUser: true }), session('b'), { junk: true }] });
    await flush();
    expect([...h.store.get(stoppedByUserSessionIdsAtom)]).toEqual(['a']);

    const store = createStore();
    const held = new Set(['kept']);
    store.set(stoppedByUserSessionIdsAtom, held);
    // The first harness has to stop before its variable is overwritten, or its listeners would
    // outlive the test.
    harness?.stop();
    harness = startHarness({ store, sessions: () => [session('a')] });
    await flush();
    // Identity, not equality: an answer without marks must not write the cell at all.
    expect(store.get(stoppedByUserSessionIdsAtom)).toBe(held);
  });

  it('marks the runs the host restores as running, leaving running and waiting ones alone', async () => {
    const store = createStore();
    const busy: AgentStreamState = { running: true, content: 'busy', toolActivities: [] };
    const waiting: AgentStreamState = { running: false, backgroundWaiting: true, content: '', toolActivities: [] };
    store.set(
      agentStreamStatesAtom,
      new Map<string, AgentStreamState>([
        ['busy', busy],
        ['waiting', waiting],
        ['idle', { running: false, content: 'old', toolActivities: [], startedAt: 5 }],
      ]),
    );
    // Left unstarted because start-up calls the restore at once; the mocked answer has to be in
    // place before that.
    const h = startHarness({ store, start: false });
    h.host.restoreActiveAgentStreams.mockResolvedValue(['busy', 'waiting', 'idle', 'new']);
    const stop = startAgentListeners(store, { host: h.host, notify: h.notify });
    await flush();
    stop();

    const states = store.get(agentStreamStatesAtom);
    // toBe shows that the running state was not even copied, so its content 'busy' survives the
    // restore.
    expect(states.get('busy')).toBe(busy);
    expect(states.get('waiting')).toBe(waiting);
    // The idle state had content 'old' and startedAt 5; both are gone, because a restored run
    // begins from the initial state.
    expect(states.get('idle')).toEqual({ running: true, content: '', toolActivities: [] });
    expect(states.get('new')).toEqual({ running: true, content: '', toolActivities: [] });
  });

  it('logs failed start-up calls and keeps going', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = startHarness({ start: false });
    // Both start-up calls fail here, each caught in its own function, so neither can stop the
    // other or the subscriptions.
    h.listAgentSessions.mockRejectedValue(new Error('移动端连接未就绪'));
    h.host.restoreActiveAgentStreams.mockRejectedValue(new Error('boom'));
    const stop = startAgentListeners(h.store, { host: h.host, notify: h.notify });
    await flush();
    expect(error).toHaveBeenCalledWith('[Agent] 刷新后恢复活跃流失败:', expect.any(Error));
    // An event after the two failures still creates a running state, which shows that the stream
    // subscription is alive.
    h.app('s', { type: 'model_resolved' });
    expect(h.store.get(agentStreamStatesAtom).get('s')?.running).toBe(true);
    stop();
  });

  it('removes every subscription when stopped', () => {
    const h = start();
    // Filtering the full member list finds missing and surplus subscriptions alike. The order
    // compared is that of SUBSCRIPTION_MEMBERS, not the order of subscribing.
    const subscribed = SUBSCRIPTION_MEMBERS.filter((member) => h.fanout.listenerCount(member) > 0);
    expect(subscribed).toEqual([
      'onAgentStreamEvent',
      'onAgentStreamComplete',
      'onAgentStreamError',
      'onAgentTitleUpdated',
      'onAgentSessionUpdated',
      'onTodoAgentSessionReady',
    ]);
    h.stop();
    expect(SUBSCRIPTION_MEMBERS.every((member) => h.fanout.listenerCount(member) === 0)).toBe(true);
    // An event sent after the stop must leave no trace in the store.
    h.app('s', { type: 'model_resolved' });
    expect(h.store.get(agentStreamStatesAtom).size).toBe(0);
  });
});

describe('host events', () => {
  it('keeps a stream error and reloads the history of a session that is not running', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = start();
    // 'busy' is running and 'idle' has no state at all, which counts as not running.
    h.store.set(agentStreamStatesAtom, new Map([['busy', { running: true, content: '', toolActivities: [] }]]));
    h.emitHost('onAgentStreamError', { sessionId: 'idle', error: '网络中断' });
    h.emitHost('onAgentStreamError', { sessionId: 'busy', error: '限流' });

    expect(error).toHaveBeenCalledWith('[GlobalAgentListeners] 流式错误:', '网络中断');
    expect(h.store.get(agentErrorsAtom)).toEqual(new Map([['idle', '网络中断'], ['busy', '限流']]));
    // Both errors are kept, but the reload counter rises for 'idle' alone: a running session is
    // not reloaded under its live messages.
    expect(h.store.get(agentReloadCountersAtom)).toEqual(new Map([['idle', 1]]));
  });

  it('retitles a session and its tabs, then refreshes the list', async () => {
    const h = start({ sessions: () => [session('s', { title: '桌面标题', updatedAt: 9 })] });
    await flush();
    // Set after the flush, so the start-up request is already settled and the later title can come
    // from nothing but the event's own refresh.
    h.store.set(agentSessionsAtom, [session('s', { title: '旧' })]);
    h.store.set(tabsAtom, [{ id: 's', type: 'agent', sessionId: 's', title: '旧' }]);

    h.emitHost('onAgentTitleUpdated', { sessionId: 's', title: '新' });

    // The event's title is in place at once, before the host has answered the list request.
    expect(h.store.get(agentSessionsAtom)[0].title).toBe('新');
    expect(h.store.get(tabsAtom)[0].title).toBe('新');
    await flush();
    // The refreshed list has the last word: its title and updatedAt 9 replace what the event
    // wrote.
    expect(h.store.get(agentSessionsAtom)[0]).toMatchObject({ title: '桌面标题', updatedAt: 9 });
  });

  it('upserts an updated session and clears its draft mark once it is no draft', () => {
    const h = start();
    h.store.set(draftSessionIdsAtom, new Set(['d', 'e']));
    // A record that is still a draft keeps its mark; the mark goes with the next event, where
    // draft is false.
    h.emitHost('onAgentSessionUpdated', { session: session('d', { draft: true }) });
    expect(h.store.get(draftSessionIdsAtom).has('d')).toBe(true);
    h.emitHost('onAgentSessionUpdated', { session: session('d', { title: '正式', draft: false }) });
    expect([...h.store.get(draftSessionIdsAtom)]).toEqual(['e']);
    // Two events for 'd' leave one entry, holding the second record.
    expect(h.store.get(agentSessionsAtom)).toEqual([session('d', { title: '正式', draft: false })]);
  });

  it('opens a session made from a todo and queues its first message', async () => {
    const h = start();
    // Starting from chat mode proves that the event itself switches the app to agent mode.
    h.store.set(appModeAtom, 'chat');
    const todo = { id: 'todo-1', title: '写周报' };

    h.emitHost('onTodoAgentSessionReady', { todo, session: session('s', { title: '周报', workspaceId: 'w', agentRuntime: 'pi' }) });

    expect(h.store.get(agentSessionsAtom).map((s) => s.id)).toEqual(['s']);
    expect(h.store.get(currentWorkspaceIdAtom)).toBe('w');
    expect(h.store.get(activeAgentSessionIdAtom)).toBe('s');
    expect(h.store.get(appModeAtom)).toBe('agent');
    expect(h.store.get(tabsAtom).map((t) => t.title)).toEqual(['Scratch Pad', '周报']);
    expect(h.store.get(activeTabIdAtom)).toBe('s');
    // The message is queued for automatic sending under the new session's id. It is compared with
    // the prompt builder's own output, so its wording can change without touching this test.
    expect(h.store.get(pendingAutoSendAtom)).toEqual({ sessionId: 's', message: buildTodoSessionPrompt('todo-1', true, todo) });
    expect(h.host.updateSettings).toHaveBeenCalledWith({ agentWorkspaceId: 'w' });

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Saving the workspace setting now fails. The failure is logged, and the session's first
    // message is queued all the same.
    h.host.updateSettings.mockRejectedValue(new Error('no'));
    h.emitHost('onTodoAgentSessionReady', { todo: null, session: session('t', { workspaceId: 'w2' }) });
    await flush();
    expect(error).toHaveBeenCalled();
    expect(h.store.get(pendingAutoSendAtom)?.message).toBe(buildTodoSessionPrompt('', false, null));
  });
});
