/*
 * Drives the chat stream listeners with events from a fake desktop and checks what they write to
 * the store. Text and reasoning deltas wait for a display frame, while completions, errors and
 * tool calls are written at once together with any text gathered before them. A completion then
 * reloads the conversation list and, if a title job was registered, generates a title and renames
 * the conversation. The setup helper puts the frame queue, the clock and the desktop answers in
 * the test's hands, so each order of events can be played exactly.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShimEventFanout } from '@/bridge/shim-event-fanout';
import {
  agentRecommendationAtom,
  chatErrorCodesAtom,
  chatErrorsAtom,
  chatReloadCountersAtom,
  chatStreamStatesAtom,
  conversationsAtom,
  streamingConversationIdsAtom,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { chatStreamStateAtomFamily } from '@/state/chat-stream-cells';
import { startChatListeners, type ChatListenersHostApi } from './chat-listeners';
import { pendingTitleJobs, registerPendingTitle } from './pending-title-jobs';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Wires a new fanout, store and host to the listeners and returns all the handles. Overrides
 * replace single host members; the defaults answer at once with a list holding c-1, a title and an
 * accepted rename.
 */
function setUp(hostOverrides: Partial<ChatListenersHostApi> = {}) {
  const fanout = createShimEventFanout();
  const store = createStore();
  const reloadCredits = vi.fn(async () => {});
  const host: ChatListenersHostApi = {
    ...fanout.subscriptions,
    listConversations: vi.fn(async () => [{ id: 'c-1', title: '新对话', updatedAt: 2 }]),
    generateTitle: vi.fn(async () => '闭包的解释'),
    updateConversationTitle: vi.fn(async (id: string, title: string) => ({ id, title, updatedAt: 3 })),
    ...hostOverrides,
  };
  // The display frames, run by the test.
  const frames: (() => void)[] = [];
  // Keeps the write instead of running it and returns a cancel function that takes it out again.
  // An empty queue therefore means either that the frame ran or that it was withdrawn.
  const scheduleFrame = (write: () => void) => {
    frames.push(write);
    return () => frames.splice(frames.indexOf(write), 1);
  };
  // The queue is emptied before the writes run, so a frame scheduled during a write waits for the
  // next call.
  const runFrame = () => frames.splice(0).forEach((write) => write());
  // The clock stands at 1000, which is the start time expected in states the listeners create.
  const stop = startChatListeners(store, { host, now: () => 1000, reloadCredits, scheduleFrame });
  const emit = (channel: string, payload: unknown) => fanout.emitChatStreamEvent(channel, payload);
  return { fanout, store, host, stop, emit, reloadCredits, frames, runFrame };
}

afterEach(() => {
  // Jobs live in a module-level map, so one left over could start a title request in a later test.
  pendingTitleJobs.clear();
  vi.restoreAllMocks();
});

describe('chat stream events', () => {
  it('gathers chunks and reasoning until the display frame, then writes them in order once, waking no other conversation', () => {
    const { store, emit, runFrame, frames } = setUp();
    // Only c-2 has a state beforehand. It is the bystander whose object and subscribers must stay
    // untouched.
    store.set(chatStreamStatesAtom, new Map([['c-2', { streaming: true, content: '别的', reasoning: '', toolActivities: [], startedAt: 5 }]]));
    const other = store.get(chatStreamStateAtomFamily('c-2'));
    const streamingIds = store.get(streamingConversationIdsAtom);
    // Counts store notifications for each conversation and for the list of streaming ids.
    const wakes = { 'c-1': 0, 'c-2': 0, ids: 0 };
    store.sub(chatStreamStateAtomFamily('c-1'), () => (wakes['c-1'] += 1));
    store.sub(chatStreamStateAtomFamily('c-2'), () => (wakes['c-2'] += 1));
    store.sub(streamingConversationIdsAtom, () => (wakes.ids += 1));
    emit('chat:stream:chunk', { conversationId: 'c-1', delta: '你' });
    emit('chat:stream:reasoning', { conversationId: 'c-1', delta: '想' });
    emit('chat:stream:chunk', { conversationId: 'c-1', delta: '好' });
    // Nothing is written before the frame, not even an empty state.
    expect(store.get(chatStreamStatesAtom).has('c-1')).toBe(false);
    // Three events share one scheduled frame.
    expect(frames).toHaveLength(1);
    runFrame();
    // A missing state is created, not streaming.
    expect(store.get(chatStreamStateAtomFamily('c-1'))).toEqual({ streaming: false, content: '你好', reasoning: '想', toolActivities: [], startedAt: 1000 });
    // Three deltas cause one wake for c-1. The id list does not wake, because the state created
    // for c-1 is not streaming.
    expect(wakes).toEqual({ 'c-1': 1, 'c-2': 0, ids: 0 });
    expect(store.get(chatStreamStateAtomFamily('c-2'))).toBe(other);
    expect(store.get(streamingConversationIdsAtom)).toBe(streamingIds);
    // A delta after the frame is appended to the stored text: 你好 plus ！ gives 你好！.
    emit('chat:stream:chunk', { conversationId: 'c-1', delta: '！' });
    runFrame();
    expect(store.get(chatStreamStateAtomFamily('c-1'))?.content).toBe('你好！');
  });

  it.each([
    ['the completion', 'chat:stream:complete', { conversationId: 'c-1' }],
    ['an error', 'chat:stream:error', { conversationId: 'c-1', error: '断了' }],
    ['a tool call', 'chat:stream:tool-activity', { conversationId: 'c-1', activity: { type: 'start', toolCallId: 't', toolName: 'web_search' } }],
  ])('writes the text gathered before %s in the same update, ahead of it', (_label, channel, payload) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, emit, frames } = setUp();
    store.set(chatStreamStatesAtom, new Map([['c-1', { streaming: true, content: '', reasoning: '', toolActivities: [], startedAt: 1 }]]));
    // Records the content at every notification. A single entry holding the full text shows that
    // the gathered delta and the event itself arrived in one update; two entries would mean
    // subscribers saw a state in between.
    const seen: (string | undefined)[] = [];
    store.sub(chatStreamStateAtomFamily('c-1'), () => seen.push(store.get(chatStreamStateAtomFamily('c-1'))?.content));
    emit('chat:stream:chunk', { conversationId: 'c-1', delta: '最后一句' });
    emit(channel, payload);
    expect(seen).toEqual(['最后一句']);
    // The frame scheduled by the chunk has been withdrawn, because its text is already written.
    expect(frames).toHaveLength(0);
  });

  it('stopping writes what was gathered and leaves no frame behind', () => {
    const { store, emit, stop, frames } = setUp();
    emit('chat:stream:chunk', { conversationId: 'c-1', delta: '半句' });
    // Here stop has to flush, since no frame was run and the text would otherwise be lost.
    stop();
    expect(store.get(chatStreamStateAtomFamily('c-1'))?.content).toBe('半句');
    expect(frames).toHaveLength(0);
  });

  it('a completion ends streaming, bumps the reload counter and reloads the conversation list', async () => {
    const { store, emit, host } = setUp();
    store.set(chatStreamStatesAtom, new Map([['c-1', { streaming: true, content: 'x', reasoning: '', toolActivities: [], startedAt: 1 }]]));
    emit('chat:stream:complete', { conversationId: 'c-1' });
    expect(store.get(chatStreamStatesAtom).get('c-1')?.streaming).toBe(false);
    // Only the streaming flag changes on completion; the text stays in the state.
    expect(store.get(chatStreamStatesAtom).get('c-1')?.content).toBe('x');
    // The counter starts without an entry and is raised in the same turn as the event, before the
    // list has answered.
    expect(store.get(chatReloadCountersAtom).get('c-1')).toBe(1);
    await flush();
    expect(host.listConversations).toHaveBeenCalledTimes(1);
    expect(store.get(conversationsAtom).map((c) => c.title)).toEqual(['新对话']);
    // No title job was registered, so a completion alone must not ask for a title.
    expect(host.generateTitle).not.toHaveBeenCalled();
  });

  it('generates a title once per registered job and retitles the conversation and its tabs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The list reload fails on purpose. The new title can then come only from the rename path, and
    // a failed reload is shown not to stop it.
    const { store, emit, host } = setUp({ listConversations: vi.fn(async () => { throw new Error('断开'); }) });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.set(conversationsAtom, [{ id: 'c-1', title: '新对话', updatedAt: 1 }]);
    // Both tabs belong to session c-1, but only the chat tab may take the new title; the preview
    // keeps the name of its file.
    store.set(tabsAtom, [
      { id: 'c-1', type: 'chat', sessionId: 'c-1', title: '新对话' },
      { id: '__preview__:c-1', type: 'preview', sessionId: 'c-1', title: '预览：a.ts' },
    ]);
    registerPendingTitle('c-1', { userMessage: '闭包是什么', channelId: 'ch-1', modelId: 'm' });
    emit('chat:stream:complete', { conversationId: 'c-1' });
    await flush();
    // The first completion used up the job, so this one must not generate a second title.
    emit('chat:stream:complete', { conversationId: 'c-1' });
    await flush();
    expect(host.generateTitle).toHaveBeenCalledTimes(1);
    expect(host.updateConversationTitle).toHaveBeenCalledWith('c-1', '闭包的解释');
    expect(store.get(conversationsAtom)[0].title).toBe('闭包的解释');
    expect(store.get(tabsAtom).map((t) => t.title)).toEqual(['闭包的解释', '预览：a.ts']);
  });

  it('of two list reloads, the later request wins even when it answers first; a title answer about another conversation is dropped', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Collects the resolvers in the order of the requests, so the test can answer them in any
    // order.
    const answers: ((list: unknown) => void)[] = [];
    const { store, emit } = setUp({
      listConversations: vi.fn(() => new Promise<unknown>((resolve) => answers.push(resolve))),
      updateConversationTitle: vi.fn(async () => ({ id: 'c-other', title: '别的对话', updatedAt: 3 })),
    });
    store.set(tabsAtom, [{ id: 'c-1', type: 'chat', sessionId: 'c-1', title: '新对话' }]);
    registerPendingTitle('c-1', { userMessage: 'x', channelId: 'ch-1', modelId: 'm' });
    emit('chat:stream:complete', { conversationId: 'c-1' });
    emit('chat:stream:complete', { conversationId: 'c-2' });
    // The second request, made by the completion of c-2, answers first with 新. The first request
    // then answers with 旧 and has to be ignored, although it arrives last.
    answers[1]!([{ id: 'c-1', title: '新', updatedAt: 9 }]);
    answers[0]!([{ id: 'c-1', title: '旧', updatedAt: 1 }]);
    await flush();
    expect(store.get(conversationsAtom).map((c) => c.title)).toEqual(['新']);
    // The rename answered with a record for c-other, so the tab of c-1 keeps its title.
    expect(store.get(tabsAtom)[0].title).toBe('新对话');
  });

  it('an empty generated title changes nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spaces alone count as no title.
    const { store, emit, host } = setUp({ generateTitle: vi.fn(async () => '  ') });
    registerPendingTitle('c-1', { userMessage: 'x', channelId: 'ch-1', modelId: 'm' });
    emit('chat:stream:complete', { conversationId: 'c-1' });
    await flush();
    expect(host.updateConversationTitle).not.toHaveBeenCalled();
    // The job is used up even though no rename followed, so the next completion does not try
    // again.
    expect(pendingTitleJobs.has('c-1')).toBe(false);
    expect(store.get(conversationsAtom)[0].title).toBe('新对话');
  });

  // Each row gives the title known at registration, when the user renames, and whether the
  // generated title should win. A rename is noticed by comparing with the title at registration.
  // In the last row there is none to compare with, so the generated title is applied even though a
  // rename took place.
  it.each([
    ['renamed while the reply streamed', '新对话', 'streaming', false],
    ['renamed while the title was being generated', '新对话', 'generating', false],
    ['not renamed', '新对话', 'never', true],
    ['not listed when the first message went', undefined, 'streaming', true],
  ] as const)('a generated title for a conversation %s', async (_label, titleAtRegistration, renameWhen, applied) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The list reload answers with this value, so after a rename the desktop and the store agree
    // and the reload does not bring the old title back.
    let titleOnDesktop = '新对话';
    // Starts as a function that does nothing, so the test can call it even if no title was ever
    // asked for.
    let answerTitle: (title: string) => void = () => {};
    const { store, emit, host } = setUp({
      listConversations: vi.fn(async () => [{ id: 'c-1', title: titleOnDesktop, updatedAt: 2 }]),
      generateTitle: vi.fn(() => new Promise<unknown>((resolve) => (answerTitle = resolve))),
    });
    const rename = () => {
      titleOnDesktop = '我的名字';
      store.set(conversationsAtom, [{ id: 'c-1', title: '我的名字', updatedAt: 2 }]);
    };
    if (titleAtRegistration !== undefined) store.set(conversationsAtom, [{ id: 'c-1', title: titleAtRegistration, updatedAt: 1 }]);
    // The third argument is the title the later check compares against; undefined stands for a
    // conversation that was not listed yet.
    registerPendingTitle('c-1', { userMessage: '闭包是什么', channelId: 'ch-1', modelId: 'm' }, titleAtRegistration);
    if (renameWhen === 'streaming') rename();
    emit('chat:stream:complete', { conversationId: 'c-1' });
    // Lets the list reload settle and the title request begin, so that a rename on the next line
    // falls within generation.
    await flush();
    if (renameWhen === 'generating') rename();
    answerTitle('闭包的解释');
    await flush();
    expect(host.updateConversationTitle).toHaveBeenCalledTimes(applied ? 1 : 0);
    expect(store.get(conversationsAtom)[0]!.title).toBe(applied ? '闭包的解释' : '我的名字');
    // The job is gone in every row, whether the title was applied or dropped.
    expect(pendingTitleJobs.has('c-1')).toBe(false);
  });

  it('an error records its text and code; an error without a code removes the earlier code', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, emit, reloadCredits } = setUp();
    emit('chat:stream:error', { conversationId: 'c-1', error: '余额不足', code: 'insufficient_credits' });
    expect(store.get(chatErrorsAtom).get('c-1')).toBe('余额不足');
    expect(store.get(chatErrorCodesAtom).get('c-1')).toBe('insufficient_credits');
    // Running out of credits also refreshes the credit figures, once for this error.
    expect(reloadCredits).toHaveBeenCalledTimes(1);
    emit('chat:stream:error', { conversationId: 'c-1', error: '超时' });
    // The old code has to go, or the banner would show the timeout as a lack of credits.
    expect(store.get(chatErrorCodesAtom).has('c-1')).toBe(false);
    // Each error raises the reload counter, so two errors give 2, while the credit refresh stays
    // at one call.
    expect(store.get(chatReloadCountersAtom).get('c-1')).toBe(2);
    expect(reloadCredits).toHaveBeenCalledTimes(1);
  });

  // Builds a tool activity that would set a recommendation as it stands. Each override spoils a
  // single field, so a missing recommendation can be put down to that field.
  const suggestion = (over: Record<string, unknown>) => ({
    type: 'result',
    toolCallId: 't',
    toolName: 'suggest_agent_mode',
    result: JSON.stringify({ type: 'agent_recommendation', reason: '需要改代码', suggestedPrompt: '修复测试' }),
    ...over,
  });

  it.each([
    ['an error result', { isError: true }],
    ['an empty result', { result: '' }],
    ['text that is not JSON', { result: '{oops' }],
    ['another record type', { result: JSON.stringify({ type: 'x', reason: 'a', suggestedPrompt: 'b' }) }],
    ['an empty reason', { result: JSON.stringify({ type: 'agent_recommendation', reason: '', suggestedPrompt: 'b' }) }],
    ['another tool', { toolName: 'web_search' }],
  ])('sets no recommendation for %s but still appends the activity', (_label, over) => {
    const { store, emit } = setUp();
    emit('chat:stream:tool-activity', { conversationId: 'c-9', activity: suggestion(over) });
    expect(store.get(agentRecommendationAtom)).toBeNull();
    // Refusing the recommendation must not lose the tool call itself, which still belongs in the
    // activity list.
    expect(store.get(chatStreamStatesAtom).get('c-9')?.toolActivities).toHaveLength(1);
  });

  it('a well-formed recommendation of a conversation off screen is set', () => {
    // The store has no tab and no stream state for c-9, so the advice must not depend on the
    // conversation being open.
    const { store, emit } = setUp();
    emit('chat:stream:tool-activity', { conversationId: 'c-9', activity: suggestion({}) });
    expect(store.get(agentRecommendationAtom)).toEqual({ conversationId: 'c-9', reason: '需要改代码', suggestedPrompt: '修复测试' });
  });

  it('stopping removes all five subscriptions', () => {
    const { fanout, stop } = setUp();
    const members = ['onStreamChunk', 'onStreamReasoning', 'onStreamComplete', 'onStreamError', 'onStreamToolActivity'] as const;
    // Exactly one listener per channel is also checked before stopping, so the zeros afterwards
    // mean a real removal.
    expect(members.map((m) => fanout.listenerCount(m))).toEqual([1, 1, 1, 1, 1]);
    stop();
    expect(members.map((m) => fanout.listenerCount(m))).toEqual([0, 0, 0, 0, 0]);
  });
});
