/*
 * Drives ChatViewModel through its public methods against a jotai store and a fake desktop, and
 * checks three outlets: the snapshot, the store's atoms and the calls the host received. Most
 * tests go through setUp, which seeds the store, mounts the model and so starts the first load;
 * flush then lets the pending answers arrive. Tests about timing hold a host call with a deferred
 * promise, change something meanwhile, and release it. The desk object is the desktop's copy of
 * the messages, so a test can compare what the view shows with what is stored.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatAttachment, ChatMessage, KnowledgeReference } from '@/bridge/desktop-types';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import {
  agentRecommendationAtom,
  channelsAtom,
  channelsLoadedAtom,
  chatDraftsAtom,
  chatReloadCountersAtom,
  chatStreamStatesAtom,
  conversationModelsAtom,
  conversationsAtom,
  pendingChatFirstMessageAtom,
  type ChatStreamState,
} from '@/state/tabs-preview-chat';
import { deferred } from '@/testing/deferred';
import { toast } from '@/ui/toast';
import { UNCONFIRMED_ERROR } from '@/bridge/remote-bridge-client';
import type { ChatHost } from './chat-host';
import {
  ChatViewModel,
  CLEAR_BEFORE_STORED_TEXT,
  CLEAR_WHILE_STREAMING_TEXT,
  DELETE_FAILED_TEXT,
  EDIT_FAILED_TEXT,
  SAVE_ATTACHMENTS_FAILED_PREFIX,
  SAVE_ATTACHMENTS_UNCONFIRMED_PREFIX,
  SEND_FAILED_TEXT,
  STOP_FAILED_TEXT,
} from './chat-view-model';
import { pendingAttachmentData } from './pending-attachment-data';
import { pendingTitleJobs } from './pending-title-jobs';
import { CHANNELS_NOT_LOADED_TEXT, NO_MODEL_TEXT, STALE_MODEL_TEXT } from './send-target';

// Vitest hoists this above the imports, so the view model gets these stubs as well, and the tests
// can read which text the user was shown.
vi.mock('@/ui/toast', () => ({ toast: { warning: vi.fn(), success: vi.fn(), error: vi.fn(), info: vi.fn(), dismiss: vi.fn() } }));

const C = 'c-1';
const CHANNEL = { id: 'ch-1', name: 'A', provider: 'anthropic', models: [{ id: 'm-1', name: 'M' }] };
/**
 * Each turn waits for a timer, and all promise callbacks queued by then run first. Five turns
 * cover chains in which one answer leads to another host call. A deferred promise that a test has
 * not released stays pending however often this runs.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const user = (id: string, content = id, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', content, createdAt: 1, ...extra });
const reply = (id: string, content = id): ChatMessage => ({ id, role: 'assistant', content, createdAt: 2 });
/**
 * Everything but the size and type derives from the name, so two calls with the same name give
 * equal objects. Expectations can therefore build file('keep.txt') anew instead of holding on to
 * the instance.
 */
const file = (name: string): ChatAttachment => ({ id: `a-${name}`, filename: name, mediaType: 'text/plain', localPath: `/att/${name}`, size: 1 });
const reference: KnowledgeReference = { itemId: 'k-1', title: '资料', kind: 'pdf', origin: 'local' };

interface Desk {
  messages: ChatMessage[];
  /**
   * Any value above 0 makes getRecentMessages report hasMore even when the limit covers the whole
   * list. At 0 the length alone decides: 14 messages with a limit of 10 report true, 10 messages
   * report false.
   */
  hasMoreBeyond: number;
}

/** A desktop that keeps one conversation's messages and answers like the real one. */
function fakeHost(desk: Desk): ChatHost & { [K in keyof ChatHost]-?: ReturnType<typeof vi.fn> } {
  // The functions read desk when they are called, so messages a test pushes later appear in the
  // next answer. They return fresh arrays, which keeps later changes to the desk out of lists
  // already handed over.
  const calls = {
    getRecentMessages: vi.fn(async (_id: string, limit: number) => ({
      messages: desk.messages.slice(-limit),
      hasMore: desk.messages.length > limit || desk.hasMoreBeyond > 0,
    })),
    getConversationMessages: vi.fn(async () => [...desk.messages]),
    sendMessage: vi.fn(async () => undefined),
    stopGeneration: vi.fn(async () => undefined),
    deleteMessage: vi.fn(async (_id: string, messageId: string) => {
      // The desk changes first and the answer is a copy of what is left, so a test that makes this
      // call reject also leaves the desk untouched.
      desk.messages = desk.messages.filter((m) => m.id !== messageId);
      return [...desk.messages];
    }),
    truncateMessagesFrom: vi.fn(async (_id: string, messageId: string) => {
      // The cut takes the named message along with everything after it. For m-12 in a list from
      // m-0 to m-13 the index is 12, so m-0 to m-11 remain.
      const index = desk.messages.findIndex((m) => m.id === messageId);
      desk.messages = desk.messages.slice(0, index);
      return [...desk.messages];
    }),
    updateContextDividers: vi.fn(async () => undefined),
    saveAttachment: vi.fn(async (input: { filename: string }) => ({ attachment: file(`saved-${input.filename}`) })),
    deleteAttachment: vi.fn(async () => undefined),
    updateConversationModel: vi.fn(async (id: string) => ({ id, title: '对话', updatedAt: 5 })),
    listChannels: vi.fn(async () => [CHANNEL]),
  };
  // The mocks accept narrower arguments than the declared type, and never is assignable to any
  // type, so this one cast replaces a cast on each function.
  return calls as never;
}

/**
 * The defaults describe a conversation that can send at once: channels loaded, model m-1 chosen,
 * no dividers. The options take single parts of that away. The first load has only been started on
 * return, so a test that needs its answer has to flush first.
 */
function setUp(options: { messages?: ChatMessage[]; channelsLoaded?: boolean; model?: boolean; dividers?: string[]; beforeOpen?: (host: ReturnType<typeof fakeHost>) => void } = {}) {
  const store = createStore();
  const desk: Desk = { messages: [...(options.messages ?? [])], hasMoreBeyond: 0 };
  const host = fakeHost(desk);
  store.set(conversationsAtom, [{ id: C, title: '对话', updatedAt: 1, contextDividers: options.dividers ?? [] }]);
  if (options.channelsLoaded !== false) {
    store.set(channelsAtom, [CHANNEL]);
    store.set(channelsLoadedAtom, true);
  }
  if (options.model !== false) store.set(conversationModelsAtom, new Map([[C, { channelId: 'ch-1', modelId: 'm-1' }]]));
  // The clock adds 1 before it answers, so the first reading is 1001, the next 1002, and no two
  // are equal. Times end up in optimistic ids and in the start times that tell replies apart.
  let now = 1_000;
  // This has to run before mount, since mounting issues the first load. A mock changed after setUp
  // returns would come too late to hold or fail that request.
  options.beforeOpen?.(host);
  const model = new ChatViewModel({ store, conversationId: C, host, now: () => (now += 1) });
  const stop = model.mount();
  return { store, desk, host, model, stop, state: () => model.getSnapshot() };
}

/**
 * Takes the first argument of every sendMessage call, in call order, including calls whose promise
 * was rejected or never settled.
 */
const sentInputs = (host: ReturnType<typeof fakeHost>) => host.sendMessage.mock.calls.map(([input]) => input as Record<string, unknown>);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// pendingTitleJobs belongs to its module and outlives a test, so a job left for c-1 would make a
// later has(C) check pass or fail wrongly. The toast stubs are shared in the same way and need
// their recorded calls cleared, while the spies on console and URL give the genuine functions
// back.
afterEach(() => {
  pendingTitleJobs.clear();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('opening a conversation', () => {
  it('loads only the recent messages, follows the record for dividers and model, and clears a recommendation', async () => {
    const store = createStore();
    store.set(agentRecommendationAtom, { conversationId: 'c-9', reason: 'r', suggestedPrompt: 'p' });
    // The record itself carries the channel and model, and conversationModelsAtom starts empty.
    // The entry expected there after mounting can therefore only have come from this record.
    store.set(conversationsAtom, [{ id: C, title: '对话', updatedAt: 1, channelId: 'ch-1', modelId: 'm-1', contextDividers: ['m-3'] }]);
    const desk = { messages: Array.from({ length: 25 }, (_, i) => user(`m-${i}`)), hasMoreBeyond: 0 };
    const host = fakeHost(desk);
    const model = new ChatViewModel({ store, conversationId: C, host });
    model.mount();
    await flush();
    expect(host.getRecentMessages).toHaveBeenCalledExactlyOnceWith(C, 10);
    expect(host.getConversationMessages).not.toHaveBeenCalled();
    // Of the 25 messages only m-15 to m-24 are loaded, so the divider m-3 points at a message the
    // view does not hold. It has to survive anyway, because the desktop still has that message.
    expect(model.getSnapshot()).toMatchObject({ hasMore: true, messagesLoaded: true, contextDividers: ['m-3'] });
    expect(model.getSnapshot().messages.map((m) => m.id)).toEqual(desk.messages.slice(-10).map((m) => m.id));
    expect(store.get(conversationModelsAtom).get(C)).toEqual({ channelId: 'ch-1', modelId: 'm-1' });
    expect(store.get(agentRecommendationAtom)).toBeNull();
  });
});

describe('the same view stopped and started again without leaving the conversation', () => {
  it('loads once, and an edit under way stays open', async () => {
    const t = setUp({ messages: [user('m-1')] });
    // There is no flush before the stop, so the first load is still out when the view mounts
    // again. Its answer must still be accepted and no second request made. A view that stays
    // stopped drops a late answer instead, as a test under reloads checks.
    t.stop();
    t.model.mount();
    await flush();
    expect(t.host.getRecentMessages).toHaveBeenCalledTimes(1);
    expect(t.state().messages.map((m) => m.id)).toEqual(['m-1']);
    t.model.onStartInlineEdit(user('m-1'));
    t.stop();
    t.model.mount();
    await flush();
    expect(t.host.getRecentMessages).toHaveBeenCalledTimes(1);
    expect(t.state().inlineEditingMessageId).toBe('m-1');
  });
});

describe('send guards', () => {
  // The columns are the setup, the refusal text (null when the send goes through), whether the
  // conversation's model is reset, and how many times the channels are fetched. Without a model no
  // fetch is made, since a fresh channel list could not supply the choice.
  it.each<[string, { channelsLoaded?: boolean; model?: boolean; channelsAnswer?: unknown[] }, string | null, { reset: boolean; reloads: number }]>([
    ['no model', { model: false }, NO_MODEL_TEXT, { reset: false, reloads: 0 }],
    ['channels not loaded and the desktop lists none', { channelsLoaded: false, channelsAnswer: [] }, CHANNELS_NOT_LOADED_TEXT, { reset: false, reloads: 1 }],
    ['channels not loaded, then loaded with the model', { channelsLoaded: false }, null, { reset: false, reloads: 1 }],
    ['a model gone from the list even after one reload', { channelsAnswer: [{ ...CHANNEL, models: [{ id: 'other', name: 'O' }] }] }, STALE_MODEL_TEXT, { reset: true, reloads: 1 }],
  ])('%s', async (_label, options, refusal, expected) => {
    const t = setUp(options);
    if (options.channelsAnswer) t.host.listChannels.mockResolvedValue(options.channelsAnswer);
    // Only the stale-model case gets here. The store then holds the same list as the desktop's
    // answer, so the one reload confirms that m-1 is gone and the choice is dropped. In the
    // not-loaded case the store has to stay empty.
    if (options.channelsAnswer && options.channelsLoaded !== false) t.store.set(channelsAtom, options.channelsAnswer as never);
    await flush();
    const outcome = await t.model.onSend('你好');
    await flush();
    expect(t.host.listChannels).toHaveBeenCalledTimes(expected.reloads);
    if (refusal === null) {
      expect(outcome).toBe('sent');
      expect(t.host.sendMessage).toHaveBeenCalledTimes(1);
      return;
    }
    expect(outcome).toBe('refused');
    expect(toast.error).toHaveBeenCalledWith(refusal);
    expect(t.host.sendMessage).not.toHaveBeenCalled();
    // A refusal must come before anything is shown: neither a live reply nor an optimistic message
    // may be left behind.
    expect(t.store.get(chatStreamStatesAtom).has(C)).toBe(false);
    expect(t.state().messages).toEqual([]);
    expect(t.host.updateConversationModel).toHaveBeenCalledTimes(expected.reset ? 1 : 0);
    // The choice survives unless it was reset or never existed. That gives false for no model,
    // true when the channels could not be loaded, and false for the stale model.
    expect(t.store.get(conversationModelsAtom).has(C)).toBe(!expected.reset && options.model !== false);
  });

  it('a model missing from a stale list that a reload brings back sends after one reload', async () => {
    const t = setUp();
    // Only the store's list lacks the model. The fake desktop still answers with CHANNEL, which
    // includes m-1, so one reload finds it and the choice must not be reset.
    t.store.set(channelsAtom, [{ ...CHANNEL, models: [] }]);
    await flush();
    expect(await t.model.onSend('你好')).toBe('sent');
    expect(t.host.listChannels).toHaveBeenCalledTimes(1);
    expect(t.host.updateConversationModel).not.toHaveBeenCalled();
  });
});

describe('a send', () => {
  it('shows the message at once, marks the reply live, and sends the request with the conversation’s settings', async () => {
    const t = setUp({ messages: [user('m-1'), reply('m-2')], dividers: ['m-2'] });
    await flush();
    t.model.setPendingKnowledgeReferences([reference]);
    // Archiving after the load shows that the send itself brings the conversation back, as the
    // archived check below expects.
    t.store.set(conversationsAtom, (list) => list.map((c) => ({ ...c, archived: true })));
    await t.model.onSend('继续');
    expect(t.state().messages.at(-1)).toMatchObject({ role: 'user', content: '继续', knowledgeReferences: [reference] });
    expect(t.state().messages.at(-1)!.id).toMatch(/^temp-/);
    // The references move from the pending list into the message and the request, so the next send
    // does not carry them again.
    expect(t.state().pendingKnowledgeReferences).toEqual([]);
    expect(t.store.get(chatStreamStatesAtom).get(C)).toMatchObject({ streaming: true, content: '', reasoning: '', model: 'm-1', toolActivities: [] });
    expect(t.store.get(conversationsAtom)[0].archived).toBe(false);
    const [input] = sentInputs(t.host);
    expect(input).toMatchObject({ conversationId: C, userMessage: '继续', messageHistory: [], channelId: 'ch-1', modelId: 'm-1', contextLength: 'infinite', contextDividers: ['m-2'], knowledgeReferences: [reference] });
    expect(input.systemMessage).toContain('用户名: ');
    // These check that the keys are absent, not merely undefined or empty. buildChatSendInput adds
    // them only when thinking is on or a list has entries.
    expect(input).not.toHaveProperty('thinkingEnabled');
    expect(input).not.toHaveProperty('enabledToolIds');
    expect(input).not.toHaveProperty('attachments');
  });

  // The last two columns say whether the first load has answered and whether the send counts as
  // the first. An empty list proves nothing until the load has answered, and with 12 stored
  // messages the view holds 10 and knows that more exist.
  it.each<[string, ChatMessage[], boolean, boolean]>([
    ['a complete, empty history', [], true, true],
    ['a history the first load has not answered yet', [], false, false],
    ['recent messages of a longer history', Array.from({ length: 12 }, (_, i) => user(`m-${i}`)), true, false],
  ])('is the first message only for %s', async (_label, messages, loaded, first) => {
    // This promise is never released, so in the unloaded case the send happens while the view
    // still knows nothing of the history.
    const held = deferred<unknown>();
    const t = setUp({ messages, beforeOpen: (host) => (loaded ? undefined : host.getRecentMessages.mockReturnValue(held.promise)) });
    t.store.set(draftSessionIdsAtom, new Set([C]));
    await flush();
    await t.model.onSend('第一句话');
    expect(pendingTitleJobs.has(C)).toBe(first);
    // The two marks move in opposite directions: a first message records a title job and ends the
    // draft state, any other send does neither.
    expect(t.store.get(draftSessionIdsAtom).has(C)).toBe(!first);
  });

  it.each<[string, string]>([
    ['an empty draft gets the text back', ''],
    ['a draft typed meanwhile stays', '新的草稿'],
  ])('a refused request tells the user and takes the message and live reply back: %s', async (_label, draft) => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    const refusal = deferred<unknown>();
    // Holding the answer separates the two stages. onSend resolves while the request is still out,
    // so the message is visible first and the refusal takes it back afterwards.
    t.host.sendMessage.mockReturnValue(refusal.promise);
    await t.model.onSend('会失败的消息');
    expect(t.state().messages).toHaveLength(2);
    if (draft) t.store.set(chatDraftsAtom, new Map([[C, draft]]));
    refusal.reject(new Error('连接未就绪，请稍候重试'));
    await flush();
    expect(t.state().messages.map((m) => m.id)).toEqual(['m-1']);
    expect(t.store.get(chatStreamStatesAtom).has(C)).toBe(false);
    // An empty draft is falsy, so the expected value is then the failed text. With '新的草稿' typed in
    // the meantime, that draft is expected, since restoring the old text would overwrite the
    // user's typing.
    expect(t.store.get(chatDraftsAtom).get(C)).toBe(draft || '会失败的消息');
    expect(toast.error).toHaveBeenCalledWith(SEND_FAILED_TEXT, expect.objectContaining({ description: expect.stringContaining('连接未就绪') }));
  });

  it('a handed-over first message is sent once the conversation has a model', async () => {
    const store = createStore();
    const desk = { messages: [] as ChatMessage[], hasMoreBeyond: 0 };
    const host = fakeHost(desk);
    store.set(channelsAtom, [CHANNEL]);
    store.set(channelsLoadedAtom, true);
    store.set(pendingChatFirstMessageAtom, { conversationId: C, message: '从别处带来的问题', attachments: [file('a.txt')] });
    const model = new ChatViewModel({ store, conversationId: C, host });
    model.mount();
    await flush();
    // The handed-over message is taken out of the atom at once, even though nothing can be sent
    // yet. The view model then holds it until the conversation has a model, so another view cannot
    // pick it up a second time.
    expect(store.get(pendingChatFirstMessageAtom)).toBeNull();
    expect(host.sendMessage).not.toHaveBeenCalled();
    // Setting the model is the only trigger here; no method of the view model is called between
    // this and the send.
    store.set(conversationModelsAtom, new Map([[C, { channelId: 'ch-1', modelId: 'm-1' }]]));
    await flush();
    expect(sentInputs(host)).toEqual([expect.objectContaining({ userMessage: '从别处带来的问题', attachments: [file('a.txt')] })]);
    expect(pendingTitleJobs.has(C)).toBe(true);
  });
});

describe('reloads', () => {
  // Raises the conversation's reload counter, counting from 0 when there is none. It builds a new
  // Map because jotai compares by identity and would not notify anyone of a Map changed in place.
  const bump = (t: ReturnType<typeof setUp>) => t.store.set(chatReloadCountersAtom, (m) => new Map(m).set(C, (m.get(C) ?? 0) + 1));

  // With 14 messages and a limit of 10 the first load reports more, so the first bump asks for
  // recent messages again. After onLoadMore nothing is missing and the next bump fetches the whole
  // list. The recent calls then stay at 2 and the view grows to 14 + 2 = 16.
  it('a reply’s reload asks for the recent messages while earlier ones are out, and for the whole history once it is in', async () => {
    const t = setUp({ messages: Array.from({ length: 14 }, (_, i) => user(`m-${i}`)) });
    await flush();
    bump(t);
    await flush();
    expect(t.host.getRecentMessages).toHaveBeenCalledTimes(2);
    await t.model.onLoadMore();
    expect(t.state()).toMatchObject({ hasMore: false });
    t.desk.messages.push(user('m-14'), reply('m-15'));
    bump(t);
    await flush();
    expect(t.host.getRecentMessages).toHaveBeenCalledTimes(2);
    expect(t.state().messages).toHaveLength(16);
  });

  it('a first load that failed is tried again, recent only, on the next reload', async () => {
    // Only the first call fails; the next one falls back to the fake desktop's normal answer.
    // Since no load has ever answered, the retry must use the recent scope although hasMore is not
    // set.
    const t = setUp({ messages: [user('m-1')], beforeOpen: (host) => host.getRecentMessages.mockRejectedValueOnce(new Error('连接已关闭')) });
    await flush();
    expect(t.state().messagesLoaded).toBe(false);
    bump(t);
    await flush();
    expect(t.host.getConversationMessages).not.toHaveBeenCalled();
    expect(t.state()).toMatchObject({ messagesLoaded: true, messages: [user('m-1')] });
  });

  it('the stored reply replaces the live one only when the reload answers, and never while it streams', async () => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    const live: ChatStreamState = { streaming: false, content: '答', reasoning: '', toolActivities: [], startedAt: 1 };
    t.store.set(chatStreamStatesAtom, new Map([[C, live]]));
    const answer = deferred<unknown>();
    // The single message was loaded whole, so the reload asks for the full history, and this is
    // the call to hold. Until it answers, the live state must remain the very same object, or the
    // reply would vanish from the screen for a moment.
    t.host.getConversationMessages.mockReturnValueOnce(answer.promise);
    bump(t);
    expect(t.store.get(chatStreamStatesAtom).get(C)).toBe(live);
    answer.resolve([user('m-1'), reply('m-2')]);
    await flush();
    expect(t.store.get(chatStreamStatesAtom).has(C)).toBe(false);
    // The same reload now meets a reply that is still arriving. Its answer may update the list but
    // must not remove the live state.
    t.store.set(chatStreamStatesAtom, new Map([[C, { ...live, streaming: true }]]));
    bump(t);
    await flush();
    expect(t.store.get(chatStreamStatesAtom).get(C)?.streaming).toBe(true);
  });

  it('keeps a message sent after the reload began, and drops an answer that a newer load or the view’s end overtook', async () => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    const slow = deferred<unknown>();
    t.host.getConversationMessages.mockReturnValueOnce(slow.promise);
    bump(t);
    // The message is added while the load is under way, so the answer cannot include it.
    // withLaterOptimistic keeps it and puts it after the loaded messages, which explains its place
    // behind m-2.
    await t.model.onSend('刚发的');
    slow.resolve([user('m-1'), reply('m-2')]);
    await flush();
    expect(t.state().messages.map((m) => m.content)).toEqual(['m-1', 'm-2', '刚发的']);

    const late = deferred<unknown>();
    t.host.getConversationMessages.mockReturnValueOnce(late.promise);
    bump(t);
    // Stopping without mounting again ends the view while its load is out, so the answer with 'x'
    // must not replace the list.
    t.stop();
    late.resolve([user('x')]);
    await flush();
    expect(t.state().messages.map((m) => m.content)).toEqual(['m-1', 'm-2', '刚发的']);
  });
});

describe('resend and edit in place', () => {
  it('a resend counts the messages the desktop keeps, keeps the message’s own files and references, and prunes dividers', async () => {
    // The desktop stores 14 messages, of which the view holds m-4 to m-13. Cutting at m-12 leaves
    // twelve on the desktop, and the view takes over that answer, so it ends up showing m-0 and
    // the others it had not loaded.
    const earlier = Array.from({ length: 12 }, (_, i) => user(`m-${i}`));
    const target = user('m-12', '再问一次', { attachments: [file('x.txt')], knowledgeReferences: [reference] });
    const t = setUp({ messages: [...earlier, target, reply('m-13')], dividers: ['m-5', 'm-13'] });
    await flush();
    // A pending reference belongs to the next new message. The resend has to carry k-1 from the
    // message itself and not k-pending.
    t.model.setPendingKnowledgeReferences([{ ...reference, itemId: 'k-pending' }]);
    await t.model.onResendMessage(target);
    expect(t.host.truncateMessagesFrom).toHaveBeenCalledWith(C, 'm-12', true);
    // m-13 falls to the cut and its divider with it, while m-5 lies before the cut and stays. The
    // request below has to use this shortened list as well.
    expect(t.host.updateContextDividers).toHaveBeenCalledExactlyOnceWith(C, ['m-5']);
    const [input] = sentInputs(t.host);
    expect(input).toMatchObject({ userMessage: '再问一次', attachments: [file('x.txt')], knowledgeReferences: [reference], contextDividers: ['m-5'] });
    // Twelve messages stay before it on the desktop, though the view held only the last ten.
    expect(pendingTitleJobs.has(C)).toBe(false);
    expect(t.state().messages.map((m) => m.id).slice(0, 12)).toEqual(earlier.map((m) => m.id));
  });

  it('resending the very first message makes it the first again', async () => {
    const t = setUp({ messages: [user('m-1'), reply('m-2')] });
    await flush();
    // The cut at index 0 leaves the desktop with no messages, so the resend counts as a first
    // message and gets a title job.
    await t.model.onResendMessage(user('m-1'));
    expect(pendingTitleJobs.get(C)).toMatchObject({ userMessage: 'm-1' });
  });

  it('a refused resend changes nothing on the desktop and shows no message', async () => {
    const t = setUp({ messages: [user('m-1'), reply('m-2')], model: false });
    await flush();
    // The send target has to be checked before the truncate, because the cut cannot be taken back:
    // a refusal after it would lose both the question and its reply.
    await t.model.onResendMessage(user('m-1'));
    expect(t.host.truncateMessagesFrom).not.toHaveBeenCalled();
    expect(t.state().messages.map((m) => m.id)).toEqual(['m-1', 'm-2']);
  });

  it('resend and edit wait while a reply streams, and leave the phone’s own messages alone', async () => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    t.store.set(chatStreamStatesAtom, new Map([[C, { streaming: true, content: '', reasoning: '', toolActivities: [], startedAt: 1 }]]));
    await t.model.onResendMessage(user('m-1'));
    t.model.onStartInlineEdit(user('m-1'));
    // With the live state gone, the second pair of calls can only be stopped by the temp- id. The
    // desktop does not know such a message, so it has nothing to truncate there.
    t.store.set(chatStreamStatesAtom, new Map());
    await t.model.onResendMessage(user('temp-1'));
    t.model.onStartInlineEdit(user('temp-1'));
    expect(t.host.truncateMessagesFrom).not.toHaveBeenCalled();
    expect(t.state().inlineEditingMessageId).toBeNull();
  });

  // By default the edit keeps none of the existing files and adds one new file, so a test that
  // passes only the text still goes through the save step.
  const edit = (content: string, keep: ChatAttachment[] = [], added = [{ filename: 'n.txt', mediaType: 'text/plain', size: 1, data: 'eA==' }]) => ({
    content,
    keepExistingAttachments: keep,
    newAttachments: added,
  });

  it('saves the new files, then truncates, then deletes the dropped files, then sends', async () => {
    const original = user('m-1', '旧', { attachments: [file('keep.txt'), file('drop.txt')] });
    const t = setUp({ messages: [original, reply('m-2')] });
    await flush();
    t.model.onStartInlineEdit(original);
    const order: string[] = [];
    for (const name of ['saveAttachment', 'truncateMessagesFrom', 'deleteAttachment', 'sendMessage'] as const) {
      // The current implementation is fetched before it is replaced, so the wrapper notes the call
      // and still changes the desk as usual.
      const real = t.host[name].getMockImplementation() as (...args: unknown[]) => unknown;
      t.host[name].mockImplementation(async (...args: unknown[]) => {
        order.push(name);
        return real(...args);
      });
    }
    await t.model.onSubmitInlineEdit(original, edit('  新的内容 ', [file('keep.txt')]));
    // Saving comes first because it can fail without harm. The dropped files are deleted only
    // after the truncate, since until then the stored message still refers to them.
    expect(order).toEqual(['saveAttachment', 'truncateMessagesFrom', 'deleteAttachment', 'sendMessage']);
    expect(t.host.deleteAttachment).toHaveBeenCalledExactlyOnceWith('/att/drop.txt');
    // The text goes out trimmed, and the files the user kept come before the newly saved ones.
    expect(sentInputs(t.host)[0]).toMatchObject({ userMessage: '新的内容', attachments: [file('keep.txt'), file('saved-n.txt')] });
    expect(t.state().inlineEditingMessageId).toBeNull();
  });

  it.each<[string, 'saveAttachment' | 'truncateMessagesFrom']>([
    ['saving a new file fails', 'saveAttachment'],
    ['the truncate fails', 'truncateMessagesFrom'],
  ])('when %s, the message, the form and the draft stay, and no file saved for it is left', async (_label, failing) => {
    const original = user('m-1', '旧');
    const t = setUp({ messages: [original] });
    await flush();
    t.model.onStartInlineEdit(original);
    t.host[failing].mockRejectedValueOnce(new Error('桌面端忙'));
    await t.model.onSubmitInlineEdit(original, edit('新'));
    expect(toast.error).toHaveBeenCalledWith(EDIT_FAILED_TEXT, { description: '桌面端忙' });
    expect(t.state().messages.map((m) => m.id)).toEqual(['m-1']);
    expect(t.state().inlineEditingMessageId).toBe('m-1');
    expect(t.host.sendMessage).not.toHaveBeenCalled();
    // When the truncate fails, n.txt has already been saved and has to be deleted again, hence one
    // call. When saving fails there is nothing to clean up.
    expect(t.host.deleteAttachment).toHaveBeenCalledTimes(failing === 'truncateMessagesFrom' ? 1 : 0);
  });

  it('a refused request after the truncate puts the edited text into the draft', async () => {
    const original = user('m-1', '旧');
    const t = setUp({ messages: [original] });
    await flush();
    // By the time this refusal arrives the truncate has removed m-1 from the desktop, so the draft
    // is the place where the edited text survives.
    t.host.sendMessage.mockRejectedValueOnce(new Error('指令超时'));
    await t.model.onSubmitInlineEdit(original, edit('编辑后的问题', [], []));
    await flush();
    expect(t.store.get(chatDraftsAtom).get(C)).toBe('编辑后的问题');
    expect(toast.error).toHaveBeenCalledWith(SEND_FAILED_TEXT, expect.anything());
  });
});

describe('delete and dividers', () => {
  // The last column is the list sent to the desktop, or null when no update may go out. Deleting
  // m-2 takes its divider along and leaves m-3; deleting m-1 touches neither divider, so a request
  // would be pointless.
  it.each<[string, string, string[], string[] | null]>([
    ['deleting the message that carries a divider sends the shortened list', 'm-2', ['m-2', 'm-3'], ['m-3']],
    ['a delete that leaves every divider valid sends none', 'm-1', ['m-2', 'm-3'], null],
  ])('%s', async (_label, deleted, dividers, sent) => {
    const t = setUp({ messages: [user('m-1'), reply('m-2'), user('m-3')], dividers });
    await flush();
    await t.model.onDeleteMessage(deleted);
    expect(t.state().messages.map((m) => m.id)).not.toContain(deleted);
    if (sent) expect(t.host.updateContextDividers).toHaveBeenCalledExactlyOnceWith(C, sent);
    else expect(t.host.updateContextDividers).not.toHaveBeenCalled();
  });

  it('a failed delete keeps the list and says so', async () => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    t.host.deleteMessage.mockRejectedValueOnce(new Error('不存在'));
    await t.model.onDeleteMessage('m-1');
    expect(t.state().messages.map((m) => m.id)).toEqual(['m-1']);
    expect(toast.error).toHaveBeenCalledWith(DELETE_FAILED_TEXT, { description: '不存在' });
  });

  it('clearing the context twice without a new message takes the divider away again; a failed update is undone', async () => {
    const t = setUp({ messages: [user('m-1'), reply('m-2')] });
    await flush();
    t.model.onClearContext();
    expect(t.state().contextDividers).toEqual(['m-2']);
    t.model.onClearContext();
    expect(t.state().contextDividers).toEqual([]);
    // Each update sends the complete list, not a change to it, so removing the only divider is
    // sent as an empty array.
    expect(t.host.updateContextDividers.mock.calls).toEqual([[C, ['m-2']], [C, []]]);
    // The third clear adds the m-2 divider again, and the rejection has to take it back, so the
    // view ends with the empty list the desktop last accepted.
    t.host.updateContextDividers.mockRejectedValueOnce(new Error('x'));
    t.model.onClearContext();
    await flush();
    expect(t.state().contextDividers).toEqual([]);
  });

  it('clearing the context is refused while a reply streams and while the last message is not stored yet', async () => {
    const t = setUp({ messages: [user('m-1'), reply('m-2')] });
    await flush();
    t.store.set(chatStreamStatesAtom, new Map([[C, { streaming: true, content: '', reasoning: '', toolActivities: [], startedAt: 1 }]]));
    t.model.onClearContext();
    expect(toast.info).toHaveBeenLastCalledWith(CLEAR_WHILE_STREAMING_TEXT);
    t.store.set(chatStreamStatesAtom, new Map());
    // A promise that never settles keeps the send open, so the last message in the list stays the
    // optimistic one with its temp- id.
    t.host.sendMessage.mockReturnValueOnce(new Promise(() => {}));
    await t.model.onSend('新问题');
    // The send has just marked a reply as live, which would bring the streaming refusal again.
    // Removing that state leaves the unstored last message as the reason being tested, because a
    // divider on a temporary id would mean nothing to the desktop.
    t.store.set(chatStreamStatesAtom, new Map());
    t.model.onClearContext();
    expect(toast.info).toHaveBeenLastCalledWith(CLEAR_BEFORE_STORED_TEXT);
    expect(t.host.updateContextDividers).not.toHaveBeenCalled();
    expect(t.state().contextDividers).toEqual([]);
  });
});

describe('sending with files', () => {
  // The preview URL derives from the id, so the revoke check can tell whose preview was released.
  const pending = (id: string) => ({ id, filename: `${id}.png`, mediaType: 'image/png', size: 3, previewUrl: `blob:${id}` });

  it('takes the files there at the start; one added during the uploads stays, a second send is refused until the first goes out', async () => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // The file data sits in this shared map under the attachment's id, apart from the view's
    // pending list. Both have to be filled before a send and both are checked after it.
    pendingAttachmentData.set('p-1', 'AAA');
    t.model.setPendingAttachments([pending('p-1')]);
    // While this upload is held, the first send stays in its sending phase. The second file and
    // the second send both have to fall into that gap.
    const upload = deferred<{ attachment: ChatAttachment }>();
    t.host.saveAttachment.mockReturnValueOnce(upload.promise);
    const first = t.model.onSend('带图');
    await flush();
    expect(t.state().sending).toBe(true);
    pendingAttachmentData.set('p-2', 'BBB');
    t.model.setPendingAttachments((list) => [...list, pending('p-2')]);
    expect(await t.model.onSend('第二次')).toBe('refused');
    upload.resolve({ attachment: file('p-1.png') });
    expect(await first).toBe('sent');
    expect(t.state().sending).toBe(false);
    expect(sentInputs(t.host)).toHaveLength(1);
    expect(sentInputs(t.host)[0]).toMatchObject({ userMessage: '带图', attachments: [file('p-1.png')] });
    // Clearing the whole pending list after the send would lose p-2, which the user added during
    // the upload. Only p-1 may leave the list and the data map, and only its preview URL may be
    // revoked.
    expect(t.state().pendingAttachments.map((a) => a.id)).toEqual(['p-2']);
    expect([...pendingAttachmentData.keys()]).toEqual(['p-2']);
    expect(revoke.mock.calls).toEqual([['blob:p-1']]);
    // The afterEach hook does not clear this map, so p-2 would still be in it when the next test
    // starts.
    pendingAttachmentData.clear();
  });

  it('files the desktop fails to save, or does not confirm in time, are named in warnings and the rest go out', async () => {
    const t = setUp({ messages: [user('m-1')] });
    await flush();
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    for (const id of ['a', 'b', 'c']) pendingAttachmentData.set(id, 'AAA');
    t.model.setPendingAttachments([pending('a'), pending('b'), pending('c')]);
    // The two rejections are used up in call order: a.png fails outright, b.png goes unconfirmed,
    // and c.png gets the normal answer. The kinds are reported in separate warnings, since an
    // unconfirmed file may have been saved after all.
    t.host.saveAttachment.mockRejectedValueOnce(new Error('磁盘已满')).mockRejectedValueOnce(new Error(UNCONFIRMED_ERROR));
    await t.model.onSend('三张图');
    expect(vi.mocked(toast.warning).mock.calls).toEqual([[`${SAVE_ATTACHMENTS_FAILED_PREFIX}a.png`], [`${SAVE_ATTACHMENTS_UNCONFIRMED_PREFIX}b.png`]]);
    expect(sentInputs(t.host)[0]!.attachments).toEqual([file('saved-c.png')]);
  });
});

describe('stop and load earlier', () => {
  it('stop ends the live state at once and keeps its text', async () => {
    const t = setUp();
    await flush();
    t.store.set(chatStreamStatesAtom, new Map([[C, { streaming: true, content: '半句', reasoning: '', toolActivities: [], startedAt: 1 }]]));
    t.model.onStop();
    // Nothing is awaited after onStop, so this shows that the live state ends without waiting for
    // the desktop's answer.
    expect(t.store.get(chatStreamStatesAtom).get(C)).toMatchObject({ streaming: false, content: '半句' });
    expect(t.host.stopGeneration).toHaveBeenCalledWith(C);
  });

  // The last column says whether the reply streams again after the refusal. Restoring it is right
  // only if the same reply is still going: in the other cases it has ended, or a state with start
  // time 9 has replaced the one with start time 1.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, boolean]>([
    ['nothing else happened', () => {}, true],
    [
      'the reply ended meanwhile',
      (t) => {
        // The reload of the stored reply has not answered yet: the live state is still there.
        t.host.getRecentMessages.mockReturnValueOnce(new Promise(() => {}));
        // Whichever scope the reload picks, its call stays open, so the live state is not cleared
        // by a loaded list and the refused stop finds it in place.
        t.host.getConversationMessages.mockReturnValueOnce(new Promise(() => {}));
        t.store.set(chatReloadCountersAtom, new Map([[C, 1]]));
      },
      false,
    ],
    ['a new reply started meanwhile', (t) => t.store.set(chatStreamStatesAtom, new Map([[C, { streaming: false, content: '', reasoning: '', toolActivities: [], startedAt: 9 }]])), false],
  ])('a refused stop says so and the reply streams on unless %s', async (_name, meanwhile, streamsOn) => {
    const t = setUp();
    await flush();
    t.store.set(chatStreamStatesAtom, new Map([[C, { streaming: true, content: '半句', reasoning: '', toolActivities: [], startedAt: 1 }]]));
    // The stop must stay unanswered while the meanwhile step runs; otherwise the refusal would be
    // handled before anything else had happened.
    const refusal = deferred<undefined>();
    t.host.stopGeneration.mockReturnValueOnce(refusal.promise);
    t.model.onStop();
    meanwhile(t);
    refusal.reject(new Error('拒绝'));
    await flush();
    expect(toast.error).toHaveBeenCalledWith(STOP_FAILED_TEXT, { description: '拒绝' });
    expect(t.store.get(chatStreamStatesAtom).get(C)?.streaming === true).toBe(streamsOn);
  });

  it('load earlier replaces the list with the whole history; a failure rejects so the list can offer it again', async () => {
    const t = setUp({ messages: Array.from({ length: 25 }, (_, i) => user(`m-${i}`)) });
    await flush();
    t.host.getConversationMessages.mockRejectedValueOnce(new Error('x'));
    await expect(t.model.onLoadMore()).rejects.toThrow('x');
    // After a failure hasMore has to stay true, because it is what tells the list that earlier
    // messages can still be loaded. The second call gets the normal answer and replaces the ten
    // shown messages with all 25.
    expect(t.state()).toMatchObject({ hasMore: true });
    await t.model.onLoadMore();
    expect(t.state()).toMatchObject({ hasMore: false });
    expect(t.state().messages).toHaveLength(25);
  });
});
