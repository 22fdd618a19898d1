/**
 * The agent session screen: one centred column with the session's title
 * (unless the surrounding top bar shows it), its transcript, the request
 * banners and, unless a question or a plan waits for an answer, the
 * composer. The values every part works with are derived once here by the
 * session's rules (see session-values.ts).
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useRef, useState } from 'react';
import { agentSessionPathsAtom, attachedDirectoriesAtom, attachedFilesAtom, workspaceAttachedDirectoriesAtom, workspaceAttachedFilesAtom } from '@/state/agent-store';
import { SessionProvider } from '@/ui/conversation-scope';
import { TaskGraphDialog } from '../task-graph/task-graph-dialog';
import { useTaskGraphAfterRun } from '../task-graph/use-task-graph-after-run';
import { AgentComposer } from './agent-composer';
import { AgentRequestBanners } from './agent-request-banners';
import { canSendQueuedNow } from './agent-queue';
import { rewindSessionAtom } from './agent-run-actions';
import { stopAgentRunAtom } from './agent-stop';
import { AgentSessionHeader } from './agent-session-header';
import { AgentTranscript } from './agent-transcript';
import { directoryLists } from './directory-lists';
import { RewindConfirmDialog } from './rewind-confirm-dialog';
import { SessionSenders } from './session-senders';
import { nextCompleteSelection, sessionValuesAtomFamily, sessionValuesKey, type ChannelModelChoice } from './session-values';
import { useAgentWindowEvents } from './use-agent-window-events';
import { useSessionUpkeep } from './use-session-upkeep';

/**
 * brimloMode goes into the key the session values are looked up by, and it also takes away the
 * task graph button and its dialog. hideAgentHeader leaves out the title header and changes
 * nothing else here.
 */
export interface AgentViewProps {
  sessionId: string;
  brimloMode?: boolean;
  hideAgentHeader?: boolean;
}

/**
 * One shared array for a session or workspace without entries. A fresh [] in each render would be
 * a new dependency every time, and the memo in useDirectoryLists would never hold.
 */
const NO_PATHS: readonly string[] = [];

/**
 * Collects the attached paths of the session and of its workspace and hands them to directoryLists
 * with the workspace's files path and the session's own path. The workspace atoms are read even
 * when workspaceId is null, because React needs the same hooks in the same order in every render.
 */
function useDirectoryLists(sessionId: string, workspaceId: string | null, workspaceFilesPath: string | null) {
  const sessionDirs = useAtomValue(attachedDirectoriesAtom).get(sessionId) ?? NO_PATHS;
  const sessionFiles = useAtomValue(attachedFilesAtom).get(sessionId) ?? NO_PATHS;
  const workspaceDirs = useAtomValue(workspaceAttachedDirectoriesAtom).get(workspaceId ?? '') ?? NO_PATHS;
  const workspaceFiles = useAtomValue(workspaceAttachedFilesAtom).get(workspaceId ?? '') ?? NO_PATHS;
  const sessionPath = useAtomValue(agentSessionPathsAtom).get(sessionId) ?? null;
  // The result keeps its identity until one of the six inputs changes. A path attached in another
  // session may replace the whole map, but as long as this session's array stays the same one, the
  // lists are not built again.
  return useMemo(
    () => directoryLists({ sessionDirs, sessionFiles, workspaceDirs, workspaceFiles, workspaceFilesPath, sessionPath }),
    [sessionDirs, sessionFiles, workspaceDirs, workspaceFiles, workspaceFilesPath, sessionPath],
  );
}

/** The last channel and model pair with both parts that this screen saw: what the composer shows while a part is missing. */
function useLastCompleteSelection(channelId: string | null, modelId: string | null): ChannelModelChoice | null {
  // This state lives as long as the mounted screen. Because the screen is mounted per session, a
  // pair seen in one session does not show up in another.
  const [selection, setSelection] = useState<ChannelModelChoice | null>(null);
  const next = nextCompleteSelection(selection, channelId, modelId);
  // Setting state during render makes React render again at once with the new pair. The comparison
  // is by identity, so nextCompleteSelection has to hand back the same object when nothing
  // changed; a new equal object each time would loop.
  if (next !== selection) setSelection(next);
  // Returns next, not the state, so the render that first sees a complete pair already uses it.
  return next;
}

/**
 * The hooks build on each other: the session values come first, the upkeep hook takes them and
 * answers the workspace's files path, and that path feeds the directory lists. The transcript
 * reports back through onMessagesLoaded, which decides together with the values whether a queued
 * message may go now.
 */
export function AgentView({ sessionId, brimloMode = false, hideAgentHeader = false }: AgentViewProps) {
  const values = useAtomValue(sessionValuesAtomFamily(sessionValuesKey(sessionId, brimloMode)));
  const workspaceFilesPath = useSessionUpkeep(sessionId, values);
  const directories = useDirectoryLists(sessionId, values.workspaceId, workspaceFilesPath);
  const root = useRef<HTMLDivElement>(null);
  const selection = useLastCompleteSelection(values.channelId, values.modelId);

  const stopRun = useSetAtom(stopAgentRunAtom);
  // The screen is mounted per session, so the history's first answer is this session's.
  const [messagesLoaded, setMessagesLoaded] = useState(false);
  // Worked out once and passed to both the composer and SessionSenders, so the two can't disagree
  // within a render about whether a queued message may go.
  const canSendNow = canSendQueuedNow(values, messagesLoaded);
  const rewind = useSetAtom(rewindSessionAtom);
  // Bound to this session and stable between renders. The window events and the request banners
  // stop the run through this same callback.
  const stop = useCallback(() => stopRun(sessionId), [stopRun, sessionId]);
  // Holds the message the user asked to rewind to and doubles as the dialog's open flag: null
  // means closed.
  const [rewindUuid, setRewindUuid] = useState<string | null>(null);
  // Records the uuid and nothing more; the rewind itself waits for confirmRewind.
  const onRewind = useCallback((uuid: string) => setRewindUuid(uuid), []);
  const confirmRewind = () => {
    const uuid = rewindUuid;
    if (uuid === null) return;
    // The dialog closes before the rewind starts, and its result is not waited for, so a slow
    // rewind does not hold the dialog open.
    setRewindUuid(null);
    void rewind(sessionId, uuid);
  };

  // Background work that is still awaited counts as a going run here, so stopping stays possible
  // after the run itself has ended. The task graph hook below gets the plain running flag instead.
  useAgentWindowEvents({ sessionId, root, runGoing: values.running || values.backgroundWaiting, stop });
  useTaskGraphAfterRun(sessionId, values.running);

  // The task graph is a desktop feature: the phone neither offers the dialog nor builds the graph.
  const [graphOpen, setGraphOpen] = useState(false);
  // Goes up with each opening, from 0 to 1 on the first, so the dialog sees a new refreshVersion
  // even when it is opened again for the same session.
  const [graphRefresh, setGraphRefresh] = useState(0);
  const openTaskGraph = useCallback(() => {
    setGraphOpen(true);
    setGraphRefresh((version) => version + 1);
  }, []);

  // While an answer is awaited the composer is unmounted, but SessionSenders stays mounted. Its
  // directoriesKey flattens two lists into one string that compares by value: parents /a and /b
  // with editor folder /c give a key in which a line break parts /a from /b and a NUL character
  // parts both from /c, so moving /b to the other list changes the key.
  return (
    <SessionProvider sessionId={sessionId}>
      <div ref={root} className="flex h-full min-h-0 w-full flex-col" data-agent-view={sessionId}>
        <div
          data-olvane-navigation-region="conversation"
          data-transcript-kind="agent"
          data-transcript-id={sessionId}
          tabIndex={-1}
          className="mx-auto flex h-full min-h-0 w-full max-w-[72rem] flex-col outline-none"
        >
          {hideAgentHeader ? null : <AgentSessionHeader sessionId={sessionId} />}
          <AgentTranscript
            sessionId={sessionId}
            brimloMode={brimloMode}
            modelId={values.modelId}
            running={values.running}
            busy={values.busy}
            stoppedByUser={values.stoppedByUser}
            basePaths={directories.transcriptBasePaths}
            onRewind={onRewind}
            onMessagesLoaded={setMessagesLoaded}
          />
          <AgentRequestBanners sessionId={sessionId} onRequestStop={stop} composerHidden={values.waitingForAnswer} />
          {values.waitingForAnswer ? null : (
            <AgentComposer
              sessionId={sessionId}
              brimloMode={brimloMode}
              channelId={values.channelId}
              hasAvailableModel={values.hasAvailableModel}
              workspaceId={values.workspaceId}
              workspaceSlug={values.workspaceSlug}
              runtime={values.runtime}
              presetId={typeof values.record?.presetId === 'string' ? values.record.presetId : null}
              selection={selection}
              directories={directories}
              messagesLoaded={messagesLoaded}
              canSendNow={canSendNow}
              planMode={values.planMode}
              onOpenTaskGraph={brimloMode ? undefined : openTaskGraph}
            />
          )}
          <SessionSenders
            sessionId={sessionId}
            values={values}
            messagesLoaded={messagesLoaded}
            canSendNow={canSendNow}
            directoriesKey={directories.parentDirs.join('\n') + '\u0000' + directories.editorSessionDirs.join('\n')}
          />
        </div>
        {brimloMode ? null : <TaskGraphDialog open={graphOpen} onOpenChange={setGraphOpen} refreshVersion={graphRefresh} />}
        <RewindConfirmDialog open={rewindUuid !== null} onCancel={() => setRewindUuid(null)} onConfirm={confirmRewind} />
      </div>
    </SessionProvider>
  );
}
