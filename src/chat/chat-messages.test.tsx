/*
 * Renders ChatMessages into jsdom and checks what the reader would see: when the list appears,
 * when earlier history is requested, what a row offers, and how the live reply and the
 * side-by-side columns behave. Each test mounts through one helper that supplies full props and a
 * jotai store, then rerenders with changed props or sets atoms in that store. The Markdown
 * renderer is replaced by a recorder, so needless redraws can be counted. Layout is simulated, and
 * the hooks around each test install it, empty the recorder and undo the spies.
 */
import { act, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/bridge/desktop-types';
import { conversationParallelModeAtom, minimapItemsBySessionAtom } from '@/state/tabs-preview-chat';
import { installListLayout } from '@/testing/list-layout';
import { TooltipProvider } from '@/ui/tooltip';
import { ChatMessages, type ChatMessagesProps } from './chat-messages';

// Counts what the Markdown renderer is asked to draw, to see which rows a live reply redraws.
const drawnTexts: string[] = [];
// Vitest hoists this call above the imports, yet using drawnTexts is fine: the array is touched
// when the component renders, by which time the module body has run.
vi.mock('@/content/markdown/message-markdown', () => ({
  MessageMarkdown: ({ children }: { children: string }) => {
    drawnTexts.push(children);
    return <div data-slot="message-markdown">{children}</div>;
  },
}));

/**
 * The extra fields are spread last so a test can override any default, including blanking the
 * content.
 */
const user = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'user', content: `问 ${id}`, createdAt: 1, ...extra });
const reply = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role: 'assistant', content: `答 ${id}`, createdAt: 2, model: 'm-1', ...extra });

let restoreLayout: () => void;
beforeEach(() => {
  // Gives the list sizes to work with, as jsdom computes no layout. At 100 px a row, 4000 px holds
  // 40 rows, more than the 20 messages of the longest list here, so rows are not left out for
  // being off screen.
  restoreLayout = installListLayout({ viewportPx: 4000, rowPx: 100 });
  // Emptied in place, because the mocked renderer keeps pushing to this same array.
  drawnTexts.length = 0;
});
afterEach(() => {
  restoreLayout();
  vi.restoreAllMocks();
});

/** Puts back what a test's stand-in `scrollHeight` covered: jsdom has its own on `Element`, so often there is none on `HTMLElement` to put back, and the stand-in must go. */
function restoreScrollHeight(previous: PropertyDescriptor | undefined) {
  if (previous) Object.defineProperty(HTMLElement.prototype, 'scrollHeight', previous);
  else delete (HTMLElement.prototype as unknown as Record<string, unknown>).scrollHeight;
}

/**
 * Mounts the component and returns the store and an update function. Each update is laid over the
 * props given here, not over the previous update, so a value set in one update falls back in the
 * next unless repeated. The base callbacks are created once per call and keep their identity
 * across updates; new ones each time would change renderRow and spoil the redraw counts.
 */
function view(props: Partial<ChatMessagesProps>, store = createStore()) {
  const base: ChatMessagesProps = {
    conversationId: 'c-1',
    messages: [],
    messagesLoaded: true,
    streaming: false,
    streamingContent: '',
    streamingReasoning: '',
    toolActivities: [],
    contextDividers: [],
    hasMore: false,
    inlineEditingMessageId: null,
    brimloMode: true,
    onDeleteMessage: vi.fn(async () => {}),
    onResendMessage: vi.fn(async () => {}),
    onStartInlineEdit: vi.fn(),
  };
  const ui = (next: Partial<ChatMessagesProps>) => (
    <Provider store={store}>
      <TooltipProvider>
        <ChatMessages {...base} {...props} {...next} />
      </TooltipProvider>
    </Provider>
  );
  const rendered = render(ui({}));
  return { ...rendered, store, update: (next: Partial<ChatMessagesProps>) => rendered.rerender(ui(next)) };
}

const list = () => document.querySelector<HTMLElement>('[data-chat-messages]')!;
/**
 * The assertion only quiets the type checker: a row not yet drawn gives null at run time, which is
 * why tests wait for not.toBeNull() before reading from it.
 */
const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!;
/**
 * Takes the aria-label first, since an icon button may have no text, and falls back to the text
 * content.
 */
const actionNames = (id: string) => [...rowOf(id).querySelectorAll('[data-slot=chat-message-actions] button, [data-slot=chat-message-actions] [data-slot^=message-]')].map((el) => el.getAttribute('aria-label') ?? el.textContent);

describe('readiness', () => {
  it('an empty conversation shows the welcome screen at once, without the fade', async () => {
    view({});
    expect(document.querySelector('[data-welcome-empty-state]')).not.toBeNull();
    await waitFor(() => expect(list().style.opacity).toBe('1'));
    expect(list().style.transition).toBe('');
  });

  it('a list with messages stays hidden until it has had two frames to lay out, then fades in', async () => {
    const frames: FrameRequestCallback[] = [];
    // Queues the callbacks instead of running them, so the test decides when a frame passes. The
    // return value of push, the new length, serves as a nonzero frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    view({ messages: [user('m-1')] });
    await act(async () => {});
    expect(list().style.opacity).toBe('0');
    // Runs the first of the two frames that revealFrames asks for, so the list must still be
    // hidden afterwards.
    await act(async () => frames.shift()?.(0));
    expect(list().style.opacity).toBe('0');
    await act(async () => {
      // Also runs frames that the callbacks themselves request, and ends once none asks for
      // another.
      while (frames.length) frames.shift()!(0);
    });
    expect(list().style.opacity).toBe('1');
    expect(list().style.transition).toContain('opacity 200ms');
  });
});

describe('earlier messages', () => {
  it('a list too short to scroll loads the earlier history by itself, once', async () => {
    const onLoadMore = vi.fn(async () => {});
    view({ messages: [user('m-1'), reply('m-2')], hasMore: true, onLoadMore });
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    // Lets the finished load clear its loading state and render again. hasMore is still true then,
    // so a trigger that had forgotten its first request would ask a second time here.
    await act(async () => {});
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('a list that fills the screen waits for the reader to come near the top, and asks once', async () => {
    const scrollHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
    // Makes the content far taller than the 4000 px viewport, so the list counts as scrollable. It
    // must be configurable, or restoreScrollHeight could not delete it.
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 20_000 });
    // The prototype is shared by the whole file, so the restore sits in a finally block; a failed
    // assertion would otherwise leave later tests with a 20,000 px height.
    try {
      const onLoadMore = vi.fn(async () => {});
      view({ messages: [user('m-1'), reply('m-2')], hasMore: true, onLoadMore });
      await waitFor(() => expect(list().style.opacity).toBe('1'));
      const element = list().querySelector<HTMLElement>(':scope > div')!;
      // jsdom does not fire a scroll event when scrollTop is assigned, so one is dispatched by
      // hand.
      const scrollTo = async (top: number) => {
        element.scrollTop = top;
        element.dispatchEvent(new Event('scroll'));
        // A few frames, for what the list would do by itself.
        await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
      };
      await scrollTo(5_000);
      expect(onLoadMore).not.toHaveBeenCalled();
      await scrollTo(60);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
      // Down and up again: the same "has more" is asked for once.
      await scrollTo(5_000);
      await scrollTo(10);
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    } finally {
      restoreScrollHeight(scrollHeight);
    }
  });
});

describe('message items', () => {
  // Each case gives a label, a message, the texts that must appear and those that must not. The
  // second case is both stopped and failed, and pins down that the error replaces the stopped
  // wording.
  it.each<[string, ChatMessage, string[], string[]]>([
    ['a stopped reply without text', reply('a', { content: '', stopped: true }), ['已停止生成', '（已中止）'], []],
    ['a reply that failed', reply('a', { content: '', stopped: true, error: '上游错误' }), ['上游错误', '生成失败'], ['已停止生成', '（已中止）']],
    ['a user message of attachments only', user('a', { content: '', attachments: [{ id: 'f', filename: 'a.txt', mediaType: 'text/plain', localPath: '/a.txt', size: 1 }] }), ['a.txt', '重新发送'], []],
  ])('%s', async (_label, message, shown, absent) => {
    view({ messages: [message] });
    await waitFor(() => expect(rowOf(message.id)).not.toBeNull());
    // Joins the row's text with its action names, so a label that exists just as an aria-label is
    // found too.
    const text = rowOf(message.id).textContent + actionNames(message.id).join(' ');
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it('the phone’s own copy of a message just sent offers no action; the desktop’s copy does', async () => {
    view({ messages: [user('temp-5'), user('m-1')] });
    await waitFor(() => expect(rowOf('m-1')).not.toBeNull());
    expect(rowOf('temp-5').querySelector('[data-slot=chat-message-actions]')).toBeNull();
    expect(actionNames('m-1')).toEqual(['复制', '重新发送', '编辑后重发', '删除']);
  });

  it('a divider follows each message that carries one, and the navigator gets an entry per message', async () => {
    const { store } = view({ messages: [user('m-1'), reply('m-2'), user('m-3')], contextDividers: ['m-2'] });
    await waitFor(() => expect(rowOf('m-3')).not.toBeNull());
    // The divider is rendered inside its message's wrapper, so the closest data-message-id names
    // the message it follows.
    expect([...document.querySelectorAll('[data-context-divider]')].map((el) => el.closest('[data-message-id]')?.getAttribute('data-message-id'))).toEqual(['m-2']);
    expect(store.get(minimapItemsBySessionAtom).get('c-1')?.map((item) => `${item.role}:${item.preview}`)).toEqual(['user:问 m-1', 'assistant:答 m-2', 'user:问 m-3']);
  });
});

describe('the live reply', () => {
  it('shows the thinking line until reasoning arrives, then the reasoning open and live', async () => {
    const { update } = view({ streaming: true, startedAt: 1 });
    const live = () => rowOf('streaming-reply');
    expect(live().querySelector('[data-slot=thinking-indicator]')).not.toBeNull();
    update({ streaming: true, startedAt: 1, streamingReasoning: '先想一想' });
    await waitFor(() => expect(live().querySelector('[data-slot=thinking-indicator]')).toBeNull());
    expect(live().querySelector('[data-slot=reasoning]')?.getAttribute('data-state')).toBe('open');
    expect(live().textContent).toContain('思考中');
  });

  it('opening one message for editing draws no other message again', async () => {
    const messages = Array.from({ length: 6 }, (_, i) => (i % 2 ? reply(`m-${i}`) : user(`m-${i}`)));
    const { update } = view({ messages });
    await waitFor(() => expect(rowOf('m-5')).not.toBeNull());
    // Forgets the first drawing, so whatever is recorded from here on is a redraw. The changed
    // editing id gives renderRow a new identity and rebuilds the rows, so the test passes only if
    // the unchanged items skip rendering.
    drawnTexts.length = 0;
    update({ messages, inlineEditingMessageId: 'm-2' });
    await waitFor(() => expect(rowOf('m-2').querySelector('[data-inline-edit-form]')).not.toBeNull());
    expect(drawnTexts).toEqual([]);
  });

  it('a growing reply does not draw the stored messages again', async () => {
    const messages = Array.from({ length: 20 }, (_, i) => (i % 2 ? reply(`m-${i}`) : user(`m-${i}`)));
    const { update } = view({ messages, streaming: true, streamingContent: '一' });
    await waitFor(() => expect(rowOf('m-19')).not.toBeNull());
    const stored = new Set(messages.map((m) => m.content));
    const before = drawnTexts.filter((text) => stored.has(text)).length;
    // Guards against an empty comparison: of the 20 messages 10 are replies, and each must have
    // been drawn at least once for the later equality to mean anything.
    expect(before).toBeGreaterThanOrEqual(10);
    // Passes the same messages array each time, which is what keeps the memoised rows element. The
    // growing texts are not in the stored set, so they do not enter the count.
    for (const content of ['一二', '一二三', '一二三四']) update({ messages, streaming: true, streamingContent: content });
    await act(async () => {});
    expect(drawnTexts.filter((text) => stored.has(text)).length).toBe(before);
  });
});

describe('side by side', () => {
  const parallelStore = () => {
    const store = createStore();
    // The key must equal the conversationId in the helper's base props, or the normal list would
    // be drawn.
    store.set(conversationParallelModeAtom, new Map([['c-1', true]]));
    return store;
  };
  /** Per segment row, the ids each column draws and what it reads when it has none. */
  const columns = () =>
    [...document.querySelectorAll('[data-parallel-segment]')].map((segment) =>
      [...segment.querySelectorAll('[data-parallel-side]')].map((column) => {
        const ids = [...column.querySelectorAll('[data-message-id]')].map((row) => row.getAttribute('data-message-id'));
        return ids.length > 0 ? ids.join(' ') : column.querySelector('[data-parallel-empty]')?.textContent;
      }),
    );

  // Each case gives a label, a message count, the divider ids, the ids expected per column and the
  // number of divider lines. In the last one m1 is cut off alone, so its reply column shows the
  // empty text, while m2 and m3 form the second segment with m3 left and m2 right. A divider on
  // the final message opens no further segment.
  it.each([
    ['no divider: one pair of columns', 4, [] as string[], [['m1 m3', 'm2 m4 streaming-reply']], 0],
    ['a divider only on the last message: still one pair, no divider line', 4, ['m4'], [['m1 m3', 'm2 m4 streaming-reply']], 0],
    ['six messages cut after the 2nd and 4th: three rows, the live reply in the bottom one', 6, ['m2', 'm4'], [['m1', 'm2'], ['m3', 'm4'], ['m5', 'm6 streaming-reply']], 2],
    ['four messages with the same cuts: two rows, the second ending in a divider', 4, ['m2', 'm4'], [['m1', 'm2'], ['m3', 'm4 streaming-reply']], 2],
    ['a segment ending with a user message', 3, ['m1'], [['m1', '暂无助手回复'], ['m3', 'm2 streaming-reply']], 1],
  ])('%s', async (_label, count, dividers, expected, lines) => {
    // Odd numbers are user messages and even ones replies: index 0 becomes user m1, index 1 reply
    // m2.
    const messages = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? user(`m${i + 1}`) : reply(`m${i + 1}`)));
    view({ messages, contextDividers: dividers, streaming: true, streamingContent: '正在回答', startedAt: 1 }, parallelStore());
    await waitFor(() => expect(columns()).toEqual(expected));
    expect(document.querySelectorAll('[data-context-divider]')).toHaveLength(lines);
    // Only the top row carries the column titles.
    expect([...document.querySelectorAll('[data-column-title]')].map((title) => [title.closest('[data-parallel-segment]') === document.querySelector('[data-parallel-segment]'), title.textContent])).toEqual([
      [true, '用户消息'],
      [true, '助手回复'],
    ]);
  });

  // The update carries no text, so it is the streaming flag alone that brings the live row into
  // the column.
  it('an empty reply column shows the live reply instead of its empty text', async () => {
    const { update } = view({ messages: [user('m1')] }, parallelStore());
    await waitFor(() => expect(columns()).toEqual([['m1', '暂无助手回复']]));
    update({ messages: [user('m1')], streaming: true, startedAt: 1 });
    await waitFor(() => expect(columns()).toEqual([['m1', 'streaming-reply']]));
  });

  it('loads the whole history once for each change of "has more", and does not ask again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onLoadMore = vi.fn(async () => {
      throw new Error('连接未就绪，请稍候重试');
    });
    const messages = [user('m1'), reply('m2')];
    const { update } = view({ messages, hasMore: true, onLoadMore }, parallelStore());
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    // The failed load ends its spinner; reloads (the socket came back, say) answer the same "has more".
    for (let i = 0; i < 3; i += 1) {
      // Flipping messagesLoaded runs the loading effect again with hasMore still true; the request
      // already noted for that value must hold it back.
      update({ messages: [...messages], hasMore: true, messagesLoaded: false, onLoadMore });
      update({ messages: [...messages], hasMore: true, messagesLoaded: true, onLoadMore });
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Going to false and back to true rearms the request, so the second true brings the second
    // call.
    update({ messages, hasMore: false, onLoadMore });
    update({ messages, hasMore: true, onLoadMore });
    await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(2));
  });

  it('the normal list does not load the whole history by itself while it can scroll', async () => {
    const onLoadMore = vi.fn(async () => {});
    const store = parallelStore();
    // Replaces the setting from the helper, so the test starts in the normal list.
    store.set(conversationParallelModeAtom, new Map([['c-1', false]]));
    const scrollHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight');
    Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 20_000 });
    try {
      view({ messages: [user('m1'), reply('m2')], hasMore: true, onLoadMore }, store);
      await waitFor(() => expect(list().style.opacity).toBe('1'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(onLoadMore).not.toHaveBeenCalled();
      // The effect returned early while the mode was off and noted no request, so switching it on
      // triggers the first load. Wrapped in act because the store change renders the component.
      act(() => store.set(conversationParallelModeAtom, new Map([['c-1', true]])));
      await waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1));
    } finally {
      restoreScrollHeight(scrollHeight);
    }
  });
});
