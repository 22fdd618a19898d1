// Bench page: one reply streamed through useSmoothStream into MessageMarkdown
// inside a message row and the list's scroll container, as the chat frame
// shows it; and a way to show one large message at once. window.__bench
// drives it; the parse stopwatch comes from the aliased renderer.
import '@/ui/theme.css';
import { createStore, Provider } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import RealMarkdown from '../../node_modules/react-markdown/index.js';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS } from '@/content/markdown/markdown-pipeline';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { transformMessageUrl } from '@/content/markdown/message-urls';
import { prepareMessageText } from '@/content/markdown/prepare-message-text';
import { Conversation, ConversationContent } from '@/content/message/conversation';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { StreamingCursor } from '@/content/message/message-notices';
import { useSmoothStream } from '@/content/streaming/use-smooth-stream';
import { markdownReply, oneWordReply } from '../fixtures/markdown-reply';
import { parseStats } from './timed-react-markdown';

type View = { kind: 'idle' } | { kind: 'stream'; content: string; streaming: boolean } | { kind: 'static'; text: string };

let setView: (view: View) => void = () => {};
let onShown: ((text: string) => void) | null = null;
const renderedTexts: string[] = [];

function StreamedReply({ content, streaming }: { content: string; streaming: boolean }) {
  const { displayedContent } = useSmoothStream({ content, isStreaming: streaming });
  useEffect(() => {
    renderedTexts.push(displayedContent);
    onShown?.(displayedContent);
  }, [displayedContent]);
  return (
    <div>
      <MessageMarkdown>{displayedContent}</MessageMarkdown>
      {streaming ? <StreamingCursor /> : null}
    </div>
  );
}

// "conversation": the list as the chat frame has it, following new content
// smoothly; "instant": the same list following by jumps.
const FRAME = new URLSearchParams(location.search).get('frame') ?? 'conversation';

function Page() {
  const [view, set] = useState<View>({ kind: 'idle' });
  setView = set;
  const row = (
    <Message from="assistant">
      <MessageHeader model="Bench" time="01/01 00:00" />
      <MessageContent>
        {view.kind === 'stream' ? <StreamedReply content={view.content} streaming={view.streaming} /> : null}
        {view.kind === 'static' ? <MessageMarkdown>{view.text}</MessageMarkdown> : null}
      </MessageContent>
    </Message>
  );
  return (
    <div className="flex h-dvh flex-col bg-background text-foreground">
      <Conversation resize={FRAME === 'instant' ? 'instant' : undefined}>
        <ConversationContent className="px-3">{row}</ConversationContent>
      </Conversation>
    </div>
  );
}

let prepared = '';

const nextFrames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

(window as any).__bench = {
  parseStats,
  renderedTexts,
  reset() {
    parseStats.ms = 0;
    parseStats.calls = 0;
    parseStats.chars = 0;
    renderedTexts.length = 0;
    setView({ kind: 'idle' });
    return nextFrames(2);
  },
  /** Streams `text` in chunks of `chunkChars` every `intervalMs`; resolves with the chunk count once all of it shows. */
  stream(text: string, chunkChars: number, intervalMs: number, from = 0): Promise<number> {
    return new Promise((resolve) => {
      let at = from;
      let chunks = 0;
      setView({ kind: 'stream', content: text.slice(0, from), streaming: true });
      let timer: ReturnType<typeof setInterval>;
      // Text already there is drawn before the clock starts.
      void nextFrames(from > 0 ? 3 : 0).then(() => {
        parseStats.ms = 0;
        parseStats.calls = 0;
        parseStats.chars = 0;
        renderedTexts.length = 0;
        timer = setInterval(tick, intervalMs);
      });
      const tick = () => {
        at = Math.min(text.length, at + chunkChars);
        chunks += 1;
        const done = at >= text.length;
        setView({ kind: 'stream', content: text.slice(0, at), streaming: !done });
        if (done) {
          clearInterval(timer);
          onShown = (shown) => {
            if (shown !== text) return;
            onShown = null;
            void nextFrames(2).then(() => resolve(chunks));
          };
        }
      };
    });
  },
  /** Makes a large message inside the page, so that handing it over is not part of what is measured. */
  prepare(kind: 'one-word' | 'reply', chars: number): void {
    prepared = kind === 'one-word' ? oneWordReply(chars) : markdownReply(chars);
  },
  /** Shows the prepared message at once; resolves once it has filled in (its drawn text stops growing). */
  async showPrepared(): Promise<void> {
    setView({ kind: 'static', text: prepared });
    let last = -1;
    for (let still = 0; still < 5; ) {
      await nextFrames(1);
      const length = document.querySelector('[data-slot=message-markdown]')?.textContent?.length ?? 0;
      still = length === last ? still + 1 : 0;
      last = length;
    }
  },
  /** Time of one whole-text parse of `text`, as a renderer without blocks would do on every step. */
  parseWhole(text: string): number {
    const start = performance.now();
    RealMarkdown({ children: prepareMessageText(text), remarkPlugins: BASE_SYNTAX_PLUGINS, rehypePlugins: RENDER_PLUGINS, urlTransform: transformMessageUrl });
    return performance.now() - start;
  },
};

createRoot(document.getElementById('root')!).render(
  <Provider store={createStore()}>
    <BrimloModeContext.Provider value>
      <Page />
    </BrimloModeContext.Provider>
  </Provider>,
);
