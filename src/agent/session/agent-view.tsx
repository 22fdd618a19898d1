/**
 * The agent session screen: the session's title (unless the surrounding top
 * bar shows it), its transcript, and the composer at the bottom. The
 * transcript side loads the history, hands the message list its run state
 * and live messages, and answers the list's recovery actions.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { AgentMessages } from '@/agent/transcript/message-list/agent-messages';
import { isTaskProgressTool } from '@/agent/transcript/task-tools';
import { dirName } from '@/state/path-utils';
import {
  agentSessionPathsAtom,
  agentSessionsAtom,
  agentStreamStatesAtom,
  attachedDirectoriesAtom,
  attachedFilesAtom,
  liveSdkMessagesAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  stoppedByUserSessionIdsAtom,
} from '@/state/agent-store';
import { displayTitle } from '@/ui/long-text';
import { AgentComposer } from './agent-composer';
import { compactContextAtom, forkFromMessageAtom, retryInNewSessionAtom, retryLastMessageAtom, rewindSessionAtom } from './agent-run-actions';
import { sendTargetAtomFamily } from './agent-send';
import { RewindConfirmDialog } from './rewind-confirm-dialog';
import { useAgentHistory } from './use-agent-history';

export interface AgentViewProps {
  sessionId: string;
  brimloMode?: boolean;
  hideAgentHeader?: boolean;
}

const NO_MESSAGES: readonly SdkMessage[] = [];
const NO_PATHS: readonly string[] = [];

/** Only the task list's activities outlive a finished run in its stream state. */
const keepAfterLoad = (toolName: string) => isTaskProgressTool(toolName);

/**
 * Where relative file names in the transcript resolve: the session's own
 * directories, each attached file with its folder, then the folder above
 * the session's working directory; no repeats, no empty entries.
 */
export function transcriptBasePaths(dirs: readonly string[], files: readonly string[], sessionPath: string | undefined): string[] {
  const out: string[] = [];
  const add = (path: string | undefined) => {
    if (path && !out.includes(path)) out.push(path);
  };
  dirs.forEach(add);
  for (const file of files) {
    add(file);
    add(dirName(file));
  }
  if (sessionPath) add(dirName(sessionPath));
  return out;
}

function useSessionFlag(sessionId: string) {
  const permission = useAtomValue(pendingPermissionRequestsAtom).get(sessionId)?.length ?? 0;
  const asks = useAtomValue(pendingAskUserRequestsAtom).get(sessionId)?.length ?? 0;
  const plans = useAtomValue(pendingExitPlanModeRequestsAtom).get(sessionId)?.length ?? 0;
  return permission + asks + plans > 0;
}

function AgentTranscript({ sessionId, brimloMode = false, hideAgentHeader = false }: AgentViewProps) {
  const store = useStore();
  const sessions = useAtomValue(agentSessionsAtom);
  const title = sessions.find((s) => s.id === sessionId)?.title ?? '';
  const streamState = useAtomValue(agentStreamStatesAtom).get(sessionId);
  const live = useAtomValue(liveSdkMessagesAtom).get(sessionId) ?? NO_MESSAGES;
  const stoppedByUser = useAtomValue(stoppedByUserSessionIdsAtom).has(sessionId);
  const sessionPath = useAtomValue(agentSessionPathsAtom).get(sessionId);
  const dirs = useAtomValue(attachedDirectoriesAtom).get(sessionId) ?? NO_PATHS;
  const files = useAtomValue(attachedFilesAtom).get(sessionId) ?? NO_PATHS;
  const { modelId } = useAtomValue(sendTargetAtomFamily(sessionId));
  const pending = useSessionFlag(sessionId);
  const running = streamState?.running === true;
  const busy = brimloMode && (running || streamState?.backgroundWaiting === true || pending);

  const history = useAgentHistory({ sessionId, brimloMode, busy, keepActivity: keepAfterLoad });
  const basePaths = useMemo(() => transcriptBasePaths(dirs, files, sessionPath), [dirs, files, sessionPath]);

  const retry = useSetAtom(retryLastMessageAtom);
  const retryInNew = useSetAtom(retryInNewSessionAtom);
  const compact = useSetAtom(compactContextAtom);
  const fork = useSetAtom(forkFromMessageAtom);
  const rewind = useSetAtom(rewindSessionAtom);
  const [rewindUuid, setRewindUuid] = useState<string | null>(null);
  const latest = history.latest;

  const onRetry = useCallback(() => void retry(sessionId, latest()), [retry, sessionId, latest]);
  const onRetryInNewSession = useCallback(() => void retryInNew(store, sessionId), [retryInNew, store, sessionId]);
  const onCompact = useCallback(() => void compact(sessionId), [compact, sessionId]);
  const onFork = useCallback((uuid: string) => void fork(store, sessionId, uuid), [fork, store, sessionId]);
  const onRewind = useCallback((uuid: string) => setRewindUuid(uuid), []);
  const confirmRewind = () => {
    const uuid = rewindUuid;
    if (uuid === null) return;
    setRewindUuid(null);
    void rewind(sessionId, uuid);
  };

  return (
    <div className="flex h-full min-h-0 w-full flex-col" data-transcript-kind="agent" data-transcript-id={sessionId}>
      {!hideAgentHeader ? (
        <header className="flex h-12 shrink-0 items-center border-b border-border px-4">
          <h2 className="truncate text-sm font-semibold">{displayTitle(title)}</h2>
        </header>
      ) : null}
      <div className="min-h-0 flex-1">
        <AgentMessages
          sessionId={sessionId}
          sessionModelId={modelId ?? undefined}
          messagesLoaded={history.messagesLoaded}
          persistedSDKMessages={history.messages}
          streaming={running}
          streamState={streamState}
          liveMessages={live}
          sessionPath={sessionPath ?? null}
          attachedDirs={basePaths}
          stoppedByUser={stoppedByUser}
          onRetry={onRetry}
          onRetryInNewSession={onRetryInNewSession}
          onCompact={onCompact}
          onFork={onFork}
          onRewind={onRewind}
          brimloMode={brimloMode}
          {...(brimloMode
            ? {
                onLoadEarlierHistory: history.loadEarlier,
                historyMoreAvailable: history.moreAvailable,
                historyLoadingEarlier: history.loadingEarlier || undefined,
              }
            : {})}
        />
      </div>
      <RewindConfirmDialog open={rewindUuid !== null} onCancel={() => setRewindUuid(null)} onConfirm={confirmRewind} />
    </div>
  );
}

/** The session's transcript with its composer at the bottom. */
export function AgentView(props: AgentViewProps) {
  return (
    <div className="flex h-full min-h-0 w-full flex-col" data-agent-view={props.sessionId}>
      <div className="min-h-0 flex-1">
        <AgentTranscript {...props} />
      </div>
      <AgentComposer sessionId={props.sessionId} brimloMode={props.brimloMode} />
    </div>
  );
}
