// The left sidebar in its desktop layout (`brimloMode` false, a mouse: the
// browser context has no touch), connected to the stand-in desktop through
// the phone's own host API shim and socket client, with the root's
// connection rules. The desktop's project management (rename, delete,
// reorder, join by invitation), which the phone refuses, is modelled by the
// desktop host double's projects module over the shim; every other member
// is the shim's. The root loads the lists over the wire on connecting, so a
// reconnect shows the stand-in's own project order again.
//
// Query string: token=T (the stand-in's access token, required).
//
// window.__host is the double (seed({projects: {invitations}}), calls(member?),
// failNext(member, message?), holdNext/release, …).
// window.__page: read(cell) (a named cell as plain data: see CELLS),
// openSession(id), setLoggedIn(flag), renderCounts().
import '@/ui/theme.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue, type Atom } from 'jotai';
import { getDesktopApi, installDesktopApiShim } from '@/bridge/desktop-api-shim';
import { LeftSidebar } from '@/navigation/left-sidebar';
import { appStore } from '@/state/app-store';
import { createRootController, defaultRootControllerDeps, type StoredBindingAccess } from '@/shell/root/root-controller';
import { openAgentSessionIdAtom } from '@/shell/root/root-state';
import { toPlain } from '@/shell/dev-inspection';
import { activeAgentSessionIdAtom, agentSessionsAtom, currentWorkspaceIdAtom, workspacesAtom } from '@/state/agent-store';
import { authStatusAtom } from '@/state/auth-status';
import { activeTabIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { createDesktopHost } from '@/testing/desktop-host';
import { projectsModule, type ProjectsBase } from '@/testing/desktop-host/projects-module';
import { ErrorBoundary } from '@/ui/error-boundary';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? '';
const store = appStore;

installDesktopApiShim();
const shim = getDesktopApi() as unknown as ProjectsBase;
const double = createDesktopHost({
  modules: [projectsModule(() => shim)],
  fallback: shim,
  onUnmodelled: (member) => console.error(`[desktop-host] 未建模的成员: electronAPI.${member}`),
});
(globalThis as { electronAPI?: unknown }).electronAPI = double.api;

const binding: StoredBindingAccess = {
  readToken: () => token,
  saveToken: () => {},
  clearToken: () => {},
  readServer: () => '',
  saveServer: () => {},
  readLastView: () => undefined,
  saveLastView: () => {},
  clearLastView: () => {},
  readConnected: () => true,
  saveConnected: () => {},
};
const controller = createRootController({ ...defaultRootControllerDeps(store), binding });

const CELLS: ReadonlyMap<string, Atom<unknown>> = new Map<string, Atom<unknown>>([
  ['agentSessions', agentSessionsAtom],
  ['workspaces', workspacesAtom],
  ['currentWorkspaceId', currentWorkspaceIdAtom],
  ['activeAgentSessionId', activeAgentSessionIdAtom],
  ['openAgentSessionId', openAgentSessionIdAtom],
  ['tabs', tabsAtom],
  ['activeTabId', activeTabIdAtom],
]);

(window as any).__host = double;
(window as any).__page = {
  read(cell: string): unknown {
    const atom = CELLS.get(cell);
    if (!atom) throw new Error(`no cell named ${cell}`);
    return toPlain(store.get(atom));
  },
  openSession: (id: string) => controller.openAgentSession(id),
  setLoggedIn: (loggedIn: boolean) => store.set(authStatusAtom, { isLoggedIn: loggedIn }),
  renderCounts: () => ({ ...((window as any).__brimloRenderCounts ?? {}) }),
};

function OpenSession() {
  const id = useAtomValue(openAgentSessionIdAtom);
  return <p data-open-session={id ?? ''}>{id ? `打开的会话：${id}` : '没有打开的会话'}</p>;
}

function Page() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setReady(true);
    return controller.mount();
  }, []);
  return (
    <main data-screen="sidebar-desktop" className="flex h-dvh w-full overflow-hidden bg-background text-foreground">
      {ready ? (
        <ErrorBoundary label="侧边栏">
          <LeftSidebar />
        </ErrorBoundary>
      ) : null}
      <div className="flex flex-1 items-center justify-center text-sm text-muted-foreground">
        <OpenSession />
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <Toaster />
        <Page />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
