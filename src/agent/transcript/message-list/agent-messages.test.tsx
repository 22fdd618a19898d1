import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import { installListLayout } from '@/testing/list-layout';
import { assistantText, toolResult, toolUse, userText } from '@/testing/sdk-messages';
import type { AgentStreamState } from '@/state/agent-stream-state';
import { minimapItemsBySessionAtom } from '@/state/tabs-preview-chat';
import { TooltipProvider } from '@/ui/tooltip';
import { AgentMessages, type AgentMessagesProps } from './agent-messages';
import { STRETCH_SEGMENTS } from './turn-rows';

/**
 * The count only makes sense as a difference between two readings, because the first drawing of
 * the list already adds to it.
 */
const rowRenders = () => (window as unknown as { __brimloRowRenders: { count: number } }).__brimloRowRenders;

/**
 * Each turn is four messages but two groups: the question, and one assistant turn holding the
 * call, its result and the reply. The uuid prefixes keep the four apart.
 */
function longHistory(turns: number): SdkMessage[] {
  const out: SdkMessage[] = [];
  for (let i = 0; i < turns; i += 1) {
    out.push(userText(`问题 ${i}`, { uuid: `u-${i}` }));
    out.push(toolUse(`t-${i}`, 'Bash', { command: `echo ${i}` }, { uuid: `a-${i}` }));
    out.push(toolResult(`t-${i}`, `${i}`, { uuid: `r-${i}` }));
    out.push(assistantText(`回答 ${i}`, { uuid: `b-${i}` }));
  }
  return out;
}

/**
 * Each call gets a store of its own unless one is passed in, so no state leaks between tests. A
 * test that wants to read an atom afterwards has to bring its own store.
 */
function view(props: Partial<AgentMessagesProps>, store = createStore()) {
  const base: AgentMessagesProps = { sessionId: 's-1', persistedSDKMessages: [], liveMessages: [], streaming: false, brimloMode: true, onFork: () => {}, onRewind: () => {} };
  const ui = (next: Partial<AgentMessagesProps>) => (
    <Provider store={store}>
      <TooltipProvider>
        <AgentMessages {...base} {...next} />
      </TooltipProvider>
    </Provider>
  );
  const rendered = render(ui(props));
  // New props are laid over `base`, not over the previous ones. A prop left out of an update falls
  // back to its default, which is why the tests repeat the history and live messages each time.
  return { ...rendered, update: (next: Partial<AgentMessagesProps>) => rendered.rerender(ui(next)) };
}

/** Lets the reported sizes arrive, and the rows they let the list draw. */
async function laidOut() {
  // One round is not enough: a reported size changes which rows are drawn, and the new rows report
  // sizes in turn. Each round lets pending promises run inside `act`, so React applies the updates
  // they cause.
  for (let i = 0; i < 3; i += 1) await act(async () => Promise.resolve());
}

const running = (over: Partial<AgentStreamState> = {}): AgentStreamState => ({ running: true, content: '', toolActivities: [], startedAt: 1, ...over });

describe('the agent message list', () => {
  // A screen tall enough for every list here, so each draws all its rows.
  let restoreLayout: () => void = () => {};
  beforeEach(() => {
    restoreLayout = installListLayout({ viewportPx: 100_000, rowPx: 40 });
  });
  // Calls whatever `restoreLayout` holds at that moment. A test that wants another screen must
  // first undo the current layout and then store the new undo function here.
  afterEach(() => restoreLayout());

  it('shows the empty state for a session without messages or run', () => {
    view({});
    expect(screen.getByRole('group', { name: '切换模式' })).toBeTruthy();
    expect(document.querySelector('[data-welcome-empty-state]')).not.toBeNull();
  });

  it('a live message re-renders only the live turn, not the finished ones', async () => {
    const history = longHistory(40);
    const question = userText('新的问题');
    const firstLive = [question, toolUse('t-live', 'Bash', { command: 'ls' }, { uuid: 'live-1' })];
    const { update } = view({ persistedSDKMessages: history, liveMessages: firstLive, streaming: true, streamState: running() });
    await laidOut();
    // 40 finished turns make 80 rows, and the live question and its turn make 82.
    expect(document.querySelectorAll('[data-message-role]').length).toBe(82);
    const before = rowRenders().count;
    // The history array and the earlier live messages are the same objects as before. Only then
    // can a finished group find its tool results unchanged, although the list as a whole is new.
    update({ persistedSDKMessages: history, liveMessages: [...firstLive, toolResult('t-live', 'a.txt', { uuid: 'live-2' })], streaming: true, streamState: running() });
    await laidOut();
    // The added result belongs to `t-live`, so the live turn alone has a changed input. A second
    // render would mean that a finished row or the question was drawn again for nothing.
    expect(rowRenders().count - before).toBe(1);
    // Eighty rows laid out by a stand-in: slow on a busy machine, not wrong.
  }, 20_000);

  it('a session of many rows draws only those near a phone-sized viewport', async () => {
    restoreLayout();
    restoreLayout = installListLayout({ viewportPx: 844, rowPx: 120 });
    view({ persistedSDKMessages: longHistory(200) });
    await laidOut();
    // 200 turns make 400 groups, of which about seven rows of 120 px fit into 844 px. The bounds
    // are loose because the list may also draw rows beyond the edges.
    const drawn = document.querySelectorAll('[data-message-id]').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(60);
  });

  describe('a turn of very many messages', () => {
    // Assistant messages in a row with no user message between them form one turn, found in the
    // document under the first one's uuid, `f-0`.
    const flood = (n: number) => Array.from({ length: n }, (_, i) => assistantText(`第 ${i} 条`, { uuid: `f-${i}` }));
    // Every stretch of a turn carries the turn's own id, so this collects the paragraphs of all
    // the drawn stretches in document order.
    const texts = () => [...document.querySelectorAll('[data-message-id="f-0"] p')].map((p) => p.textContent);

    it('on a screen that holds it all, draws every message once, in order, as one turn with one header and one close', async () => {
      const messages = flood(200);
      view({ liveMessages: [userText('开始', { uuid: 'u-0' }), ...messages] });
      await laidOut();
      expect(texts()).toEqual(messages.map((_, i) => `第 ${i} 条`));
      // Cut into stretches: only the first has the header, only the last the actions.
      const stretches = Math.ceil(200 / STRETCH_SEGMENTS);
      expect(document.querySelectorAll('[data-message-id="f-0"]').length).toBe(stretches);
      expect(document.querySelectorAll('[data-message-id="f-0"] [data-slot="message-header"]').length).toBe(1);
      expect(document.querySelectorAll('[data-message-id="f-0"] [data-action="fork"]').length).toBe(1);
      // Parts count from 0 and the first one has no `data-turn-stretch`, so the last stretch is
      // found under the count less one.
      expect(document.querySelector(`[data-turn-stretch="${stretches - 1}"] [data-action="fork"]`)).not.toBeNull();
      // One row for the question, and one for each stretch, since each carries the assistant role
      // itself.
      expect(document.querySelectorAll('[data-message-role]').length).toBe(1 + stretches);
    });

    it('on a phone-sized screen draws only the stretches near it, each whole and in order', async () => {
      restoreLayout();
      restoreLayout = installListLayout({ viewportPx: 844, rowPx: 400 });
      const messages = flood(2_000);
      view({ liveMessages: [userText('开始', { uuid: 'u-0' }), ...messages], streaming: true, streamState: running() });
      await laidOut();
      const drawn = texts();
      expect(drawn.length).toBeGreaterThan(0);
      // Far below the 2,000 messages of the turn, so drawing the turn whole would fail here.
      expect(drawn.length).toBeLessThan(400);
      // Whole stretches of neighbours: a run of messages with none left out or doubled.
      const first = Number(/第 (\d+) 条/.exec(drawn[0] ?? '')?.[1]);
      // Stretches start at multiples of `STRETCH_SEGMENTS`; any other first number would mean a
      // stretch was drawn without its beginning.
      expect(first % STRETCH_SEGMENTS).toBe(0);
      // Counts on from the first drawn number, so a gap, a repeat or a swap between neighbouring
      // stretches shows up as a mismatch.
      expect(drawn).toEqual(messages.slice(first, first + drawn.length).map((_, i) => `第 ${first + i} 条`));
    });
  });

  it('a turn streaming live offers no fork or rewind; once finished it does', async () => {
    const live = [userText('跑'), assistantText('好的', { uuid: 'a-live' })];
    const { update } = view({ liveMessages: live, streaming: true, streamState: running() });
    await laidOut();
    expect(document.querySelector('[data-message-id="a-live"]')).not.toBeNull();
    expect(document.querySelector('[data-action="fork"]')).toBeNull();
    expect(screen.getByText('运行中…')).toBeTruthy();
    // The messages stay the very same and only the run state changes, so the buttons must appear
    // on account of the run's end alone.
    update({ liveMessages: live, streaming: false, streamState: { running: false, content: '', toolActivities: [] } });
    await laidOut();
    expect(document.querySelector('[data-message-id="a-live"] [data-action="fork"]')).not.toBeNull();
    expect(screen.queryByText('运行中…')).toBeNull();
  });

  it('shows the standalone streaming reply until the first assistant message of the run arrives', () => {
    const question = userText('问');
    const { update } = view({ persistedSDKMessages: [], liveMessages: [question], streaming: true, streamState: running({ content: '正在写' }) });
    expect(document.querySelector('[data-slot="streaming-reply"]')).not.toBeNull();
    // The streamed text is still in the run state here. It is the arrival of the assistant message
    // that removes the standalone reply, or the same words would stand there twice.
    update({ liveMessages: [question, assistantText('正在写', { uuid: 'a-1' })], streaming: true, streamState: running({ content: '正在写' }) });
    expect(document.querySelector('[data-slot="streaming-reply"]')).toBeNull();
    expect(document.querySelector('[data-slot="live-turn-status"]')).not.toBeNull();
  });

  it('neither the live row nor the streaming reply shows while compacting', () => {
    // The run still counts as running, so the compaction flag alone has to hide both.
    view({ liveMessages: [userText('/compact')], streaming: true, streamState: running({ compactInFlight: true }) });
    expect(document.querySelector('[data-slot="streaming-reply"]')).toBeNull();
    expect(screen.queryByText('运行中…')).toBeNull();
  });

  // One row has a page on its way, the other a history known to be complete. The handler for
  // earlier pages is given in both.
  it.each([
    [{ historyLoadingEarlier: true }, '正在加载更早消息…'],
    [{ historyMoreAvailable: false }, '— 已到最早消息 —'],
  ])('the top line reads %j', (flags, text) => {
    view({ persistedSDKMessages: longHistory(1), onLoadEarlierHistory: () => {}, ...flags });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the desktop layout shows the last 30 groups with a button for the rest', async () => {
    view({ brimloMode: false, persistedSDKMessages: [...longHistory(37), userText('最后', { uuid: 'u-last' })] });
    await laidOut();
    // 37 turns make 74 groups and one more user message: 75.
    expect(document.querySelectorAll('[data-message-id]').length).toBe(30);
    // 75 groups less the 30 drawn leave 45. The button counts groups, not messages.
    expect(screen.getByText('加载更早消息（还剩 45 组）')).toBeTruthy();
  });

  // jsdom lays nothing out, so every list here is one too short to scroll.
  it('a tail too short to scroll pulls earlier pages by itself, once for each page that brought more, and stops at the first message', async () => {
    const pull = vi.fn();
    const history = longHistory(2);
    const { update } = view({ persistedSDKMessages: history, messagesLoaded: true, historyMoreAvailable: true, onLoadEarlierHistory: pull });
    await waitFor(() => expect(pull).toHaveBeenCalledTimes(1));
    // The same list again (the page brought nothing new) does not ask again: the tap line offers it instead.
    update({ persistedSDKMessages: history, messagesLoaded: true, historyMoreAvailable: true, historyLoadingEarlier: true, onLoadEarlierHistory: pull });
    // Loading going on and then off with the same history plays a page request that brought
    // nothing. Pulling again on that alone would ask without end.
    update({ persistedSDKMessages: history, messagesLoaded: true, historyMoreAvailable: true, historyLoadingEarlier: false, onLoadEarlierHistory: pull });
    // A call that must not happen cannot be waited for, so the test gives a mistaken one 50 ms of
    // real time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pull).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '加载更早消息' }));
    expect(pull).toHaveBeenCalledTimes(2);
    // The first four messages of a long history are one whole turn. Their uuids are renamed
    // because `history` already uses `u-0` and the like.
    const longer = [...longHistory(3).slice(0, 4).map((m) => ({ ...m, uuid: `old-${m.uuid}` })), ...history];
    update({ persistedSDKMessages: longer, messagesLoaded: true, historyMoreAvailable: true, onLoadEarlierHistory: pull });
    await waitFor(() => expect(pull).toHaveBeenCalledTimes(3));
    // The list has grown again, which would call for another pull, but the history now says
    // nothing earlier is left. The count has to stay at 3.
    update({ persistedSDKMessages: [userText('更早', { uuid: 'u-first' }), ...longer], messagesLoaded: true, historyMoreAvailable: false, onLoadEarlierHistory: pull });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pull).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('button', { name: '加载更早消息' })).toBeNull();
  });

  it('writes the navigator entries per session and keeps another session\'s', () => {
    const store = createStore();
    const { update } = view({ sessionId: 's-1', persistedSDKMessages: longHistory(2) }, store);
    // Switches the session in the same mounted list, so writing the entries of `s-2` must not
    // replace the whole map and lose those of `s-1`.
    update({ sessionId: 's-2', persistedSDKMessages: [userText('另一个会话', { uuid: 'u-other' })] });
    const items = store.get(minimapItemsBySessionAtom);
    expect(items.get('s-1')?.length).toBeGreaterThan(0);
    expect(items.get('s-2')?.map((item) => item.id)).toContain('u-other');
  });

  // A turn that failed for a prompt too long offers compact as well as retry.
  const tooLong = (): SdkMessage => ({
    ...assistantText('', { uuid: 'a-failed' }),
    error: { message: 'prompt is too long' },
    _errorCode: 'prompt_too_long',
  });
  const failedHistory = () => [userText('长长的问题', { uuid: 'u-failed' }), tooLong()];

  // Compacting is offered only when the session is idle. The last row matters because `running` is
  // already false there, and waiting background work must still hold the button back.
  it.each<[string, Partial<AgentMessagesProps>, string[]]>([
    ['compact and retry when nothing goes on', {}, ['压缩上下文', '重试']],
    ['only retry while another run goes', { liveMessages: [userText('新的问题')], streaming: true, streamState: running() }, ['重试']],
    ['only retry while background work goes', { streamState: { running: false, content: '', toolActivities: [], backgroundWaiting: true } }, ['重试']],
  ])('a failed turn offers %s', async (_name, props, buttons) => {
    view({ persistedSDKMessages: failedHistory(), onCompact: vi.fn(), onRetry: vi.fn(), ...props });
    await laidOut();
    const error = document.querySelector('[data-message-id="a-failed"] [data-slot="agent-error-message"]')!;
    // Compares the labels in order, so an extra button or a changed order fails as well.
    expect([...error.querySelectorAll('[data-slot="error-actions"] button')].map((b) => b.textContent)).toEqual(buttons);
  });

  it('hands each turn its own fork and rewind, each with the turn\'s message', async () => {
    const onFork = vi.fn();
    const onRewind = vi.fn();
    view({ persistedSDKMessages: [userText('问', { uuid: 'u-1' }), assistantText('答', { uuid: 'a-1' })], onFork, onRewind });
    await laidOut();
    fireEvent.click(document.querySelector('[data-message-id="a-1"] [data-action="rewind"]')!);
    // The handler gets the uuid of the turn's assistant message, not of the question before it.
    // The check on the other handler shows that the two actions are not crossed.
    expect(onRewind).toHaveBeenCalledExactlyOnceWith('a-1');
    expect(onFork).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('[data-message-id="a-1"] [data-action="fork"]')!);
    expect(onFork).toHaveBeenCalledExactlyOnceWith('a-1');
    expect(onRewind).toHaveBeenCalledTimes(1);
  });

  it('offers "回到底部" only while the list is scrolled up from its end', () => {
    view({ persistedSDKMessages: longHistory(3) });
    // jsdom lays nothing out: the list is given a size, and the reader's scrolling is played as scroll events.
    const list = document.querySelector<HTMLElement>('[data-slot="conversation"] > div')!;
    // With 2,000 px of content in a 500 px window the end lies at 1,500. 1,499 is one pixel short
    // and still has to count as the end, while 600 leaves 900 px below.
    let top = 1_499;
    // Own properties on the element hide jsdom's zero sizes. `scrollTop` needs a setter too, so
    // that the list can still move itself.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, get: () => 2_000 },
      clientHeight: { configurable: true, get: () => 500 },
      scrollTop: { configurable: true, get: () => top, set: (value: number) => void (top = value) },
    });
    // The list decides about a scroll on a timer right after it; the test's clock runs that timer.
    vi.useFakeTimers();
    // The real clock has to come back even when an expectation fails, or later tests that wait on
    // timers would hang.
    try {
      const scrollTo = (value: number) => {
        // The position must change before the event is sent, because the list reads it in response
        // to the scroll.
        top = value;
        fireEvent.scroll(list);
        act(() => vi.advanceTimersByTime(1));
      };
      const button = () => screen.queryByRole('button', { name: '回到底部' });
      scrollTo(1_499);
      expect(button()).toBeNull();
      scrollTo(600);
      expect(button()).not.toBeNull();
      scrollTo(1_499);
      expect(button()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
