// The left sidebar in the desktop layout (no "brimlo-mode" class on the
// body, no touch), over the phone's own host API connected to the stand-in
// desktop, in chat mode, for the session peek. window.__peek connects the
// socket, tells when it is open, and then mounts the sidebar (so its lists
// load from the stand-in).
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { installDesktopApiShim, setRemoteClient } from '@/bridge/desktop-api-shim';
import { RemoteBridgeClient } from '@/bridge/remote-bridge-client';
import { LeftSidebar } from '@/navigation/left-sidebar';
import { serverToWsUrl } from '@/shell/socket-address';
import { appModeAtom } from '@/state/agent-store';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { TooltipProvider } from '@/ui/tooltip';

installDesktopApiShim();

const store = createStore();
store.set(appModeAtom, new URLSearchParams(location.search).get('mode') === 'agent' ? 'agent' : 'chat');

let client: RemoteBridgeClient | null = null;
(window as unknown as { __peek: object }).__peek = {
  connect(server: string, token: string) {
    const url = serverToWsUrl(server)!;
    client = new RemoteBridgeClient({ url, token, onAgentEvent: () => {} });
    setRemoteClient(client, { url, token });
    client.connect();
  },
  isOpen: () => client?.isOpen() ?? false,
  mount() {
    store.set(remoteConnectionStatusAtom, 'open');
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Provider store={store}>
          <TooltipProvider>
            <div className="flex h-dvh bg-background text-foreground">
              <div className="flex h-full shrink-0 border-r border-border">
                <LeftSidebar />
              </div>
              <main className="flex-1" />
            </div>
          </TooltipProvider>
        </Provider>
      </StrictMode>,
    );
  },
};
