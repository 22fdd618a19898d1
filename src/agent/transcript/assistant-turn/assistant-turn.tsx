/**
 * One assistant turn of the timeline: everything the agent produced between
 * two user messages, as one reply. Its blocks are folded into process groups
 * around the answer, the task list shows as one card where the first task
 * call stood, and once the turn has ended it closes with the files it
 * changed and a footer with its duration, copy, fork and rewind.
 */
import { useAtomValue } from 'jotai';
import { GitForkIcon, Undo2Icon } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { formatMessageTime } from '@/content/format-message-time';
import { FileNameMapProvider } from '@/content/markdown/markdown-providers';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageAction, MessageActions } from '@/content/message/message-actions';
import { getModelDisplayName } from '@/content/model-logos';
import { keepProcessGroupsExpandedAtom } from '@/state/agent-store';
import { channelsAtom } from '@/state/tabs-preview-chat';
import { Badge } from '@/ui/badge';
import { ErrorMessage, ErrorMessageBody } from '../agent-error-message';
import { ImageReadScope } from '@/content/tool-images/image-read-scope';
import { FileChangesSummary } from '../file-changes-summary';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { ProcessGroup } from '../process-group';
import { TaskProgressCard } from '../task-progress-card';
import { isTaskProgressTool } from '../task-tools';
import { TurnDurationWithTooltip } from '../turn-duration';
import { AgentContentBlock } from './agent-content-block';
import { AssistantAvatar } from './assistant-avatar';
import { assembledTurnOf } from './assemble-turn';
import { turnFileNames, turnKnowledge, turnSegments, turnTasks, turnTiming } from './turn-layout';

export const FORK_TOOLTIP = '从此处分叉';
export const REWIND_TOOLTIP = '回退到此处';
export const STOPPED_BY_USER_BADGE = '已被用户中断';
export const READ_KNOWLEDGE_LABEL = '已读取资料：';

/** What a turn of the timeline is drawn from, whichever row draws it. */
export interface TurnInputs {
  /**
   * Handed to each tool call block as it is; the turn's own blocks come from `turn`.
   */
  allMessages: readonly SdkMessage[];
  historicalTaskSubjects?: ReadonlyMap<string, string>;
  basePath?: string;
  basePaths?: readonly string[];
  sessionModelId?: string;
  /**
   * Fork and rewind are called with the turn's anchor uuid. Leaving a callback out removes its
   * button.
   */
  onFork?: (uuid: string) => void;
  onRewind?: (uuid: string) => void;
  onRetry?: () => void;
  onRetryInNewSession?: () => void;
  onCompact?: () => void;
  /**
   * While true, the file changes and the footer are held back, and the task card is told that its
   * stream has not ended.
   */
  isStreaming?: boolean;
  stoppedByUser?: boolean;
}

/**
 * Both stretch bounds count segments, not blocks: a process group is one segment however many
 * blocks it holds.
 */
export interface AssistantTurnProps extends TurnInputs {
  turn: AssistantTurnGroup;
  /**
   * The stretch of a long turn one row of the list draws: its segments from
   * `stretchFrom` up to `stretchTo`; the first stretch has the header, the
   * last the turn's close. Left out when the turn is drawn whole.
   */
  stretchFrom?: number;
  /**
   * Exclusive, so one row's `stretchTo` is the next row's `stretchFrom`.
   */
  stretchTo?: number;
}

export const AssistantTurn = memo(function AssistantTurn({
  turn,
  allMessages,
  historicalTaskSubjects,
  basePath,
  basePaths,
  onFork,
  onRewind,
  onRetry,
  onRetryInNewSession,
  onCompact,
  isStreaming = false,
  stoppedByUser = false,
  sessionModelId,
  stretchFrom,
  stretchTo,
}: AssistantTurnProps) {
  const channels = useAtomValue(channelsAtom);
  const keepExpanded = useAtomValue(keepProcessGroupsExpandedAtom);
  // The assembly is kept per turn object, so a turn with new messages has to arrive as a new
  // object. Changing the old one in place would go on showing the earlier blocks.
  const assembled = assembledTurnOf(turn);
  const turnMessages = turn.turnMessages;
  const tasks = turnTasks(turn);
  const segments = turnSegments(turn, isStreaming);
  const fileNames = turnFileNames(turn);
  // With ten segments, a row from 0 to 4 is first but not last and draws segments 0 to 3 under the
  // header. A row from 4 to 10 is last and draws 4 to 9 with the close. Without bounds the turn is
  // both first and last.
  const from = stretchFrom ?? 0;
  const to = stretchTo ?? segments.length;
  const first = from === 0;
  // At or past the end, so a bound larger than the current number of segments still gets the
  // turn's close.
  const last = to >= segments.length;
  const shown = from === 0 && last ? segments : segments.slice(from, to);

  // Stays below the hooks, which must run on every render. A turn with neither blocks nor an error
  // draws nothing; one with only an error skips header, body and footer.
  if (!assembled.hasEntries) {
    if (!assembled.errorMessage) return null;
    return <ErrorMessage message={assembled.errorMessage} onRetry={onRetry} onRetryInNewSession={onRetryInNewSession} onCompact={onCompact} />;
  }

  // `index` is the block's place in the whole turn, not in its segment or stretch, because it is
  // compared with `firstTaskIndex` and used for keys.
  const renderBlock = (block: SdkContentBlock, index: number): ReactNode => {
    // A tool id keeps the same component mounted if the block's index shifts. Assembling shows
    // each non-empty id once, so such keys do not collide. Blocks without an id fall back to their
    // index.
    const key = block?.type === 'tool_use' && typeof block.id === 'string' && block.id !== '' ? `tool-${block.id}` : `block-${index}`;
    if (block?.type === 'tool_use' && typeof block.name === 'string' && isTaskProgressTool(block.name)) {
      // The card already covers the activities of all the turn's task calls, so the later ones
      // draw nothing. Drawing each would repeat the same card.
      if (index !== tasks.firstTaskIndex) return null;
      return (
        <TaskProgressCard
          key={key}
          activities={tasks.taskActivities}
          streamEnded={!isStreaming}
          stoppedByUser={stoppedByUser}
          historicalTaskSubjects={historicalTaskSubjects}
        />
      );
    }
    // Undefined for a call that has no subagent blocks. Tool calls and thinking are dimmed below
    // as soon as the turn has top-level text, so the answer stands out from the work around it.
    const childBlocks = block?.type === 'tool_use' && typeof block.id === 'string' ? assembled.childBlocks.get(block.id) : undefined;
    return (
      <AgentContentBlock
        key={key}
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

  // Model and time are each passed as undefined when the turn lacks them. The avatar still gets
  // the missing model and draws its placeholder.
  const header = (
    <MessageHeader
      model={turn.model ? getModelDisplayName(turn.model, channels) : undefined}
      time={turn.createdAt !== undefined ? formatMessageTime(turn.createdAt) : undefined}
      logo={<AssistantAvatar model={turn.model} />}
    />
  );
  // Shared by both returns below, so a middle stretch and the last one draw their segments alike.
  // The provider wraps all of them so that text in any segment can use the turn's file names.
  const body = (
    <FileNameMapProvider map={fileNames}>
      {shown.map((segment, offset) => {
        // Back to a position in the whole turn: in a row starting at 4, offset 1 is segment 5. The
        // tail test compares it with the full segment count, so the last group of a middle stretch
        // is not taken for the end of the message.
        const position = from + offset;
        return segment.type === 'block' ? (
          renderBlock(segment.item.block, segment.item.index)
        ) : (
          <ProcessGroup
            key={`process-${segment.items[0]?.index ?? position}`}
            blocks={segment.items.map((item) => item.block)}
            isStreaming={isStreaming}
            keepExpandedAfterComplete={keepExpanded}
            isMessageTail={position === segments.length - 1}
          >
            {segment.items.map((item) => renderBlock(item.block, item.index))}
          </ProcessGroup>
        );
      })}
    </FileNameMapProvider>
  );

  // A stretch before the last ends here. The knowledge list, error, file changes and footer belong
  // to the turn as a whole and would otherwise be repeated in each row.
  if (!last) {
    return (
      <ImageReadScope>
        <Message from="assistant">
          {first ? header : null}
          <MessageContent className="gap-0.5">{body}</MessageContent>
        </Message>
      </ImageReadScope>
    );
  }

  const knowledge = turnKnowledge(turn);
  const timing = turnTiming(turn, sessionModelId);
  // Undefined when no main-run message had a uuid. There is then no point to cut at, so fork and
  // rewind are hidden even if their callbacks were given.
  const anchor = assembled.anchorUuid;
  const canFork = onFork !== undefined && anchor !== undefined;
  const canRewind = onRewind !== undefined && anchor !== undefined;
  // Compared with undefined here and in the footer, so a duration of 0 still counts as known and
  // is shown.
  const duration = timing.durationMs;
  // One thing to show is enough once streaming has ended. A finished turn with only a tool call,
  // no duration, no callbacks and no user stop has nothing to offer, so the footer is left out
  // rather than drawn empty.
  const showFooter = !isStreaming && (duration !== undefined || assembled.copyText !== '' || canFork || canRewind || stoppedByUser);

  return (
    <ImageReadScope>
    <Message from="assistant">
      {first ? header : null}
      <MessageContent className="gap-0.5">
        {body}
        {knowledge.length > 0 ? (
          <div data-slot="read-knowledge" className="flex flex-wrap items-center gap-1.5 py-1 text-xs text-muted-foreground">
            <span>{READ_KNOWLEDGE_LABEL}</span>
            {knowledge.map((item, position) => (
              <Badge key={`${item.title}-${position}`} variant="secondary" className="block max-w-[240px] truncate">
                {item.title}
              </Badge>
            ))}
          </div>
        ) : null}
        {assembled.errorMessage ? (
          <div data-slot="turn-error" className="flex flex-col gap-2 pt-2">
            <ErrorMessageBody message={assembled.errorMessage} onRetry={onRetry} onRetryInNewSession={onRetryInNewSession} onCompact={onCompact} />
          </div>
        ) : null}
      </MessageContent>
      {!isStreaming ? <FileChangesSummary turnMessages={turnMessages} basePath={basePath} /> : null}
      {showFooter ? (
        <MessageActions className="agent-turn-actions gap-4 pl-[46px]">
          {duration !== undefined ? <TurnDurationWithTooltip durationMs={duration} usage={timing.usage} /> : null}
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
    </ImageReadScope>
  );
});
