/**
 * What the list shows of a run before the first assistant message of it
 * has arrived: a reply with the stream's smoothed text and the run's status,
 * and the status row under the live turn once that has taken its place.
 */
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { formatMessageTime } from '@/content/format-message-time';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { getModelDisplayName } from '@/content/model-logos';
import type { RetryState } from '@/state/agent-stream-state';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { AgentRunningTimer } from '../agent-running-timer';
import { AgentContentBlock } from '../assistant-turn/agent-content-block';
import { AssistantAvatar } from '../assistant-turn/assistant-avatar';
import { RetryBanner } from '../retry-banner';

export const RUNNING_TEXT = '运行中…';

/** The run's own line: how long it has been going. */
export function RunStatus({ startedAt, streaming }: { startedAt?: number; streaming: boolean }) {
  if (!streaming) return null;
  return (
    <div role="status" data-run-status="">
      <span className="sr-only">{RUNNING_TEXT}</span>
      <AgentRunningTimer startedAt={startedAt} />
    </div>
  );
}

/**
 * The row under the live turn, lined up with the reply's text. Its props
 * change with the run's state, not with each live message that re-renders
 * the list around it, so it renders only when they change.
 */
export const LiveTurnStatusRow = memo(function LiveTurnStatusRow({ retrying, startedAt, streaming }: { retrying?: RetryState; startedAt?: number; streaming: boolean }) {
  if (!retrying && !streaming) return null;
  return (
    <div data-slot="live-turn-status" className="flex flex-col gap-2 pl-[46px]">
      {retrying ? <RetryBanner retrying={retrying} /> : null}
      <RunStatus startedAt={startedAt} streaming={streaming} />
    </div>
  );
});

export interface StreamingReplyProps {
  model?: string;
  blocks: readonly SdkContentBlock[];
  allMessages: readonly SdkMessage[];
  basePath?: string;
  basePaths?: readonly string[];
  streaming: boolean;
  retrying?: RetryState;
  startedAt?: number;
}

export function StreamingReply({ model, blocks, allMessages, basePath, basePaths, streaming, retrying, startedAt }: StreamingReplyProps) {
  const channels = useAtomValue(channelsAtom);
  const someText = blocks.some((block) => block.type === 'text');
  return (
    <div data-slot="streaming-reply">
      <Message from="assistant">
        <MessageHeader
          model={model ? getModelDisplayName(model, channels) : undefined}
          time={formatMessageTime(Date.now())}
          logo={<AssistantAvatar model={model} />}
        />
        <MessageContent className="gap-0.5">
          {retrying ? <RetryBanner retrying={retrying} /> : null}
          {blocks.map((block, index) => (
            <AgentContentBlock
              key={index}
              block={block}
              allMessages={allMessages}
              basePath={basePath}
              basePaths={basePaths}
              index={index}
              dimmed={someText && block.type !== 'text'}
              isStreaming={streaming}
            />
          ))}
          <RunStatus startedAt={startedAt} streaming={streaming} />
        </MessageContent>
      </Message>
    </div>
  );
}
