/**
 * The transcript part of the agent screen: loads the session's history,
 * hands the message list its run state and live messages, and answers the
 * list's recovery actions. It reads nothing of the composer, so typing never
 * renders it again.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useCallback, useEffect } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { AgentMessages } from '@/agent/transcript/message-list/agent-messages';
import { isTaskProgressTool } from '@/agent/transcript/task-tools';
import { agentSessionPathsAtom, agentStreamStateAtomFamily, liveSdkMessagesAtomFamily } from '@/state/agent-store';
import { noteRender } from '@/ui/dev-render-counts';
import { compactContextAtom, forkFromMessageAtom, retryInNewSessionAtom, retryLastMessageAtom } from './agent-run-actions';
import { useAgentHistory } from './use-agent-history';

export const TRANSCRIPT_RENDER_COUNT = 'agent-transcript';

export interface AgentTranscriptProps {
  sessionId: string;
  brimloMode: boolean;
  modelId: string | null;
  running: boolean;
  busy: boolean;
  stoppedByUser: boolean;
  basePaths: string[];
  onRewind: (uuid: string) => void;
  /** Told whether the session's history has been shown (sending waits for it). */
  onMessagesLoaded?: (loaded: boolean) => void;
}

const NO_MESSAGES: readonly SdkMessage[] = [];

/** Only the task list's activities outlive a finished run in its stream state. */
const keepAfterLoad = (toolName: string) => isTaskProgressTool(toolName);

export const AgentTranscript = memo(function AgentTranscript(props: AgentTranscriptProps) {
  const { sessionId, brimloMode, modelId, running, busy, stoppedByUser, basePaths, onRewind, onMessagesLoaded } = props;
  noteRender(TRANSCRIPT_RENDER_COUNT);
  const store = useStore();
  const streamState = useAtomValue(agentStreamStateAtomFamily(sessionId));
  // The session's own cell: messages of runs going in other sessions leave the transcript alone.
  const live = useAtomValue(liveSdkMessagesAtomFamily(sessionId)) ?? NO_MESSAGES;
  const sessionPath = useAtomValue(agentSessionPathsAtom).get(sessionId);
  const history = useAgentHistory({ sessionId, brimloMode, busy, keepActivity: keepAfterLoad });

  const retry = useSetAtom(retryLastMessageAtom);
  const retryInNew = useSetAtom(retryInNewSessionAtom);
  const compact = useSetAtom(compactContextAtom);
  const fork = useSetAtom(forkFromMessageAtom);
  const latest = history.latest;
  const loaded = history.messagesLoaded;
  useEffect(() => {
    onMessagesLoaded?.(loaded);
  }, [onMessagesLoaded, loaded]);
  const onRetry = useCallback(() => void retry(sessionId, latest()), [retry, sessionId, latest]);
  const onRetryInNewSession = useCallback(() => void retryInNew(store, sessionId), [retryInNew, store, sessionId]);
  const onCompact = useCallback(() => void compact(sessionId), [compact, sessionId]);
  const onFork = useCallback((uuid: string) => void fork(store, sessionId, uuid), [fork, store, sessionId]);

  return (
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
  );
});
