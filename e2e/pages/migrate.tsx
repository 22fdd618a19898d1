// A chat reply's action bar with the migrate-to-agent button, over the
// phone's own host API connected to the stand-in desktop, in the phone
// layout (or the desktop one with ?layout=desktop), below the room a top
// bar and its notices take. window.__migrate
// connects the socket and tells when it is open.
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { installDesktopApiShim, setRemoteClient } from '@/bridge/desktop-api-shim';
import { RemoteBridgeClient } from '@/bridge/remote-bridge-client';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent } from '@/content/message/message';
import { MessageActions } from '@/content/message/message-actions';
import { MigrateToAgentButton } from '@/content/message/migrate-to-agent-button';
import { serverToWsUrl } from '@/shell/socket-address';
import { agentChannelIdAtom } from '@/state/agent-store';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

installDesktopApiShim();

const params = new URLSearchParams(location.search);
const phone = params.get('layout') !== 'desktop';
const store = createStore();
store.set(agentChannelIdAtom, params.get('channel') ?? 'ch-1');

let client: RemoteBridgeClient | null = null;
(window as unknown as { __migrate: object }).__migrate = {
  connect(server: string, token: string) {
    const url = serverToWsUrl(server)!;
    client = new RemoteBridgeClient({ url, token, onAgentEvent: () => {} });
    setRemoteClient(client, { url, token });
    client.connect();
  },
  isOpen: () => client?.isOpen() ?? false,
};

const REPLY = '这个需求需要改动多个文件，更适合在 Agent 模式下继续。';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <BrimloModeContext.Provider value={phone}>
        <TooltipProvider>
          <div className="min-h-dvh bg-background px-3 pt-36 pb-4 text-foreground">
            <div data-message-id="a-1" data-message-role="assistant">
              <Message from="assistant">
                <MessageContent>
                  <p className="text-[15px] leading-relaxed">{REPLY}</p>
                </MessageContent>
                <MessageActions>
                  <CopyMessageButton content={REPLY} />
                  <MigrateToAgentButton conversationId="c-1" />
                </MessageActions>
              </Message>
            </div>
          </div>
          <Toaster />
        </TooltipProvider>
      </BrimloModeContext.Provider>
    </Provider>
  </StrictMode>,
);
