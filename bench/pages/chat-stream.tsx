// Bench page: the chat screen of the app (ChatViewRoot on the phone, with
// the global chat listeners) over a stand-in host API in the page, so that
// a reply streams in through the same events, listeners and store as on a
// phone, and the earlier history of a long conversation loads on demand.
// The conversation opens in the normal list or side by side.
// window.__bench drives it; the parse stopwatch comes from the aliased
// renderer.
import '@/ui/theme.css';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ChatMessage } from '@/bridge/desktop-types';
import { createShimEventFanout } from '@/bridge/shim-event-fanout';
import { ChatViewRoot } from '@/chat/chat-view-root';
import { GlobalChatListeners } from '@/chat/global-chat-listeners';
import { chatStreamStatesAtom, channelsAtom, channelsLoadedAtom, conversationParallelModeAtom, conversationsAtom, minimapItemsBySessionAtom } from '@/state/tabs-preview-chat';
import { TooltipProvider } from '@/ui/tooltip';
import { parsedTexts, parseStats } from './timed-react-markdown';

const CONVERSATION = 'c-bench';
const MODEL = 'claude-sonnet-4-5';
const fanout = createShimEventFanout();
const store = createStore();
let stored: ChatMessage[] = [];
let releaseLoad: (() => void) | null = null;

store.set(channelsAtom, [{ id: 'ch-1', name: '渠道', provider: 'anthropic', models: [{ id: MODEL, name: 'Claude Sonnet 4.5' }] }]);
store.set(channelsLoadedAtom, true);
store.set(conversationsAtom, [{ id: CONVERSATION, title: '基准', updatedAt: 1, channelId: 'ch-1', modelId: MODEL }]);

(window as unknown as { electronAPI: unknown }).electronAPI = {
  ...fanout.subscriptions,
  getRecentMessages: async (_id: string, limit: number) => ({ messages: stored.slice(-limit), hasMore: stored.length > limit }),
  // The earlier history waits for the bench, which measures from the moment it lets it go.
  getConversationMessages: () => new Promise((resolve) => (releaseLoad = () => resolve(stored))),
  listConversations: async () => store.get(conversationsAtom),
  listChannels: async () => store.get(channelsAtom),
  getUserProfile: async () => ({ userName: '测试用户', avatar: '' }),
};

function message(index: number): ChatMessage {
  const user = index % 2 === 0;
  return user
    ? { id: `m-${index}`, role: 'user', content: `第 ${index + 1} 个问题：这一步应该怎么处理？`, createdAt: 1_000 + index }
    : {
        id: `m-${index}`,
        role: 'assistant',
        model: MODEL,
        // One paragraph, so that drawing the row again parses exactly this text.
        content: `第 ${index + 1} 条回复：先确认输入的格式，再逐条校验每个字段，最后把结果汇总后返回；校验失败的字段单独列出，汇总时保留原始顺序。`,
        createdAt: 1_000 + index,
      };
}

let show: (key: number) => void = () => {};

function Page() {
  const [key, setKey] = useState(0);
  show = setKey;
  return (
    <div className="flex h-dvh flex-col bg-background text-foreground">
      {key > 0 ? <ChatViewRoot key={key} conversationId={CONVERSATION} brimloMode hideChatHeader /> : null}
    </div>
  );
}

const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

const scroller = () => document.querySelector<HTMLElement>('[data-chat-messages] > div');
/** The normal list fades in once laid out; the side-by-side view shows at once. */
const listShown = () => {
  const list = document.querySelector<HTMLElement>('[data-chat-messages]');
  return list !== null && (list.dataset.parallel !== undefined || list.style.opacity === '1');
};

/** Waits until `ready` holds and then for the page to stay still a few frames. */
async function settle(ready: () => boolean): Promise<void> {
  while (!ready()) await nextFrames(1);
  let last = '';
  for (let still = 0; still < 5; ) {
    await nextFrames(1);
    const shape = `${scroller()?.scrollHeight}:${scroller()?.scrollTop}:${document.querySelectorAll('[data-message-id]').length}`;
    still = shape === last ? still + 1 : 0;
    last = shape;
  }
}

let opened = 0;

(window as any).__bench = {
  parseStats,
  /** Opens the conversation holding `count` stored messages, side by side or not; resolves once its list shows, still. */
  async open(count: number, parallel = false): Promise<void> {
    stored = Array.from({ length: count }, (_, i) => message(i));
    store.set(conversationParallelModeAtom, new Map([[CONVERSATION, parallel]]));
    opened += 1;
    show(opened);
    await settle(listShown);
  },
  /** Streams `text` as chat events, `chunkChars` every `intervalMs`; resolves with the chunk count and the chunks after which a stored row's text was parsed again. */
  stream(text: string, chunkChars: number, intervalMs: number): Promise<{ chunks: number; storedParsedAt: number[] }> {
    const storedTexts = new Set(stored.map((m) => m.content));
    const storedParsedAt: number[] = [];
    store.set(chatStreamStatesAtom, (states) =>
      new Map(states).set(CONVERSATION, { streaming: true, content: '', reasoning: '', model: MODEL, toolActivities: [], startedAt: Date.now() }),
    );
    let chunks = 0;
    parsedTexts.list = {
      push: (parsed: string) => {
        if (storedTexts.has(parsed)) storedParsedAt.push(chunks);
      },
    };
    return new Promise((resolve) => {
      let at = 0;
      const timer = setInterval(() => {
        const delta = text.slice(at, at + chunkChars);
        at += delta.length;
        chunks += 1;
        fanout.emitChatStreamEvent('chat:stream:chunk', { conversationId: CONVERSATION, delta });
        if (at < text.length) return;
        clearInterval(timer);
        // The reply has ended (as a stop ends it): what is still queued for the smooth reveal shows at once.
        store.set(chatStreamStatesAtom, (states) => {
          const state = states.get(CONVERSATION);
          return state ? new Map(states).set(CONVERSATION, { ...state, streaming: false }) : states;
        });
        void settle(() => document.querySelector('[data-message-id="streaming-reply"]:not([data-streaming])') !== null).then(() => {
          parsedTexts.list = null;
          resolve({ chunks, storedParsedAt });
        });
      }, intervalMs);
    });
  },
  /** Scrolls near the top, which asks for the earlier history; answers the message that heads the view and its place. */
  async approachTop(): Promise<{ id: string; top: number }> {
    const element = scroller()!;
    element.scrollTop = 40;
    element.dispatchEvent(new Event('scroll'));
    while (!releaseLoad) await nextFrames(1);
    const first = [...document.querySelectorAll<HTMLElement>('[data-message-id]')].find((row) => row.getBoundingClientRect().bottom > element.getBoundingClientRect().top)!;
    return { id: first.dataset.messageId!, top: first.getBoundingClientRect().top };
  },
  /** Lets the earlier history land; resolves once the list is still again, with the place of `id`. */
  async land(id: string): Promise<number> {
    releaseLoad?.();
    releaseLoad = null;
    await settle(() => store.get(minimapItemsBySessionAtom).get(CONVERSATION)?.length === stored.length);
    return document.querySelector<HTMLElement>(`[data-message-id="${id}"]`)!.getBoundingClientRect().top;
  },
};

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <TooltipProvider>
      <GlobalChatListeners />
      <Page />
    </TooltipProvider>
  </Provider>,
);
