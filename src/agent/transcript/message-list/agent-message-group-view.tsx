/**
 * One group of the timeline. The list hands every group the session's whole
 * message list for result lookups, and that list is new with every live
 * message; a finished group therefore skips rendering when its own inputs
 * are unchanged and the results and reports of its own tool calls are the
 * very same records as before.
 */
import { memo, type ReactElement } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { AgentUserMessage } from '../agent-user-message';
import { AssistantTurn, type TurnInputs } from '../assistant-turn/assistant-turn';
import { CompactBoundaryDivider } from '../compact-dividers';
import { messageGroupKey, type MessageGroup } from '@/content/message-groups/message-groups';
import { PermissionDeniedNotice } from '../permission-denied-notice';
import { contentBlocks } from '@/content/sdk-message-fields';
import { toolResultIndex } from '../tool-call-rows/tool-result-index';
import { noteRowRender } from './render-counter';

export interface AgentMessageGroupViewProps extends TurnInputs {
  group: MessageGroup;
  /** For a turn drawn as several rows (see turn-rows.ts): which of them this is, from 0, and the segments it draws. */
  stretchPart?: number;
  stretchFrom?: number;
  stretchTo?: number;
  /** Another row of the same turn follows this one. */
  stretchContinues?: boolean;
}

const toolIdsOfGroup = new WeakMap<MessageGroup, string[]>();

/** The ids of every tool call in the group's assistant messages, subagents' included. */
export function groupToolUseIds(group: MessageGroup): string[] {
  const known = toolIdsOfGroup.get(group);
  if (known) return known;
  const ids: string[] = [];
  if (group.type === 'assistant-turn') {
    for (const message of group.assistantMessages) {
      for (const block of contentBlocks(message) ?? []) {
        if (block?.type === 'tool_use' && typeof block.id === 'string' && block.id !== '') ids.push(block.id);
      }
    }
  }
  toolIdsOfGroup.set(group, ids);
  return ids;
}

function sameLookups(group: MessageGroup, before: readonly SdkMessage[], after: readonly SdkMessage[]): boolean {
  if (before === after) return true;
  const ids = groupToolUseIds(group);
  if (ids.length === 0) return true;
  const a = toolResultIndex(before);
  const b = toolResultIndex(after);
  return ids.every((id) => a.toolResults.get(id) === b.toolResults.get(id) && a.subagentUsage.get(id) === b.subagentUsage.get(id));
}

export function sameGroupViewProps(before: AgentMessageGroupViewProps, after: AgentMessageGroupViewProps): boolean {
  for (const key of Object.keys(after) as (keyof AgentMessageGroupViewProps)[]) {
    if (key === 'allMessages') continue;
    if (before[key] !== after[key]) return false;
  }
  for (const key of Object.keys(before) as (keyof AgentMessageGroupViewProps)[]) {
    if (!(key in after)) return false;
  }
  return sameLookups(after.group, before.allMessages, after.allMessages);
}

export const AgentMessageGroupView = memo(function AgentMessageGroupView(props: AgentMessageGroupViewProps) {
  const { group } = props;
  noteRowRender();
  const key = messageGroupKey(group);
  if (group.type === 'user') {
    return (
      <div data-message-id={key} data-message-role="user" className="agent-message-row">
        <AgentUserMessage message={group.message} />
      </div>
    );
  }
  if (group.type === 'system') {
    // "compacting" shows through the live compaction divider below the list instead.
    if (group.message.subtype === 'compact_boundary') {
      return (
        <div data-message-id={key} className="agent-message-row">
          <CompactBoundaryDivider />
        </div>
      );
    }
    if (group.message.subtype === 'permission_denied') {
      return (
        <div data-message-id={key} className="agent-message-row">
          <PermissionDeniedNotice message={group.message} />
        </div>
      );
    }
    return null;
  }
  const part = props.stretchPart;
  return (
    <div
      data-message-id={key}
      data-message-role="assistant"
      data-turn-stretch={part !== undefined && part > 0 ? part : undefined}
      data-turn-continues={props.stretchContinues ? '' : undefined}
      className="agent-message-row"
    >
      <AssistantTurn
        turn={group}
        allMessages={props.allMessages}
        historicalTaskSubjects={props.historicalTaskSubjects}
        basePath={props.basePath}
        basePaths={props.basePaths}
        sessionModelId={props.sessionModelId}
        onFork={props.onFork}
        onRewind={props.onRewind}
        onRetry={props.onRetry}
        onRetryInNewSession={props.onRetryInNewSession}
        onCompact={props.onCompact}
        isStreaming={props.isStreaming}
        stoppedByUser={props.stoppedByUser}
        stretchFrom={props.stretchFrom}
        stretchTo={props.stretchTo}
      />
    </div>
  );
}, sameGroupViewProps);

/**
 * The element that draws a group (or a row of a turn drawn as several,
 * kept under its row object): the one made for it before while its
 * props compare equal, as the view's own memo compares them, else a new
 * one. The list hands the very element back for a row that did not change,
 * so neither the row nor the virtualiser's slot around it renders again
 * when a live message changes the list's inputs.
 */
export function keptGroupView(
  kept: WeakMap<object, ReactElement<AgentMessageGroupViewProps>>,
  props: AgentMessageGroupViewProps,
  row: object = props.group,
): ReactElement<AgentMessageGroupViewProps> {
  const known = kept.get(row);
  if (known && sameGroupViewProps(known.props, props)) return known;
  const element = <AgentMessageGroupView {...props} />;
  kept.set(row, element);
  return element;
}
