/**
 * One assistant turn of the timeline: everything the agent produced between
 * two user messages, as one reply with its header, its blocks, and, once the
 * turn has ended, a footer with copy, fork and rewind.
 */
import { useAtomValue } from 'jotai';
import { GitForkIcon, Undo2Icon } from 'lucide-react';
import { memo } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { formatMessageTime } from '@/chat/format-message-time';
import { FileNameMapProvider } from '@/content/markdown/markdown-providers';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageAction, MessageActions } from '@/content/message/message-actions';
import { getModelDisplayName } from '@/content/model-logos';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { Badge } from '@/ui/badge';
import { errorMessageText } from '../failed-turn';
import type { AssistantTurnGroup } from '../message-groups';
import { AgentContentBlock } from './agent-content-block';
import { AssistantAvatar } from './assistant-avatar';
import { assembledTurnOf } from './assemble-turn';

export const FORK_TOOLTIP = '从此处分叉';
export const REWIND_TOOLTIP = '回退到此处';
export const STOPPED_BY_USER_BADGE = '已被用户中断';
const NO_NAMES: ReadonlyMap<string, string> = new Map();

export interface AssistantTurnProps {
  turn: AssistantTurnGroup;
  allMessages: readonly SdkMessage[];
  historicalTaskSubjects?: ReadonlyMap<string, string>;
  basePath?: string;
  basePaths?: readonly string[];
  onFork?: (uuid: string) => void;
  onRewind?: (uuid: string) => void;
  onRetry?: () => void;
  onRetryInNewSession?: () => void;
  onCompact?: () => void;
  isStreaming?: boolean;
  stoppedByUser?: boolean;
  sessionModelId?: string;
}

export const AssistantTurn = memo(function AssistantTurn({
  turn,
  allMessages,
  basePath,
  basePaths,
  onFork,
  onRewind,
  isStreaming = false,
  stoppedByUser = false,
}: AssistantTurnProps) {
  const channels = useAtomValue(channelsAtom);
  const assembled = assembledTurnOf(turn);
  if (!assembled.hasEntries) {
    if (!assembled.errorMessage) return null;
    return (
      <div data-slot="turn-error" className="text-sm text-destructive">
        {errorMessageText(assembled.errorMessage) ?? '未知错误'}
      </div>
    );
  }

  const renderBlock = (block: SdkContentBlock, index: number) => {
    const childBlocks = block?.type === 'tool_use' && typeof block.id === 'string' ? assembled.childBlocks.get(block.id) : undefined;
    return (
      <AgentContentBlock
        key={block?.type === 'tool_use' && typeof block.id === 'string' ? `tool-${block.id}` : `block-${index}`}
        block={block}
        allMessages={allMessages}
        basePath={basePath}
        basePaths={basePaths}
        animate={isStreaming}
        index={index}
        dimmed={assembled.hasText && block?.type !== 'text'}
        childBlocks={childBlocks}
        isStreaming={isStreaming}
      />
    );
  };

  const anchor = assembled.anchorUuid;
  const canFork = onFork !== undefined && anchor !== undefined;
  const canRewind = onRewind !== undefined && anchor !== undefined;
  const showFooter = !isStreaming && (assembled.copyText !== '' || canFork || canRewind || stoppedByUser);

  return (
    <Message from="assistant">
      <MessageHeader
        model={turn.model ? getModelDisplayName(turn.model, channels) : undefined}
        time={turn.createdAt !== undefined ? formatMessageTime(turn.createdAt) : undefined}
        logo={<AssistantAvatar model={turn.model} />}
      />
      <MessageContent className="gap-0.5">
        <FileNameMapProvider map={NO_NAMES}>{assembled.topLevel.map(renderBlock)}</FileNameMapProvider>
        {assembled.errorMessage ? (
          <div data-slot="turn-error-line" className="text-sm text-destructive">
            {errorMessageText(assembled.errorMessage) ?? '未知错误'}
          </div>
        ) : null}
      </MessageContent>
      {showFooter ? (
        <MessageActions className="agent-turn-actions min-h-7 gap-4 pl-[46px]">
          {assembled.copyText !== '' ? <CopyMessageButton content={assembled.copyText} /> : null}
          {canFork ? (
            <MessageAction tooltip={FORK_TOOLTIP} data-action="fork" onClick={() => onFork(anchor)}>
              <GitForkIcon />
            </MessageAction>
          ) : null}
          {canRewind ? (
            <MessageAction tooltip={REWIND_TOOLTIP} data-action="rewind" onClick={() => onRewind(anchor)}>
              <Undo2Icon />
            </MessageAction>
          ) : null}
          {stoppedByUser ? <Badge variant="outline">{STOPPED_BY_USER_BADGE}</Badge> : null}
        </MessageActions>
      ) : null}
    </Message>
  );
});
