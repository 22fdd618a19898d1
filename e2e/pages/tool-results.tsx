// The transcript's tool result views over fixture results that a test takes
// from the stand-in's histories, with the real host API bound to the
// stand-in (so images and edited files are read from it), plus the chat's
// tool activity rows and the whole-file diff view. window.__toolResults
// lets a test bind, show fixtures, switch dark mode and read what ran.
import '@/ui/theme.css';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import type { ChatToolActivity } from '@/bridge/desktop-types';
import { installDesktopApiShim, setRemoteClient } from '@/bridge/desktop-api-shim';
import { RemoteBridgeClient } from '@/bridge/remote-bridge-client';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { FileDiffView } from '@/content/file-diff-view';
import { ToolActivityList } from '@/content/tool-activity/tool-activity-list';
import { ToolResultView } from '@/content/tool-results/tool-result-view';
import { appStore } from '@/state/app-store';
import { FilePreviewHost } from '@/shell/file-preview/file-preview-host';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { serverToWsUrl } from '@/shell/socket-address';
import { Toaster } from '@/ui/toaster';
import type { ToolResultFixture } from '../fixtures/tool-result-fixtures';

installDesktopApiShim();

/**
 * What the page displays at one moment. Empty lists and a null diff each leave their section out.
 */
interface Shown {
  fixtures: ToolResultFixture[];
  activities: ChatToolActivity[];
  diff: { oldContent: string; newContent: string; filePath: string } | null;
}

/**
 * Replaced as a whole and never changed in place: useSyncExternalStore compares snapshots by
 * identity, so pushing into the existing arrays would not cause a render.
 */
let shown: Shown = { fixtures: [], activities: [], diff: null };
const listeners = new Set<() => void>();
/**
 * Kept at module level so its identity is stable; a function created inside Page would make React
 * unsubscribe and subscribe again on every render.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
/**
 * Starts from the empty state, not from the previous one, so each call replaces everything shown.
 * For example, show({ fixtures }) followed by show({ diff }) leaves only the diff. The assignment
 * comes before the loop because listeners read the new snapshot when they are notified.
 */
function show(next: Partial<Shown>) {
  shown = { fixtures: [], activities: [], diff: null, ...next };
  for (const listener of listeners) listener();
}

let client: RemoteBridgeClient | null = null;

(window as any).__toolResults = {
  // Returns without waiting for the socket, so a test has to poll isOpen() before it relies on the
  // connection. The session id goes into appStore, the same store the Provider below hands to the
  // components, which is how they learn the active session.
  connect(server: string, token: string, sessionId: string) {
    const url = serverToWsUrl(server)!;
    client = new RemoteBridgeClient({ url, token });
    setRemoteClient(client, { url, token });
    client.connect();
    appStore.set(activeAgentSessionIdAtom, sessionId);
  },
  isOpen: () => client?.isOpen() ?? false,
  show,
  // The second argument forces the class on or off, so repeating a call with the same value
  // changes nothing.
  setDark: (dark: boolean) => document.documentElement.classList.toggle('dark', dark),
};

function Page() {
  // The snapshot function returns the same object until show() runs. Building a new object here
  // would look like a change on every check and make React render endlessly.
  const current = useSyncExternalStore(subscribe, () => shown);
  return (
    <main className="mx-auto flex w-full max-w-3xl flex-col gap-5 px-3 py-4 text-sm text-foreground">
      {current.fixtures.map((fixture) => (
        <section key={fixture.key} data-fixture={fixture.key} className="flex min-w-0 flex-col gap-1.5">
          <h2 className="font-mono text-xs text-muted-foreground">
            {fixture.key} · {fixture.toolName}
          </h2>
          <ToolResultView toolName={fixture.toolName} input={fixture.input} result={fixture.result} isError={fixture.isError} basePath="/Users/test/demo" />
        </section>
      ))}
      {current.activities.length > 0 ? (
        <section data-fixture="tool-activity" className="flex min-w-0 flex-col gap-1.5">
          <h2 className="font-mono text-xs text-muted-foreground">tool-activity</h2>
          <ToolActivityList activities={current.activities} isStreaming />
        </section>
      ) : null}
      {current.diff ? (
        <section data-fixture="file-diff" className="flex h-[360px] min-w-0 flex-col gap-1.5">
          <h2 className="font-mono text-xs text-muted-foreground">file-diff</h2>
          <div className="min-h-0 flex-1 rounded-md border border-border">
            <FileDiffView {...current.diff} viewMode="unified" />
          </div>
        </section>
      ) : null}
    </main>
  );
}

// The context's bare value attribute means true, so everything inside it, the preview host and the
// toasts included, renders in brimlo mode.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>
      <BrimloModeContext.Provider value>
        <div className="min-h-dvh bg-content-area">
          <Page />
        </div>
        <FilePreviewHost />
        <Toaster />
      </BrimloModeContext.Provider>
    </Provider>
  </StrictMode>,
);
