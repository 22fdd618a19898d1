// The system prompt picker and panel in the desktop layout (the panel in
// its frame at the right of a conversation), over the desktop host double
// installed as `electronAPI`, which keeps prompts and accepts every edit,
// with the toast host and a fresh store. The conversation "c-desk" has no
// prompt of its own, so it follows the panel's selection.
//
// window.__prompts lets a test drive it:
// - start(): draws the page, once the test has seeded the double (the
//   picker loads the configuration as it appears);
// - the double: seed(slices), snapshot(), calls(member?), failNext(member, message?),
//   holdNext(member), release(member), unmodelled();
// - cells(): the configuration, the selected prompt id, the conversation's
//   prompt id and whether the panel is open.
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { PromptPanelFrame } from '@/chat/prompt-panel-frame';
import { promptSidebarOpenAtom } from '@/chat/prompt-cells';
import { PromptSidebar } from '@/chat/prompt-sidebar';
import { SystemPromptPicker } from '@/chat/system-prompt-picker';
import { conversationSystemPromptIdAtomFamily } from '@/state/conversation-settings';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { createDesktopSettingsHost } from '@/testing/desktop-host';
import { ConversationProvider } from '@/ui/conversation-scope';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

const CONVERSATION = 'c-desk';
const double = createDesktopSettingsHost((member) => console.error(`[desktop-host] 未建模的成员: electronAPI.${member}`));
(globalThis as { electronAPI?: unknown }).electronAPI = double.api;
const store = createStore();

(window as unknown as { __prompts: object }).__prompts = {
  start: () => root.render(<PromptsPage />),
  seed: (seed: Record<string, object>) => double.seed(seed),
  snapshot: () => double.snapshot(),
  calls: (member?: string) => double.calls(member),
  failNext: (member: string, message?: string) => double.failNext(member, message),
  holdNext: (member: string) => double.holdNext(member),
  release: (member: string) => double.release(member),
  unmodelled: () => double.unmodelled(),
  cells: () => ({
    config: store.get(systemPromptConfigAtom),
    selectedId: store.get(selectedSystemPromptIdAtom),
    conversationPromptId: store.get(conversationSystemPromptIdAtomFamily(CONVERSATION)),
    panelOpen: store.get(promptSidebarOpenAtom),
  }),
};

const root = createRoot(document.getElementById('root')!);

const PromptsPage = () => (
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <ConversationProvider conversationId={CONVERSATION}>
          <div className="flex h-dvh bg-background text-foreground">
            <section className="flex min-w-0 flex-1 flex-col">
              <header className="flex h-12 shrink-0 items-center justify-between gap-4 border-b border-border px-4">
                <h2 className="text-sm font-semibold">桌面对话</h2>
                <SystemPromptPicker />
              </header>
              <div className="flex-1" />
            </section>
            <PromptPanelFrame brimloMode={false}>
              <PromptSidebar />
            </PromptPanelFrame>
          </div>
        </ConversationProvider>
        <Toaster />
      </TooltipProvider>
    </Provider>
  </StrictMode>
);
document.body.dataset.ready = 'true';
