// The chat screen with its header, as a wide screen shows it, in a phone's
// viewport: the phone's own host API connected to the stand-in desktop,
// the global chat listeners, the toast host, and a fresh store filled the
// way the root fills it when the socket opens (channels, conversations,
// the user's profile). The header, hidden on a phone's narrow screen, is
// the subject here.
//
// window.__chat lets a test drive it:
// - connect(server, token): opens the socket; isOpen() tells when it is;
//   after each (re)opening the loads run again and the view reloads, as
//   the root does;
// - open(conversationId): shows that conversation (the loads have landed);
// - cells(): the conversations, the side-by-side switches, the prompt
//   configuration and selection, and whether the prompt panel is open.
import '@/ui/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { emitChatStreamEvent, installDesktopApiShim, setRemoteClient } from '@/bridge/desktop-api-shim';
import { RemoteBridgeClient } from '@/bridge/remote-bridge-client';
import { settleChatAfterReconnect } from '@/chat/chat-reconnect';
import { ChatViewRoot } from '@/chat/chat-view-root';
import { GlobalChatListeners } from '@/chat/global-chat-listeners';
import { promptSidebarOpenAtom } from '@/chat/prompt-cells';
import { loadChannels, loadConversations, loadUserProfile } from '@/shell/root/root-loads';
import { serverToWsUrl } from '@/shell/socket-address';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import { conversationParallelModeAtom, conversationsAtom, currentConversationIdAtom } from '@/state/tabs-preview-chat';
import { ErrorBoundary } from '@/ui/error-boundary';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

installDesktopApiShim();
const api = (globalThis as unknown as { electronAPI: Parameters<typeof loadConversations>[1] }).electronAPI;
const store = createStore();

let client: RemoteBridgeClient | null = null;
let openings = 0;
let loaded = Promise.resolve();
let show: (id: string) => void = () => {};

function onOpen(): void {
  openings += 1;
  const again = openings > 1;
  loaded = Promise.all([loadChannels(store, api), loadConversations(store, api), loadUserProfile(store, api)]).then(() => {
    if (again) void settleChatAfterReconnect(store, store.get(currentConversationIdAtom));
  });
}

(window as unknown as { __chat: object }).__chat = {
  connect(server: string, token: string) {
    const url = serverToWsUrl(server)!;
    client = new RemoteBridgeClient({
      url,
      token,
      onStatusChange: (status) => {
        if (status === 'open') onOpen();
      },
      onAgentEvent: () => {},
      onChatEvent: (event) => emitChatStreamEvent(event.channel, event.payload),
    });
    setRemoteClient(client, { url, token });
    client.connect();
  },
  isOpen: () => client?.isOpen() ?? false,
  async open(conversationId: string) {
    await loaded;
    store.set(currentConversationIdAtom, conversationId);
    show(conversationId);
  },
  cells: () => ({
    conversations: store.get(conversationsAtom),
    parallel: Object.fromEntries(store.get(conversationParallelModeAtom)),
    config: store.get(systemPromptConfigAtom),
    selectedPromptId: store.get(selectedSystemPromptIdAtom),
    panelOpen: store.get(promptSidebarOpenAtom),
  }),
};

function Page() {
  const [conversationId, setConversationId] = useState<string | null>(null);
  show = setConversationId;
  return (
    <div className="flex h-dvh flex-col bg-background text-foreground">
      {conversationId ? (
        <ErrorBoundary label="对话视图">
          <ChatViewRoot key={conversationId} conversationId={conversationId} brimloMode />
        </ErrorBoundary>
      ) : null}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <GlobalChatListeners />
        <Page />
        <Toaster />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
document.body.classList.add('brimlo-mode');
document.body.dataset.ready = 'true';
