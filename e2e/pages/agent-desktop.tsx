// The agent view in the desktop layout (`brimloMode` false, no phone body
// class, the toolbar's desktop items and the task-graph dialog), connected
// to the stand-in desktop through the phone's own host API shim and socket
// client, with the global agent listeners and the root's connection rules.
// The wire has no command for some desktop members, so the desktop host
// double (src/testing/desktop-host) models those, over the shim as its
// fallback: every member no module models is the shim's (forwarded to the
// stand-in, answered locally, or nothing). Its task graph module answers
// `getGraph` and `getGraphSummary` with the graph of the session's
// messages as this page holds them (loaded history and live events), the
// way a desktop that keeps a graph per session would; a graph seeded for a
// session answers as seeded. The processes module links processes to
// sessions (count, list, end, change events; seed {runtimeProcesses:
// {processes: {"s-1": [...]}}}), and the Pi reasoning module tells a model's
// reasoning levels (seed {piReasoning: {models: {"anthropic/claude-sonnet-4-5":
// ["low", "high"]}}}). A later desktop-layout test adds its module to
// PAGE_MODULES.
//
// Query string:
//   token=T        the stand-in's access token (required)
//   server=ADDR    the desktop's address (default: this page's origin)
//   session=ID     the agent session to open (default: the first listed)
//   dark=1         dark colours
//   header=0       leave out the session header
//   host=shim      no modules: every member is the shim's, as on the phone
//
// window.__host is the double: seed(slices) (e.g. {taskGraph: {graphs:
// {"s-2": graph}}}), snapshot(), calls(member?), clearCalls(),
// failNext(member, message?), answerNext(member, answer),
// delayNext(member, ms), holdNext(member), release(member), held(member),
// remove(member) (the member reads as absent), emit(event, payload?),
// unmodelled(); it is null under host=shim.
//
// window.__page: read(cell) (a named cell as plain data: see CELLS below;
// `storedGraph` and `currentGraph` give nodes as a list), openSession(id),
// setDark(flag), renderCounts(), connected(), setLongTextPaste(flag) (the
// preference that turns a long paste into a file), quote(sessionId, quote)
// (puts a pending quote in the session's composer), fileData(id) (the
// waiting bytes of a pending attachment), sentInputs() (every input given
// to sendAgentMessage, whole).
//
// The attachments module (src/testing/desktop-host/attachments-module.ts)
// answers the composer's file members: seed {attachments: {pathsForFiles,
// folders, fileDialog, folderDialog}}.
import '@/ui/theme.css';
import { StrictMode, Suspense, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider, useAtomValue, type Atom } from 'jotai';
import { getDesktopApi, installDesktopApiShim } from '@/bridge/desktop-api-shim';
import type { SdkMessage } from '@/bridge/desktop-types';
import { AgentView } from '@/agent/session/agent-view';
import { currentTaskGraphAtom, taskGraphAtomFamily } from '@/agent/task-graph/task-graph-atoms';
import type { TaskGraph } from '@/agent/task-graph/task-graph-types';
import { appStore } from '@/state/app-store';
import { useGlobalAgentListeners } from '@/shell/global-agent-listeners';
import { createRootController, defaultRootControllerDeps, type StoredBindingAccess } from '@/shell/root/root-controller';
import { openAgentSessionIdAtom } from '@/shell/root/root-state';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { toPlain } from '@/shell/dev-inspection';
import {
  activeAgentSessionIdAtom,
  agentEffortAtom,
  agentMessageCacheAtom,
  agentPendingAttachmentsAtom,
  attachedDirectoriesAtom,
  attachedFilesAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  agentThinkingAtom,
  keepProcessGroupsExpandedAtom,
  liveSdkMessagesAtom,
  queuedAgentMessagesAtom,
  taskGraphReplyTargetAtom,
} from '@/state/agent-store';
import { autoPreviewEnabledAtom, channelsAtom, previewTargetsAtom, quotedSelectionsAtom, thinkingExpandedAtom } from '@/state/tabs-preview-chat';
import { setMapEntry } from '@/state/map-updates';
import { attachmentsModule, createDesktopHost, piReasoningModule, runtimeProcessesModule, taskGraphModule, type HostModule } from '@/testing/desktop-host';
import type { QuotedSelection } from '@/state/agent-store-types';
import { longTextPasteAsAttachmentEnabledAtom } from '@/state/interface-preferences';
import { getPendingAgentFileData } from '@/state/pending-agent-file-data';
import { taskGraphFromHistory } from '@/testing/task-graph-from-history';
import { ErrorBoundary } from '@/ui/error-boundary';
import { Spinner } from '@/ui/spinner';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

const params = new URLSearchParams(location.search);
const token = params.get('token') ?? '';
const server = params.get('server') ?? '';
const wantedSession = params.get('session');
const showHeader = params.get('header') !== '0';
document.documentElement.classList.toggle('dark', params.get('dark') === '1');

// The program's one store: the root's loads and the session sync write it.
const store = appStore;

/** The session's messages as this page holds them: the loaded history, then the live ones it lacks. */
function sessionMessages(sessionId: string): SdkMessage[] {
  const loaded = store.get(agentMessageCacheAtom).get(sessionId) ?? [];
  const live = store.get(liveSdkMessagesAtom).get(sessionId) ?? [];
  const seen = new Set(loaded.map((m) => m.uuid).filter(Boolean));
  return [...loaded, ...live.filter((m) => !m.uuid || !seen.has(m.uuid))];
}

const PAGE_MODULES: readonly HostModule[] = [
  taskGraphModule((sessionId) => taskGraphFromHistory(sessionMessages(sessionId))),
  attachmentsModule,
  runtimeProcessesModule,
  piReasoningModule,
];

installDesktopApiShim();

/** Every input the screen gives `sendAgentMessage`, whole: the wire forwards only some of its fields. */
const sentInputs: unknown[] = [];
function recordingSends(shim: Record<string, unknown>): object {
  return new Proxy(shim, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (key !== 'sendAgentMessage' || typeof value !== 'function') return value;
      return (input: unknown) => {
        sentInputs.push(toPlain(input));
        return (value as (input: unknown) => unknown).call(target, input);
      };
    },
  });
}

const double =
  params.get('host') === 'shim'
    ? null
    : createDesktopHost({
        modules: PAGE_MODULES,
        fallback: recordingSends(getDesktopApi() as Record<string, unknown>),
        onUnmodelled: (member) => console.error(`[desktop-host] 未建模的成员: electronAPI.${member}`),
      });
if (double) (globalThis as { electronAPI?: unknown }).electronAPI = double.api;

const binding: StoredBindingAccess = {
  readToken: () => token,
  saveToken: () => {},
  clearToken: () => {},
  readServer: () => server,
  saveServer: () => {},
  readLastView: () => (wantedSession ? { mode: 'agent', sessionId: wantedSession } : undefined),
  saveLastView: () => {},
  clearLastView: () => {},
  readConnected: () => true,
  saveConnected: () => {},
};
const controller = createRootController({ ...defaultRootControllerDeps(store), binding });

const graphAsData = (graph: TaskGraph | null) => (graph ? { ...graph, nodes: [...graph.nodes.values()] } : null);

const CELLS: ReadonlyMap<string, Atom<unknown>> = new Map<string, Atom<unknown>>([
  ['agentSessions', agentSessionsAtom],
  ['agentStreamStates', agentStreamStatesAtom],
  ['activeAgentSessionId', activeAgentSessionIdAtom],
  ['queuedAgentMessages', queuedAgentMessagesAtom],
  ['taskGraphReplyTarget', taskGraphReplyTargetAtom],
  ['channels', channelsAtom],
  ['agentPendingAttachments', agentPendingAttachmentsAtom],
  ['attachedDirectories', attachedDirectoriesAtom],
  ['attachedFiles', attachedFilesAtom],
  ['previewTargets', previewTargetsAtom],
  ['quotedSelections', quotedSelectionsAtom],
  ['agentThinking', agentThinkingAtom],
  ['agentEffort', agentEffortAtom],
  ['thinkingExpanded', thinkingExpandedAtom],
  ['autoPreviewEnabled', autoPreviewEnabledAtom],
  ['keepProcessGroupsExpanded', keepProcessGroupsExpandedAtom],
]);

(window as any).__host = double;
(window as any).__page = {
  read(cell: string, sessionId?: string): unknown {
    const session = sessionId ?? store.get(activeAgentSessionIdAtom) ?? '';
    if (cell === 'storedGraph') return toPlain(graphAsData(store.get(taskGraphAtomFamily(session))));
    if (cell === 'currentGraph') return toPlain(graphAsData(store.get(currentTaskGraphAtom)));
    const atom = CELLS.get(cell);
    if (!atom) throw new Error(`no cell named ${cell}`);
    return toPlain(store.get(atom));
  },
  openSession: (id: string) => controller.openAgentSession(id),
  setDark: (dark: boolean) => document.documentElement.classList.toggle('dark', dark),
  renderCounts: () => ({ ...((window as any).__brimloRenderCounts ?? {}) }),
  connected: () => store.get(remoteConnectionStatusAtom) === 'open',
  // Drawn before it answers, so a paste right after meets the composer that knows the preference.
  setLongTextPaste: (on: boolean) => flushSync(() => store.set(longTextPasteAsAttachmentEnabledAtom, on)),
  quote: (sessionId: string, quote: QuotedSelection) => store.set(quotedSelectionsAtom, (all) => setMapEntry(all, sessionId, quote)),
  fileData: (id: string) => getPendingAgentFileData(id) ?? null,
  sentInputs: () => [...sentInputs],
};

function Page() {
  useGlobalAgentListeners();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setReady(true);
    return controller.mount();
  }, []);
  const sessionId = useAtomValue(openAgentSessionIdAtom);
  return (
    <main data-screen="agent-desktop" className="flex h-dvh w-full overflow-hidden bg-background text-foreground">
      {ready && sessionId ? (
        <ErrorBoundary label="会话视图" className="m-auto w-[calc(100%-2rem)] max-w-sm">
          <Suspense fallback={<Spinner />}>
            <AgentView key={sessionId} sessionId={sessionId} hideAgentHeader={!showHeader} />
          </Suspense>
        </ErrorBoundary>
      ) : (
        <div className="m-auto">
          <Spinner />
        </div>
      )}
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
