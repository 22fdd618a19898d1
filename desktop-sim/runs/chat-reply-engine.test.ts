/*
 * Runs the chat reply engine against a recording host and compares the events it emits with the
 * messages it stores. Most cases drive the host's own scheduler, so a whole reply plays without
 * real waiting, and a condition passed to `run` can halt it part way. The message text selects the
 * script, so the wording of each question decides which path is tested: plain answer, tools,
 * error, hold or missing credits. The last case uses fake timers instead, to cover the engine's
 * default scheduler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHAT_CHANNELS, createChatReplyEngine } from './chat-reply-engine';
import { createRecordingHost, RECORDING_EPOCH } from './recording-host';
import type { RunEngineOptions } from './types';

const CONVERSATION = 'conv-1';

/**
 * The fixed seed makes chunk sizes and waits repeat from run to run. Options are spread last, so a
 * caller can override the seed or the scheduler.
 */
function setup(options: RunEngineOptions = {}) {
  const host = createRecordingHost();
  const engine = createChatReplyEngine(host, { scheduler: host.scheduler, seed: 5, ...options });
  return { host, engine };
}

/**
 * Rebuilds the text a listener would have seen. Comparing it with the stored content shows that no
 * piece was lost or repeated.
 */
const joined = (events: { channel: string; payload: Record<string, any> }[], channel: string) =>
  events.filter((e) => e.channel === channel).map((e) => e.payload.delta as string).join('');

/** Channels in order with repeats folded: reasoning, reasoning, chunk → reasoning, chunk. */
const channelOrder = (events: { channel: string }[]) =>
  events.map((e) => e.channel).filter((c, i, all) => c !== all[i - 1]);

// Runs after a failed test too, so the fake clock of the last case cannot leak into another one.
afterEach(() => {
  vi.useRealTimers();
});

describe('chat replies', () => {
  it('streams reasoning, then the Markdown answer, stores it, then completes', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '怎么写一个防抖函数', 'gpt-5');
    expect(engine.isStreaming(CONVERSATION)).toBe(true);
    // With no condition this plays on until no timer is left.
    host.scheduler.run();
    expect(engine.isStreaming(CONVERSATION)).toBe(false);

    const events = host.chatEvents(CONVERSATION);
    expect(channelOrder(events)).toEqual([CHAT_CHANNELS.reasoning, CHAT_CHANNELS.chunk, CHAT_CHANNELS.complete]);
    for (const e of events) expect(e.payload.conversationId).toBe(CONVERSATION);
    // Chunks are only a few characters long, so a count this high shows that the answer was
    // streamed and not sent in one piece.
    expect(events.filter((e) => e.channel === CHAT_CHANNELS.chunk).length).toBeGreaterThan(20);

    const content = joined(events, CHAT_CHANNELS.chunk);
    expect(content).toContain('关于「怎么写一个防抖函数」');
    expect(content).toMatch(/```ts\n[\s\S]+\n```/);
    const [stored] = host.chatHistory(CONVERSATION);
    // `createdAt` is read when the reply starts, before the scheduler has run anything, so it
    // equals the recording's first instant and not the time of completion.
    expect(stored).toMatchObject({ role: 'assistant', content, reasoning: joined(events, CHAT_CHANNELS.reasoning), model: 'gpt-5', createdAt: RECORDING_EPOCH });
    expect(stored.error).toBeUndefined();
    expect(stored.stopped).toBeUndefined();
    // Stored before the completion goes out, so a reload on completion finds it.
    const order = host.calls.map((c) => c.kind + (c.kind === 'chat' ? c.channel : ''));
    // Chat calls are labelled with their channel appended to the kind, so the completion appears
    // in the list as `chatchat:stream:complete`.
    expect(order.indexOf('append-chat')).toBeLessThan(order.indexOf(`chat${CHAT_CHANNELS.complete}`));
  });

  it('a search question calls a tool before it answers', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '帮我搜索 Vite 7 有什么变化');
    host.scheduler.run();
    const events = host.chatEvents(CONVERSATION);
    // The start and the result share one channel, so the folded order shows them as a single
    // entry.
    expect(channelOrder(events)).toEqual([CHAT_CHANNELS.reasoning, CHAT_CHANNELS.toolActivity, CHAT_CHANNELS.chunk, CHAT_CHANNELS.complete]);
    const [start, result] = events.filter((e) => e.channel === CHAT_CHANNELS.toolActivity).map((e) => e.payload.activity);
    expect(start).toMatchObject({ type: 'start', toolName: 'web_search', input: { query: '帮我搜索 Vite 7 有什么变化' } });
    // The call id is random, so it is checked against the id of the start event and not against a
    // fixed value.
    expect(result).toMatchObject({ type: 'result', toolName: 'web_search', toolCallId: start.toolCallId, isError: false });
    expect(JSON.parse(result.result)).toHaveLength(2);
    expect(host.chatHistory(CONVERSATION)[0].toolActivities).toEqual([start, result]);
  });

  it('a message with "错误" breaks off with an error and stores what came before it', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '演示一个错误');
    host.scheduler.run();
    const events = host.chatEvents(CONVERSATION);
    expect(events.at(-1)).toMatchObject({
      channel: CHAT_CHANNELS.error,
      payload: { conversationId: CONVERSATION, error: expect.stringContaining('502'), code: 'upstream_error' },
    });
    // An error replaces the completion: a listener gets one or the other as the last event.
    expect(events.some((e) => e.channel === CHAT_CHANNELS.complete)).toBe(false);
    const content = joined(events, CHAT_CHANNELS.chunk);
    expect(content.length).toBeGreaterThan(0);
    expect(host.chatHistory(CONVERSATION)[0]).toMatchObject({ content, error: expect.stringContaining('502') });
    expect(engine.isStreaming(CONVERSATION)).toBe(false);
  });

  it('stop completes at once with the text so far, marked stopped', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '讲讲防抖');
    // The condition keeps the scheduler going while fewer than three chunks have arrived, which
    // leaves the reply in the middle of its answer.
    host.scheduler.run(() => host.chatEvents(CONVERSATION).filter((e) => e.channel === CHAT_CHANNELS.chunk).length < 3);
    expect(engine.stop(CONVERSATION)).toBe(true);
    const events = host.chatEvents(CONVERSATION);
    expect(events.at(-1)!.channel).toBe(CHAT_CHANNELS.complete);
    expect(host.chatHistory(CONVERSATION)[0]).toMatchObject({ stopped: true, content: joined(events, CHAT_CHANNELS.chunk) });
    // Running the scheduler again must add no host call, which proves that the stopped reply left
    // no live timer behind.
    const count = host.calls.length;
    host.scheduler.run();
    expect(host.calls.length).toBe(count);
    expect(engine.stop(CONVERSATION)).toBe(false);
  });

  it('a new message while a reply streams stops that reply first; conversations do not mix', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '第一个问题');
    engine.start('conv-2', '别的对话');
    // Halts after five events of the first conversation, so the second question arrives while that
    // reply is still streaming.
    host.scheduler.run(() => host.chatEvents(CONVERSATION).length < 5);
    engine.start(CONVERSATION, '第二个问题');
    host.scheduler.run();
    const history = host.chatHistory(CONVERSATION);
    expect(history).toHaveLength(2);
    expect(history[0].stopped).toBe(true);
    expect(history[1].content).toContain('第二个问题');
    // One completion comes from the stopped reply and one from the reply that ran to its end.
    expect(host.chatEvents(CONVERSATION).filter((e) => e.channel === CHAT_CHANNELS.complete)).toHaveLength(2);
    expect(host.chatHistory('conv-2')[0].content).toContain('别的对话');
    expect(host.chatEvents('conv-2').every((e) => e.payload.conversationId === 'conv-2')).toBe(true);
  });

  it('a "长篇" message calls two tools side by side, one failing, then streams some 20,000 characters with code', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '来一份长篇说明');
    host.scheduler.run();
    const events = host.chatEvents(CONVERSATION);
    expect(channelOrder(events)).toEqual([CHAT_CHANNELS.reasoning, CHAT_CHANNELS.toolActivity, CHAT_CHANNELS.chunk, CHAT_CHANNELS.complete]);
    const tools = events.filter((e) => e.channel === CHAT_CHANNELS.toolActivity).map((e) => e.payload.activity);
    // The fetch starts second but finishes first, with an error. Results therefore cannot be
    // matched to starts by position, only by call id.
    expect(tools.map((a) => `${a.type}:${a.toolName}${a.isError ? ':error' : ''}`)).toEqual([
      'start:web_search',
      'start:web_fetch',
      'result:web_fetch:error',
      'result:web_search',
    ]);
    // Four activities with two distinct ids: each result reuses the id of its start.
    expect(new Set(tools.map((a) => a.toolCallId)).size).toBe(2);
    const content = joined(events, CHAT_CHANNELS.chunk);
    expect(content.length).toBeGreaterThanOrEqual(20_000);
    expect(content.match(/```ts\n/g)?.length).toBeGreaterThan(5);
    expect(host.chatHistory(CONVERSATION)[0]).toMatchObject({ content, toolActivities: tools });
  });

  // The minimum lengths separate two holds: a short reply that pauses after at least one
  // character, and a long one that has shown at least 4,000 before it pauses.
  it.each([
    { message: '请稍等一下再回答', heldAtLeast: 1, fullAtLeast: 1 },
    { message: '请写一份长篇说明，分两次发', heldAtLeast: 4_000, fullAtLeast: 20_000 },
  ])('a reply to "$message" waits part way until released, and only then finishes', ({ message, heldAtLeast, fullAtLeast }) => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, message);
    // Returns although the reply is unfinished, because a held reply has no timer for the
    // scheduler to run.
    host.scheduler.run();
    const shown = joined(host.chatEvents(CONVERSATION), CHAT_CHANNELS.chunk);
    expect(shown.length).toBeGreaterThanOrEqual(heldAtLeast);
    expect(engine.isStreaming(CONVERSATION)).toBe(true);
    // Nothing is stored during a hold; the message reaches the history only when the reply ends.
    expect(host.chatHistory(CONVERSATION)).toEqual([]);
    engine.release();
    host.scheduler.run();
    expect(engine.isStreaming(CONVERSATION)).toBe(false);
    expect(host.chatEvents(CONVERSATION).at(-1)!.channel).toBe(CHAT_CHANNELS.complete);
    const full = joined(host.chatEvents(CONVERSATION), CHAT_CHANNELS.chunk);
    // Strictly longer, so text must have followed the release and not just the completion event.
    expect(full.length).toBeGreaterThan(shown.length);
    expect(full.length).toBeGreaterThanOrEqual(fullAtLeast);
  });

  it('a "额度" message fails at once with the insufficient_credits code', () => {
    const { host, engine } = setup();
    engine.start(CONVERSATION, '额度还够吗');
    host.scheduler.run();
    const events = host.chatEvents(CONVERSATION);
    // The full list is compared, not the folded one, so a single reasoning or text chunk ahead of
    // the error would fail the test.
    expect(events.map((e) => e.channel)).toEqual([CHAT_CHANNELS.error]);
    expect(events[0].payload).toMatchObject({ code: 'insufficient_credits', error: expect.stringContaining('额度不足') });
  });

  it('dispose clears the real timers it set', () => {
    vi.useFakeTimers();
    const host = createRecordingHost();
    // No scheduler is passed, so the engine falls back to real timers, which the fake clock
    // installed above intercepts and can count.
    const engine = createChatReplyEngine(host, { speed: 10 });
    engine.start(CONVERSATION, '你好');
    engine.start('conv-2', '错误');
    vi.advanceTimersByTime(20);
    // One timer for each of the two conversations, since a reply waits on a single timer at a
    // time.
    expect(vi.getTimerCount()).toBe(2);
    engine.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const count = host.calls.length;
    // A minute of fake time would fire any timer that survived `dispose`, and its host calls would
    // change the count.
    vi.advanceTimersByTime(60_000);
    expect(host.calls.length).toBe(count);
    expect(engine.isStreaming(CONVERSATION)).toBe(false);
  });
});
