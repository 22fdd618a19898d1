/*
 * Checks how far a streamed reply spreads through the mounted chat screen, by comparing render
 * counts and recorded Markdown draws before and after the stream. openChat fills a fresh store,
 * starts the chat listeners on a local event fanout and renders the screen, then waits until the
 * opening renders are over. Chunks go from the fanout through the listeners into queued frame
 * writes, which run only when stream empties the queue. A baseline has to be taken after the
 * stream state is seeded, since seeding may render by itself.
 */
import { act, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/bridge/desktop-types';
import { createShimEventFanout } from '@/bridge/shim-event-fanout';
import { channelsAtom, channelsLoadedAtom, chatStreamStatesAtom, conversationsAtom } from '@/state/tabs-preview-chat';
import { installListLayout } from '@/testing/list-layout';
import { renderCount } from '@/ui/dev-render-counts';
import { TooltipProvider } from '@/ui/tooltip';
import { startChatListeners } from './chat-listeners';
import { CHAT_MESSAGES_RENDER_COUNT } from './chat-messages';
import { CHAT_VIEW_RENDER_COUNT } from './chat-view';
import { ChatViewRoot } from './chat-view-root';

// What the Markdown renderer is asked to draw, to see which rows a live reply draws again.
const drawnTexts: string[] = [];
// Vitest lifts this call above the imports. The factory can still name drawnTexts because it is
// touched only when a row renders, after the constant is set.
vi.mock('@/content/markdown/message-markdown', () => ({
  MessageMarkdown: ({ children }: { children: string }) => {
    drawnTexts.push(children);
    return <div data-slot="message-markdown">{children}</div>;
  },
}));

const CHANNEL = { id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: 'm-1', name: '模型一' }] };
const STORED: ChatMessage[] = [
  { id: 'm-1', role: 'user', content: '第一个问题', createdAt: 1 },
  { id: 'm-2', role: 'assistant', content: '第一条回复', createdAt: 2, model: 'm-1' },
  { id: 'm-3', role: 'user', content: '第二个问题', createdAt: 3 },
  { id: 'm-4', role: 'assistant', content: '第二条回复', createdAt: 4, model: 'm-1' },
];
const live = (streaming: boolean) => ({ streaming, content: '', reasoning: '', model: 'm-1', toolActivities: [], startedAt: 1 });

let restoreLayout: () => void;
beforeEach(() => {
  // With 100px rows, a 4000px viewport has room for 40, so the four stored messages all fit and
  // openChat can wait for each of them.
  restoreLayout = installListLayout({ viewportPx: 4000, rowPx: 100 });
  // Emptied in place, because the mocked renderer holds this same array.
  drawnTexts.length = 0;
  (globalThis as { electronAPI?: unknown }).electronAPI = {
    getRecentMessages: vi.fn(async () => ({ messages: STORED, hasMore: false })),
    listChannels: vi.fn(async () => [CHANNEL]),
  };
});
afterEach(() => {
  restoreLayout();
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

/** The chat screen of "c-1" over the global listeners, whose display frames the test runs. */
async function openChat() {
  const store = createStore();
  store.set(channelsAtom, [CHANNEL]);
  store.set(channelsLoadedAtom, true);
  store.set(conversationsAtom, [
    { id: 'c-1', title: '看着的', updatedAt: 1, channelId: 'ch-1', modelId: 'm-1' },
    { id: 'c-2', title: '别的', updatedAt: 1, channelId: 'ch-1', modelId: 'm-1' },
  ]);
  const fanout = createShimEventFanout();
  const frames: (() => void)[] = [];
  const stop = startChatListeners(store, {
    host: { ...fanout.subscriptions, listConversations: async () => store.get(conversationsAtom) },
    scheduleFrame: (write) => {
      frames.push(write);
      return () => frames.splice(frames.indexOf(write), 1);
    },
  });
  const view = render(
    <Provider store={store}>
      <TooltipProvider>
        <ChatViewRoot conversationId="c-1" brimloMode hideChatHeader />
      </TooltipProvider>
    </Provider>,
  );
  await waitFor(() => expect(document.querySelectorAll('[data-chat-messages] [data-message-id]')).toHaveLength(STORED.length));
  // The list shows a display frame after its rows lay out; that render belongs to opening, not to the stream.
  await waitFor(() => expect((document.querySelector('[data-chat-messages]') as HTMLElement | null)?.style.opacity).toBe('1'));
  // Lets promise work already queued settle inside act, so it is not counted against the stream.
  await act(async () => {});
  /** Streams `text` into the conversation a few characters a frame. */
  const stream = async (conversationId: string, text: string) => {
    // Three characters a step: the 18-character reply of the first test takes six frames, each
    // with its own chance to render.
    for (let at = 0; at < text.length; at += 3) {
      fanout.emitChatStreamEvent('chat:stream:chunk', { conversationId, delta: text.slice(at, at + 3) });
      fanout.emitChatStreamEvent('chat:stream:chunk', { conversationId, delta: '' });
      // Taking the whole queue out before running it leaves a write scheduled meanwhile for the
      // next frame, so one step stays one frame.
      await act(async () => frames.splice(0).forEach((write) => write()));
    }
  };
  return { store, stream, unmount: () => { view.unmount(); stop(); } };
}

/**
 * Counts draws and not distinct rows: one stored text drawn twice adds two, which is how a
 * repeated draw shows.
 */
const storedDrawn = () => drawnTexts.filter((text) => STORED.some((message) => message.content === text)).length;

describe('the chat screen while replies stream', () => {
  it('a reply streaming in another conversation renders nothing of this one', async () => {
    const { store, stream, unmount } = await openChat();
    act(() => store.set(chatStreamStatesAtom, new Map([['c-2', live(true)]])));
    const counts = () => ({ view: renderCount(CHAT_VIEW_RENDER_COUNT), list: renderCount(CHAT_MESSAGES_RENDER_COUNT), drawn: drawnTexts.length });
    const before = counts();
    await stream('c-2', '另一个对话里正在生成的一段很长的回复');
    // Shows that the chunks reached the store; without this, unchanged counts could also mean that
    // nothing was streamed.
    expect(store.get(chatStreamStatesAtom).get('c-2')?.content).toBe('另一个对话里正在生成的一段很长的回复');
    expect(counts()).toEqual(before);
    unmount();
  });

  it('its own reply grows below the stored rows without drawing any of them again', async () => {
    const { store, stream, unmount } = await openChat();
    act(() => store.set(chatStreamStatesAtom, new Map([['c-1', live(true)]])));
    const stored = storedDrawn();
    await stream('c-1', '这是正在生成的回复，一段接一段地出现在列表的底部。');
    await waitFor(() => expect(document.querySelector('[data-message-id="streaming-reply"]')?.textContent).toContain('列表的底部'));
    expect(storedDrawn()).toBe(stored);
    unmount();
  });
});
