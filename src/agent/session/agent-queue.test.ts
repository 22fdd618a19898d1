/*
 * Exercises one session's message queue at two levels: the list and draft helpers on plain values,
 * then the write atoms on a real jotai store. The atoms run against a faked desktop bridge on
 * `globalThis.electronAPI`, so a test steers a send by making a bridge call resolve, reject or
 * hang, then reads the outcome from the store, the bridge's calls and the toasts. A new run goes
 * out through `sendAgentMessage`, while a message for a live run or a background wait goes through
 * `queueAgentMessage`. Tests on overlapping operations start a send or stop without awaiting it,
 * act while it is pending, and settle it afterwards.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentSessionMeta } from '@/bridge/desktop-types';
import { QUEUE_NOT_RUNNING_PREFIX } from '@/bridge/shim-forwarded-members';
import {
  agentChannelIdsAtom,
  agentDraftsAtom,
  agentRichDraftsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  liveSdkMessagesAtom,
  queuedAgentMessagesAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import type { QueuedMessage, QuotedSelection } from '@/state/agent-store-types';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { queueAutoSendPausedAtom } from '@/state/run-bookkeeping';
import { channelsAtom, quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { deferred } from '@/testing/deferred';
import { toast } from '@/ui/toast';
import {
  autoSendQueueHeadAtom,
  moveQueuedMessageAtom,
  recallQueuedMessageAtom,
  removeQueuedMessageAtom,
  sendQueuedNowAtom,
  stepQueuedMessageAtom,
} from './agent-queue';
import { stopAgentRunAtom } from './agent-stop';
import {
  createQueuedMessage,
  moveQueuedMessage,
  recalledDraft,
  restoreQueuedMessage,
  shouldRestoreQueuedMessage,
  stepQueuedMessage,
  textToEditorHtml,
  isSessionNotRunningError,
} from './message-queue';

/**
 * The id 's-1' keys the session maps and sets below, and 'ch-1' and 'm-1' match the channel seeded
 * in `storeWithQueue`; changing one of them means changing the others.
 */
const SESSION: AgentSessionMeta = { id: 's-1', title: '会话', workspaceId: 'ws-1', channelId: 'ch-1', modelId: 'm-1', createdAt: 0, updatedAt: 0 };
/**
 * The default text carries the id, so an assertion on `userMessage` such as '消息 b' also proves
 * which queued message went out.
 */
const item = (id: string, text = `消息 ${id}`, quotedSelection?: QuotedSelection): QueuedMessage => ({ id, text, createdAt: 1, ...(quotedSelection ? { quotedSelection } : {}) });
const ids = (queue: readonly QueuedMessage[]) => queue.map((entry) => entry.id);
/**
 * `capturedAt` and `text` are the two fields recall compares to tell one quote from another, hence
 * they are the parameters.
 */
const quote = (capturedAt: number, text = '引用的代码'): QuotedSelection => ({ text, filePath: '/p/a.ts', sourceType: 'file', sourceLabel: 'a.ts', capturedAt });
/**
 * `running` defaults to false, so `{ backgroundWaiting: true }` describes a wait with no run
 * going, which does not block automatic sending.
 */
const state = (fields: Partial<AgentStreamState> = {}): AgentStreamState => ({ running: false, content: '', toolActivities: [], ...fields });

let host: { sendAgentMessage: ReturnType<typeof vi.fn>; queueAgentMessage: ReturnType<typeof vi.fn>; stopAgent: ReturnType<typeof vi.fn> };
// Fresh mocks before each test keep the call counts and `mock.calls` indexes starting from zero.
// The calls succeed by default, and a test that needs a refusal or a pending answer overrides one.
// `console.error` is silenced because a failed send logs before it shows its toast.
beforeEach(() => {
  host = { sendAgentMessage: vi.fn(async () => undefined), queueAgentMessage: vi.fn(async () => undefined), stopAgent: vi.fn(async () => undefined) };
  (globalThis as { electronAPI?: unknown }).electronAPI = host;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The bridge is a global and `toast` a shared module object, so both the stub and the spies have
// to be undone here or they would carry over into the next test.
afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/**
 * With `run` left null the session has no stream state entry at all, which automatic sending
 * treats like a run that is not going. Each call makes its own store, so in-flight flags and
 * pauses cannot carry over between tests.
 */
function storeWithQueue(queue: QueuedMessage[], run: Partial<AgentStreamState> | null = null) {
  const store = createStore();
  store.set(agentSessionsAtom, [SESSION]);
  store.set(channelsAtom, [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: 'm-1', name: '模型' }] }]);
  store.set(agentChannelIdsAtom, ['ch-1']);
  store.set(remoteConnectionStatusAtom, 'open');
  store.set(queuedAgentMessagesAtom, new Map([['s-1', queue]]));
  if (run) store.set(agentStreamStatesAtom, new Map([['s-1', state(run)]]));
  return store;
}
/**
 * Writing an empty queue deletes the session's map entry, so a missing entry reads as an empty
 * list here.
 */
const queueOf = (store: ReturnType<typeof createStore>) => store.get(queuedAgentMessagesAtom).get('s-1') ?? [];

describe('queue operations', () => {
  const queue = [item('a'), item('b'), item('c')];

  it.each<[string, string, string, 'before' | 'after', string[]]>([
    ['the last before the first', 'c', 'a', 'before', ['c', 'a', 'b']],
    ['the first after the last', 'a', 'c', 'after', ['b', 'c', 'a']],
    ['the first after the second', 'a', 'b', 'after', ['b', 'a', 'c']],
    ['a row dropped on itself', 'b', 'b', 'after', ['a', 'b', 'c']],
    ['a row dropped on a stranger', 'a', 'x', 'before', ['a', 'b', 'c']],
    ['a stranger dropped on a row', 'x', 'a', 'before', ['a', 'b', 'c']],
  ])('moves %s', (_name, dragged, target, placement, expected) => {
    const moved = moveQueuedMessage(queue, dragged, target, placement);
    expect(ids(moved)).toEqual(expected);
    // The input array is shared by the cases of this block and is also what the store holds, so a
    // move has to return a new list and leave this one as it was.
    expect(ids(queue)).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, -1 | 1, string[]]>([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['a', -1, ['a', 'b', 'c']],
    ['c', 1, ['a', 'b', 'c']],
  ])('steps %s by %i', (id, step, expected) => {
    // A step past either end changes nothing: 'a' by -1 stays first instead of wrapping round to
    // the end.
    expect(ids(stepQueuedMessage(queue, id, step))).toEqual(expected);
  });

  it('restores a failed message first, once', () => {
    // Putting 'a' back into [b, c] gives [a, b, c]. In the second call 'b' is still queued, so it
    // is neither doubled nor pulled to the front.
    expect(ids(restoreQueuedMessage(queue.slice(1), queue[0]))).toEqual(['a', 'b', 'c']);
    expect(ids(restoreQueuedMessage(queue, queue[1]))).toEqual(['a', 'b', 'c']);
  });

  it.each<[number, number, boolean, boolean]>([
    [2, 2, false, true],
    [2, 3, false, false],
    [2, 2, true, false],
  ])('restores after a failure with counters %i → %i, stopping or stopped %s: %s', (start, now, stopped, expected) => {
    // `sendMarked` takes the first counter before the send and the second after the failure. 2 → 3
    // means a stop came in between, so the message stays out; with 2 → 2 it still stays out if the
    // session was already stopping or stopped at the start.
    expect(shouldRestoreQueuedMessage(start, now, stopped)).toBe(expected);
  });

  it('creates a trimmed message that keeps a quote only when given one', () => {
    expect(createQueuedMessage('  hi  ', 'id', 3)).toEqual({ id: 'id', text: 'hi', createdAt: 3 });
    expect(createQueuedMessage('hi', 'id', 3, quote(1)).quotedSelection?.capturedAt).toBe(1);
  });

  it('tells the desktop\'s "not running" refusal from any other error', () => {
    expect(isSessionNotRunningError(new Error(`${QUEUE_NOT_RUNNING_PREFIX}s-1`))).toBe(true);
    expect(isSessionNotRunningError(new Error('指令超时'))).toBe(false);
    // The prefix alone is not enough: the same text as a bare string, not wrapped in an Error,
    // does not count as the refusal.
    expect(isSessionNotRunningError(`${QUEUE_NOT_RUNNING_PREFIX}s-1`)).toBe(false);
  });

  it('writes editor HTML for plain text, escaped, in paragraphs', () => {
    // Outer white space goes, a single line break becomes `<br>`, and a run of three breaks makes
    // one paragraph boundary, not empty paragraphs. Typed markup comes out escaped, so it shows as
    // text in the editor.
    expect(textToEditorHtml('  a < b & c\nd\n\n\n<p>e</p>  ')).toBe('<p>a &lt; b &amp; c<br>d</p><p>&lt;p&gt;e&lt;/p&gt;</p>');
    expect(textToEditorHtml(' \n ')).toBe('');
    // A blank draft counts as empty: the recalled text replaces it, and the empty `richDraft`
    // tells the recall atom to drop the session's rich entry.
    expect(recalledDraft('  ', '', '回来')).toEqual({ draft: '回来', richDraft: '' });
    // The draft's trailing breaks are cut before joining, so exactly one blank line separates the
    // two texts. Without a rich draft the HTML is built from the plain one; with one, as in the
    // next case, its formatting is kept and a paragraph is appended.
    expect(recalledDraft('已有\n\n', '', '回来')).toEqual({ draft: '已有\n\n回来', richDraft: '<p>已有</p><p>回来</p>' });
    expect(recalledDraft('已有', '<p><strong>已有</strong></p>', '回来')).toEqual({ draft: '已有\n\n回来', richDraft: '<p><strong>已有</strong></p><p>回来</p>' });
  });
});

describe('automatic sending', () => {
  it.each<[string, Partial<AgentStreamState> | null, { canSendNow?: boolean; stopped?: boolean; paused?: boolean }, boolean]>([
    ['a free session', null, {}, true],
    ['a session whose run ended', { running: false, content: 'x' }, {}, true],
    ['a background wait (handed over)', { backgroundWaiting: true }, {}, true],
    ['a run going', { running: true }, {}, false],
    ['no sending allowed (a request waits)', null, { canSendNow: false }, false],
    ['a session the user stopped', null, { stopped: true }, false],
    ['a paused session', null, { paused: true }, false],
  ])('in %s: sends the head %s', async (_name, run, options, sends) => {
    const store = storeWithQueue([item('a'), item('b')], run);
    if (options.stopped) store.set(stoppedByUserSessionIdsAtom, new Set(['s-1']));
    if (options.paused) store.set(queueAutoSendPausedAtom, new Set(['s-1']));
    expect(await store.set(autoSendQueueHeadAtom, 's-1', options.canSendNow ?? true)).toBe(sends);
    // Both bridge calls are summed because the path depends on the state: a free session starts a
    // run with `sendAgentMessage`, a background wait hands the message over with
    // `queueAgentMessage`.
    const calls = host.sendAgentMessage.mock.calls.length + host.queueAgentMessage.mock.calls.length;
    expect(calls).toBe(sends ? 1 : 0);
    expect(ids(queueOf(store))).toEqual(sends ? ['b'] : ['a', 'b']);
  });

  it('sends a new run with the quote block first and the message\'s id on the shown copy', async () => {
    const store = storeWithQueue([item('a', '看看这段', quote(2))]);
    await store.set(autoSendQueueHeadAtom, 's-1', true);
    const input = host.sendAgentMessage.mock.calls[0][0];
    expect(input.userMessage).toBe('<quoted_file path="/p/a.ts">\n引用的代码\n</quoted_file>\n\n看看这段');
    // The shown copy takes the queued message's own id as its uuid, so the same message can be
    // recognised in the queue and in the transcript.
    expect(store.get(liveSdkMessagesAtom).get('s-1')?.[0]).toMatchObject({ uuid: 'a', _createdAt: expect.any(Number) });
    // The run is marked as going by the time the send settles, which keeps the next head waiting
    // until this run ends.
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running).toBe(true);
  });

  it('sends one head at a time, also when asked twice before the first answer (a screen mounted again)', async () => {
    // A background wait is used because handing a message over does not mark a run as going; in a
    // free session the first send would, and 'b' would be refused further down for that reason
    // instead.
    const store = storeWithQueue([item('a'), item('b')], { backgroundWaiting: true });
    const answer = deferred<unknown>();
    host.queueAgentMessage.mockImplementationOnce(() => answer.promise);
    // Not awaited on purpose: the in-flight flags are set before the first await, so the second
    // request already sees them although the bridge has not answered.
    const first = store.set(autoSendQueueHeadAtom, 's-1', true);
    expect(await store.set(autoSendQueueHeadAtom, 's-1', true)).toBe(false);
    expect(host.queueAgentMessage).toHaveBeenCalledTimes(1);
    answer.resolve(undefined);
    await first;
    // Once the first send settles, its `finally` block has cleared the flags, and the next head
    // may go.
    expect(await store.set(autoSendQueueHeadAtom, 's-1', true)).toBe(true);
    expect(host.queueAgentMessage.mock.calls.map((call) => call[0].uuid)).toEqual(['a', 'b']);
  });

  it('a refused send is told once, goes back first and pauses the queue until the user acts', async () => {
    const store = storeWithQueue([item('a'), item('b')]);
    host.sendAgentMessage.mockRejectedValue(new Error(`缺少参数: channelId`));
    const error = vi.spyOn(toast, 'error');
    await store.set(autoSendQueueHeadAtom, 's-1', true);
    expect(error).toHaveBeenCalledWith('自动发送队列消息失败', { description: '缺少参数: channelId' });
    expect(ids(queueOf(store))).toEqual(['a', 'b']);
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
    // The pause set by the failure turns these attempts away before they reach the bridge, so the
    // call and toast counts stay at one.
    for (let i = 0; i < 3; i += 1) expect(await store.set(autoSendQueueHeadAtom, 's-1', true)).toBe(false);
    expect(host.sendAgentMessage).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);

    // Any reordering by the user lifts the pause. The queue becomes [b, a], so the next automatic
    // send takes 'b'.
    store.set(moveQueuedMessageAtom, 's-1', 'b', 'a', 'before');
    expect(store.get(queueAutoSendPausedAtom).has('s-1')).toBe(false);
    // The bridge still rejects here. The result is true because it says that a send was attempted,
    // not that it succeeded.
    expect(await store.set(autoSendQueueHeadAtom, 's-1', true)).toBe(true);
    expect(host.sendAgentMessage.mock.calls[1][0].userMessage).toBe('消息 b');
  });

  it('a stop during a failing send empties the queue, and the message does not come back', async () => {
    const store = storeWithQueue([item('a'), item('b')], { backgroundWaiting: true });
    const answer = deferred<unknown>();
    host.queueAgentMessage.mockImplementationOnce(() => answer.promise);
    const sending = store.set(autoSendQueueHeadAtom, 's-1', true);
    // The session was not stopped when the send began, so it is the stop counter, changed while
    // the send was pending, that keeps 'a' from being put back after the rejection. 'b' is dropped
    // by the stop itself.
    await store.set(stopAgentRunAtom, 's-1');
    expect(queueOf(store)).toEqual([]);
    answer.reject(new Error('会话已停止'));
    await sending;
    expect(queueOf(store)).toEqual([]);
  });
});

describe('send now', () => {
  it.each<[string, Partial<AgentStreamState>, boolean]>([
    ['interrupts a run', { running: true }, true],
    ['joins a background wait', { backgroundWaiting: true }, false],
  ])('%s', async (_name, run, interrupt) => {
    const store = storeWithQueue([item('a'), item('b')], run);
    await store.set(sendQueuedNowAtom, 's-1', 'b', true);
    // 'b' goes out ahead of 'a', and `interrupt` is true only when a run is going; a background
    // wait has no turn to cut short.
    expect(host.queueAgentMessage.mock.calls[0][0]).toMatchObject({ uuid: 'b', interrupt, userMessage: '消息 b' });
    expect(ids(queueOf(store))).toEqual(['a']);
  });

  it('does nothing while a request waits, for a stranger, or while another queued send is on its way', async () => {
    const store = storeWithQueue([item('a'), item('b')], { running: true });
    // Each refused call returns before touching the queue: first sending is not allowed, then the
    // id is unknown, and later 'b' meets the in-flight flag of 'a'. That is why 'b' is still
    // queued at the end.
    await store.set(sendQueuedNowAtom, 's-1', 'a', false);
    await store.set(sendQueuedNowAtom, 's-1', 'x', true);
    const answer = deferred<unknown>();
    host.queueAgentMessage.mockImplementationOnce(() => answer.promise);
    const first = store.set(sendQueuedNowAtom, 's-1', 'a', true);
    await store.set(sendQueuedNowAtom, 's-1', 'b', true);
    answer.resolve(undefined);
    await first;
    expect(host.queueAgentMessage).toHaveBeenCalledTimes(1);
    expect(ids(queueOf(store))).toEqual(['b']);
  });

  it('a failure says so and puts the message back first', async () => {
    const store = storeWithQueue([item('a'), item('b')], { running: true });
    host.queueAgentMessage.mockRejectedValue(new Error('桌面端忙'));
    const error = vi.spyOn(toast, 'error');
    await store.set(sendQueuedNowAtom, 's-1', 'b', true);
    expect(error).toHaveBeenCalledWith('队列消息发送失败', { description: '桌面端忙' });
    // A failed message returns to the front, not to its old place: [a, b] becomes [b, a]. Its
    // provisional copy also leaves the transcript.
    expect(ids(queueOf(store))).toEqual(['b', 'a']);
    expect(store.get(liveSdkMessagesAtom).has('s-1')).toBe(false);
  });

  it('the desktop\'s "not running" refusal becomes a new run', async () => {
    const store = storeWithQueue([item('a')], { backgroundWaiting: true });
    // The session can end between the local check and the desktop's answer. This refusal is
    // therefore not reported as a failure; the same text is sent again as a new run.
    host.queueAgentMessage.mockRejectedValue(new Error(`${QUEUE_NOT_RUNNING_PREFIX}s-1`));
    await store.set(sendQueuedNowAtom, 's-1', 'a', true);
    expect(host.sendAgentMessage.mock.calls[0][0]).toMatchObject({ userMessage: '消息 a', channelId: 'ch-1' });
    expect(store.get(agentStreamStatesAtom).get('s-1')?.running).toBe(true);
  });
});

describe('recall, delete and reorder', () => {
  it('recall puts the text into an empty field, or after a draft, with the message\'s quote', () => {
    const store = storeWithQueue([item('a', '第一条', quote(3)), item('b', '第二条')]);
    expect(store.set(recallQueuedMessageAtom, 's-1', 'a')).toBe(true);
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('第一条');
    // Plain text recalled into an empty field needs no rich draft, so no entry is written; the
    // second recall joins two texts and does create one.
    expect(store.get(agentRichDraftsAtom).has('s-1')).toBe(false);
    expect(store.get(quotedSelectionsAtom).get('s-1')?.capturedAt).toBe(3);
    // 'b' has no quote of its own, so the quote that came back with 'a' neither blocks this recall
    // nor gets replaced.
    store.set(recallQueuedMessageAtom, 's-1', 'b');
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('第一条\n\n第二条');
    expect(store.get(agentRichDraftsAtom).get('s-1')).toBe('<p>第一条</p><p>第二条</p>');
    expect(queueOf(store)).toEqual([]);
  });

  it('recall leaves a different waiting quote alone: the message stays queued and the user is told', () => {
    const store = storeWithQueue([item('a', '带引用', quote(3))]);
    store.set(quotedSelectionsAtom, new Map([['s-1', quote(8, '另一段')]]));
    const info = vi.spyOn(toast, 'info');
    // The quotes differ (captured at 3 and at 8), and the check runs before anything is moved, so
    // queue, field quote and draft all stay as they were.
    expect(store.set(recallQueuedMessageAtom, 's-1', 'a')).toBe(false);
    expect(info).toHaveBeenCalledTimes(1);
    expect(ids(queueOf(store))).toEqual(['a']);
    expect(store.get(quotedSelectionsAtom).get('s-1')?.capturedAt).toBe(8);
    expect(store.get(agentDraftsAtom).has('s-1')).toBe(false);
  });

  it('delete and the step buttons change the queue and lift a pause', () => {
    const store = storeWithQueue([item('a'), item('b'), item('c')]);
    store.set(queueAutoSendPausedAtom, new Set(['s-1']));
    store.set(stepQueuedMessageAtom, 's-1', 'c', -1);
    expect(ids(queueOf(store))).toEqual(['a', 'c', 'b']);
    expect(store.get(queueAutoSendPausedAtom).size).toBe(0);
    store.set(removeQueuedMessageAtom, 's-1', 'a');
    store.set(removeQueuedMessageAtom, 's-1', 'c');
    store.set(removeQueuedMessageAtom, 's-1', 'b');
    // Removing the last message deletes the session's entry from the map instead of leaving an
    // empty list behind.
    expect(store.get(queuedAgentMessagesAtom).has('s-1')).toBe(false);
  });
});

describe('stopping', () => {
  it('empties the queue, marks the run stopping, asks once, and says so when the stop fails', async () => {
    const store = storeWithQueue([item('a')], { running: true });
    const answer = deferred<unknown>();
    host.stopAgent.mockImplementation(() => answer.promise);
    // Left pending so the next two checks show that the queue is emptied and the run marked as
    // stopping at once, without waiting for the desktop.
    const stopping = store.set(stopAgentRunAtom, 's-1');
    expect(queueOf(store)).toEqual([]);
    expect(store.get(agentStreamStatesAtom).get('s-1')?.stopping).toBe(true);
    // A second stop while the first goes out sends nothing, and says so to its caller.
    expect(await store.set(stopAgentRunAtom, 's-1')).toBe(false);
    expect(host.stopAgent).toHaveBeenCalledTimes(1);
    const error = vi.spyOn(toast, 'error');
    answer.reject(new Error('指令超时'));
    expect(await stopping).toBe(false);
    expect(error).toHaveBeenCalledWith('停止 Agent 尚未完成', { description: '请稍候，草稿已保留。' });
    // A failed stop takes the stopping mark back while the run counts as going, so the user can
    // ask again; the second attempt below gets through.
    expect(store.get(agentStreamStatesAtom).get('s-1')).toMatchObject({ running: true, stopping: false });
    host.stopAgent.mockResolvedValue(undefined);
    expect(await store.set(stopAgentRunAtom, 's-1')).toBe(true);
  });

  it('keeps the draft and the quote, and stops a background wait too', async () => {
    const store = storeWithQueue([], { backgroundWaiting: true });
    store.set(agentDraftsAtom, new Map([['s-1', '草稿']]));
    store.set(quotedSelectionsAtom, new Map([['s-1', quote(1)]]));
    await store.set(stopAgentRunAtom, 's-1');
    expect(host.stopAgent).toHaveBeenCalledWith('s-1');
    // After an accepted stop the mark stays set, unlike after a failed one: the desktop taking the
    // request does not by itself end the wait.
    expect(store.get(agentStreamStatesAtom).get('s-1')?.stopping).toBe(true);
    expect(store.get(agentDraftsAtom).get('s-1')).toBe('草稿');
    expect(store.get(quotedSelectionsAtom).has('s-1')).toBe(true);
  });
});
