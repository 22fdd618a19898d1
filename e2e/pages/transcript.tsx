// Mounts the agent transcript's parts over simple fixture messages that carry
// data-message-id and data-message-role, the way the message list marks its
// groups: the quote watcher, a user message's chips, thumbnails and
// scheduled mark, tool descriptions and the shell output view.
// window.__transcript lets a test read the pending quotes.
import '@/ui/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { ArrowDownIcon } from 'lucide-react';
import type { QuotedSelection } from '@/state/agent-store-types';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { AgentHistorySelectionQuote } from '@/agent/transcript/agent-history-selection-quote';
import { BashOutputView } from '@/content/tool-results/bash-output-view';
import { ScheduledRunLink } from '@/agent/transcript/scheduled-run-link';
import { describeToolActivity } from '@/content/tools/tool-descriptions';
import { ToolIcon } from '@/content/tools/tool-icon';
import { UserMessageAttachments } from '@/agent/transcript/user-message-attachments';
import { readUserMessageContent } from '@/agent/transcript/user-message-content';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGOwbvpGEmIY1TCqYfhqAACHB7MQtEO1oAAAAABJRU5ErkJggg==';

/**
 * Encoded to bare base64 with no data URL prefix, the same form as PNG above, so readAttachment
 * returns one format for both. btoa throws on characters beyond Latin-1, so text added to this
 * markup must stay within that range or the page fails while loading.
 */
const DESIGN_SVG = btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#4f46e5"/><stop offset="1" stop-color="#06b6d4"/></linearGradient></defs><rect width="480" height="300" fill="url(#g)"/><rect x="40" y="40" width="180" height="24" rx="6" fill="#fff" opacity=".8"/><rect x="40" y="90" width="400" height="160" rx="12" fill="#fff" opacity=".35"/></svg>',
);

// The desktop as far as these parts call it.
(window as unknown as { electronAPI: object }).electronAPI = {
  // Chosen by the path's ending alone, case-sensitively: /Users/test/demo/docs/design.svg gives
  // the drawing, and every other path, screenshot.png or the long .md name included, gives PNG. No
  // path is rejected, so a failed read cannot be shown with this double.
  readAttachment: async (path: string) => (path.endsWith('.svg') ? DESIGN_SVG : PNG),
  saveImageAs: async () => undefined,
};

/**
 * One raw message text holding, in order, the scheduled-run marker, three attached files, one
 * quoted file and the sentence the user typed. The very long file name is there to exercise a chip
 * with little room.
 */
const USER_TEXT =
  '<!--OLVANE_SCHEDULED_RUN-->\n<attached_files>\n- design.svg: /Users/test/demo/docs/design.svg\n- screenshot.png: /Users/test/demo/docs/screenshot.png\n- a-very-long-file-name-that-keeps-going-and-going.md: /Users/test/demo/docs/a-very-long-file-name-that-keeps-going-and-going.md\n</attached_files>\n\n' +
  '<quoted_file path="/Users/test/demo/src/math.ts">\nexport function add(a: number, b: number): number {\n</quoted_file>\n\n' +
  '截图里的结果和 add 对不上，帮我看看';
/**
 * Parsed once at module load, so every render passes the same object to the attachments. The page
 * takes scheduled and text from it separately, for the mark and the bubble.
 */
const userContent = readUserMessageContent({ type: 'user', message: { role: 'user', content: [{ type: 'text', text: USER_TEXT }] } });

/**
 * Comes to 46 lines: four fixed, 40 generated and two fixed. The generated ones depend only on
 * their index, so the log is identical on every run; index 13 gives module-013.ts with 91 % 90 =
 * 1ms. The 60 trailing x characters make each of them too long for a narrow screen.
 */
const BUILD_LOG = [
  '> tsc --noEmit && vite build',
  "error: TS2345: Argument of type 'string' is not assignable to parameter of type 'number'.",
  'Warning: 3 chunks are larger than 500 kB after minification.',
  '',
  ...Array.from({ length: 40 }, (_, i) => `transform src/module-${String(i).padStart(3, '0')}.ts … ${(i * 7) % 90}ms ${'x'.repeat(60)}`),
  'Traceback (most recent call last):',
  'built in 1.21s',
].join('\n');

/**
 * Pairs of tool name and input. The name is also the React key in the list below, so a second
 * entry for the same tool would need another key. The Edit entry replaces one line with two, which
 * gives its description unequal counts to work from.
 */
const TOOLS: [string, Record<string, unknown>][] = [
  ['Read', { file_path: '/Users/test/demo/src/math.ts', offset: 10, limit: 20 }],
  ['Edit', { file_path: '/Users/test/demo/src/math.ts', old_string: 'a', new_string: 'b\nc' }],
  ['Bash', { command: 'npm run build' }],
  ['mcp__knowledge-base__read_imported_knowledge', { itemIds: ['kb-1'] }],
];

/**
 * Shared by the Provider and window.__transcript, so a test reads the very quotes the components
 * wrote. Giving the Provider another store would leave quotes() empty.
 */
const store = createStore();

declare global {
  interface Window {
    __transcript: { quotes: () => Record<string, QuotedSelection> };
  }
}
// Reads the cell anew on each call and turns its entries into a plain object, which can be passed
// back to a test as data. With no pending quotes the result is {}.
window.__transcript = { quotes: () => Object.fromEntries(store.get(quotedSelectionsAtom)) };

/**
 * The watched root covers only the message column; the composer and the scroll button lie outside
 * it. Inside, the divider carries a message id but no role, unlike the user and assistant groups,
 * so selections can be tried within a message, across two of them and over the divider.
 */
function TranscriptPage() {
  // Held in state, not in a ref object, because the quote watcher needs the element as a prop. The
  // first render passes null; React then calls setRoot with the mounted div, and the resulting
  // render hands over the real element. A plain ref would not trigger that second render.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  return (
    <div className="flex h-dvh flex-col bg-content-area text-foreground">
      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        <div ref={setRoot} data-testid="transcript" className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-3 py-4">
          <div data-message-id="u-1" data-message-role="user" data-testid="user-message" className="flex flex-col items-end gap-2">
            <div className="flex items-center gap-2 text-xs text-muted-foreground">
              测试用户 · 01/01 08:00 {userContent.scheduled ? <ScheduledRunLink /> : null}
            </div>
            <UserMessageAttachments content={userContent} />
            <div data-testid="user-text" className="max-w-[88%] rounded-2xl bg-primary px-3.5 py-2 text-[15px] text-primary-foreground">
              {userContent.text}
            </div>
          </div>
          <div data-message-id="a-1" data-message-role="assistant" className="flex flex-col gap-2">
            <p data-testid="assistant-text" className="text-[15px] leading-relaxed">
              问题出在 add 的调用方：传进去的是字符串，需要先转成数字再相加。
            </p>
            <ul className="flex flex-col gap-1.5">
              {TOOLS.map(([name, input]) => (
                <li key={name} className="flex min-w-0 items-center gap-2 text-sm text-muted-foreground">
                  <ToolIcon toolName={name} className="size-4 shrink-0" />
                  <span className="truncate">{describeToolActivity(name, input).label}</span>
                </li>
              ))}
            </ul>
            <BashOutputView input={{ command: 'npm run build' }} result={BUILD_LOG} />
          </div>
          <div data-message-id="system-compact_boundary-1" data-testid="divider" className="flex items-center gap-3 text-xs text-muted-foreground">
            <span className="h-px flex-1 bg-border" />
            <span>上下文已压缩</span>
            <span className="h-px flex-1 bg-border" />
          </div>
          <div data-message-id="a-2" data-message-role="assistant">
            <p data-testid="second-reply" className="text-[15px] leading-relaxed">改好了，测试全部通过。</p>
          </div>
        </div>
      </div>
      <div data-input-mode="agent" className="border-t border-border p-3">
        <textarea data-testid="composer" defaultValue="这是输入框里的草稿" className="w-full rounded-md border border-input bg-background p-2 text-base" />
      </div>
      <button
        type="button"
        data-scroll-to-bottom=""
        aria-label="滚动到底部"
        className="fixed right-4 bottom-24 inline-flex size-11 items-center justify-center rounded-full border border-border bg-background shadow"
      >
        <ArrowDownIcon className="size-4" />
      </button>
      <AgentHistorySelectionQuote sessionId="s-1" root={root} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <TranscriptPage />
        <Toaster />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
