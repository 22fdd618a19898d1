/**
 * What a turn's view is drawn from, worked out once per turn object: a long
 * turn is drawn as several rows of the list (see turn-rows.ts), and each of
 * its rows draws from the same layout rather than working it out again.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { contentBlocks } from '@/content/sdk-message-fields';
import { splitProcessGroups, type TurnSegment } from '../process-groups';
import { collectReadKnowledge, type ReadKnowledgeItem } from '../read-knowledge';
import { collectTaskActivities } from '../task-progress';
import { turnDurationAndUsage, type TurnUsage } from '../turn-usage';
import { assembledTurnOf } from './assemble-turn';
import { buildTurnFileNameMap } from './turn-file-names';

/** The ids of the calls whose results the turn's user messages carry. */
function completedToolResults(turnMessages: readonly SdkMessage[]): Set<string> {
  const ids = new Set<string>();
  for (const message of turnMessages) {
    if (message?.type !== 'user') continue;
    for (const block of contentBlocks(message) ?? []) {
      if (block?.type === 'tool_result' && typeof block.tool_use_id === 'string') ids.add(block.tool_use_id);
    }
  }
  return ids;
}

interface Layout {
  turn: AssistantTurnGroup;
  tasks?: ReturnType<typeof collectTaskActivities>;
  completed?: Set<string>;
  segments: Map<boolean, TurnSegment[]>;
  fileNames?: Map<string, string>;
  knowledge?: ReadKnowledgeItem[];
  timing: Map<string | undefined, TurnUsage>;
}

const layouts = new WeakMap<AssistantTurnGroup, Layout>();

function layoutOf(turn: AssistantTurnGroup): Layout {
  let layout = layouts.get(turn);
  if (!layout) {
    layout = { turn, segments: new Map(), timing: new Map() };
    layouts.set(turn, layout);
  }
  return layout;
}

export function turnTasks(turn: AssistantTurnGroup): ReturnType<typeof collectTaskActivities> {
  const layout = layoutOf(turn);
  layout.tasks ??= collectTaskActivities(assembledTurnOf(turn).topLevel, turn.turnMessages);
  return layout.tasks;
}

/** The turn's blocks folded into process groups, as they stand while it streams or once it ended. */
export function turnSegments(turn: AssistantTurnGroup, isStreaming: boolean): TurnSegment[] {
  const layout = layoutOf(turn);
  let segments = layout.segments.get(isStreaming);
  if (!segments) {
    layout.completed ??= completedToolResults(turn.turnMessages);
    segments = splitProcessGroups(assembledTurnOf(turn).topLevel, { isStreaming, completedToolResultIds: layout.completed });
    layout.segments.set(isStreaming, segments);
  }
  return segments;
}

export function turnFileNames(turn: AssistantTurnGroup): Map<string, string> {
  const layout = layoutOf(turn);
  layout.fileNames ??= buildTurnFileNameMap(turn.turnMessages);
  return layout.fileNames;
}

export function turnKnowledge(turn: AssistantTurnGroup): ReadKnowledgeItem[] {
  const layout = layoutOf(turn);
  layout.knowledge ??= collectReadKnowledge(turn.turnMessages);
  return layout.knowledge;
}

export function turnTiming(turn: AssistantTurnGroup, sessionModelId: string | undefined): TurnUsage {
  const layout = layoutOf(turn);
  let timing = layout.timing.get(sessionModelId);
  if (!timing) {
    timing = turnDurationAndUsage(turn.turnMessages, sessionModelId);
    layout.timing.set(sessionModelId, timing);
  }
  return timing;
}
