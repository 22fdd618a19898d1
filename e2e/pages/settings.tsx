// The phone's settings dialog and file preview on their own page, over the
// real state cells, the installed host-API shim and a real socket client
// connected to the stand-in desktop. The page mirrors the client's status
// into the connection cell the way the app's root does; window.__settings
// lets a test bind, open the dialog, raise previews and read the cells.
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue, useSetAtom } from 'jotai';
import { installDesktopApiShim, setRemoteClient } from '@/bridge/desktop-api-shim';
import { RemoteBridgeClient, type SocketStatus } from '@/bridge/remote-bridge-client';
import { appStore } from '@/state/app-store';
import { initScreenOrientation } from '@/shell/appearance/screen-orientation';
import { uiScaleFactorAtom, initUiScale, uiScaleInnerStyle } from '@/shell/appearance/ui-scale';
import { unbindRequestAtom } from '@/shell/connection-cells';
import { remoteConnectionStatusAtom, type RemoteConnectionStatus } from '@/state/connection-status';
import { FilePreviewHost } from '@/shell/file-preview/file-preview-host';
import { requestFilePreview } from '@/content/preview-request-queue';
import { BRIMLO_SETTINGS_TABS, SettingsDialog } from '@/shell/settings-dialog';
import { loadStoredToken } from '@/shell/secure-token-store';
import { saveStoredServer, saveStoredToken } from '@/shell/stored-binding';
import { serverToWsUrl, defaultSocketUrl } from '@/shell/socket-address';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { themeModeAtom, resolvedThemeAtom } from '@/shell/appearance/theme-state';
import { Toaster } from '@/ui/toaster';

// Runs at module load, ahead of start(), so the host API is installed before the first component
// renders and before a test can call bind.
installDesktopApiShim();

/**
 * The Record type makes the compiler demand an entry for every socket status. Only closed changes
 * its name: it reaches the page as reconnecting, while the other four pass through unchanged.
 */
const SOCKET_TO_PAGE: Record<SocketStatus, RemoteConnectionStatus> = {
  connecting: 'connecting',
  open: 'open',
  closed: 'reconnecting',
  unauthorized: 'unauthorized',
  error: 'error',
};

/**
 * Null until the first bind; from then on it holds the client of the latest bind.
 */
let client: RemoteBridgeClient | null = null;

const api = {
  // Stores the binding first, then works out the socket address. A server that serverToWsUrl
  // cannot turn into a URL (null or undefined) falls back to the default derived from the page's
  // own location.
  bind(server: string, token: string): void {
    saveStoredServer(server);
    saveStoredToken(token);
    const url = serverToWsUrl(server) ?? defaultSocketUrl(window.location);
    // Ends the previous client before its variable is overwritten, since no other reference to it
    // is kept here. On the first bind there is nothing to end.
    client?.disconnect();
    client = new RemoteBridgeClient({
      url,
      token,
      onStatusChange: (status) => appStore.set(remoteConnectionStatusAtom, SOCKET_TO_PAGE[status] ?? 'connecting'),
    });
    setRemoteClient(client, { url, token });
    // Must come before connect(): a status reported during that call is then written later and
    // stays. In the other order this line could overwrite it with connecting.
    appStore.set(remoteConnectionStatusAtom, 'connecting');
    client.connect();
  },
  openSettings(tab?: string): void {
    // The tab is chosen before the dialog opens, so it opens on the right one. Without an argument
    // the cell keeps its earlier tab.
    if (tab) appStore.set(settingsTabAtom, tab);
    appStore.set(settingsOpenAtom, true);
  },
  preview(path: string, name: string): void {
    requestFilePreview({ path, name });
  },
  setActiveSession(id: string | null): void {
    appStore.set(activeAgentSessionIdAtom, id);
  },
  cells: () => ({
    open: appStore.get(settingsOpenAtom),
    tab: appStore.get(settingsTabAtom),
    unbindRequests: appStore.get(unbindRequestAtom),
    status: appStore.get(remoteConnectionStatusAtom),
    themeMode: appStore.get(themeModeAtom),
    resolvedTheme: appStore.get(resolvedThemeAtom),
  }),
};
(window as unknown as { __settings: typeof api }).__settings = api;

/** Stands for the app's scaled root: a full-screen clipping box, its content scaled by the current factor. */
function ScaledStandIn() {
  const factor = useAtomValue(uiScaleFactorAtom);
  const open = useSetAtom(settingsOpenAtom);
  return (
    <div className="h-dvh w-full overflow-hidden">
      <div data-testid="scaled-root" style={uiScaleInnerStyle(factor)} className="bg-background p-4 text-foreground">
        <button type="button" className="rounded-md border px-3 py-2 text-sm" onClick={() => open(true)}>
          打开设置
        </button>
        <p data-testid="markdown-sample" className="mt-4" style={{ fontSize: 'var(--md-preview-font-size, 15px)' }}>
          Markdown 正文示例
        </p>
      </div>
    </div>
  );
}

async function start() {
  // Awaited so that rendering starts with the stored token already loaded. If it rejects, start()
  // ends here: nothing renders and data-ready is never set.
  await loadStoredToken();
  initUiScale(appStore);
  void initScreenOrientation(appStore);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <Toaster />
        <ScaledStandIn />
        <SettingsDialog tabsOverride={BRIMLO_SETTINGS_TABS} />
        <FilePreviewHost />
      </Provider>
    </StrictMode>,
  );
  // Marks that start-up ran to its end. React schedules the first render, so elements may appear
  // slightly after this flag.
  document.body.dataset.ready = 'true';
}

void start();
