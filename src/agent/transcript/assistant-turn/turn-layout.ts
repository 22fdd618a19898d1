/**
 * What a turn's view is drawn from, worked out once per turn object: a long
 * turn is drawn as several rows of the list (see turn-rows.ts), and each of
 * its rows draws from the same layout rather than working it out again.
 *
 * While a run streams, its turn is a new object after every batch of live
 * messages; each part of the layout then goes on from what it was for the
 * object the turn grew from (see turn-growth.ts), at the cost of the new
 * messages, and gives what working it out over the whole turn gives.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { perTurn } from '@/content/message-groups/turn-growth';
import { contentBlocks } from '@/content/sdk-message-fields';
import type { IndexedBlock, TurnSegment } from '../process-groups';
import { collectReadKnowledge, READ_KNOWLEDGE_TOOL, type ReadKnowledgeItem } from '../read-knowledge';
import { collectTaskActivities, type TaskActivity } from '../task-progress';
import { isTaskProgressTool } from '../task-tools';
import { toolResultBlocks, toolResultText, toolUseBlocks } from '../tool-result-text';
import { turnDurationAndUsage, type TurnUsage } from '../turn-usage';
import { assembledOnFrom, assembledTurnOf, type AssembledTurn } from './assemble-turn';
import { FirstSeen } from './first-seen';
import { fileNamesFrom, noFileNames } from './turn-file-names';

/** Each id of a call whose result the user messages from `from` on carry, with the message's place. */
function eachResultId(turnMessages: readonly SdkMessage[], from: number, visit: (id: string, at: number) => void): void {
  for (let i = from; i < turnMessages.length; i += 1) {
    const message = turnMessages[i];
    if (message?.type !== 'user') continue;
    for (const block of contentBlocks(message) ?? []) {
      if (block?.type === 'tool_result' && typeof block.tool_use_id === 'string') visit(block.tool_use_id, i);
    }
  }
}

/** The ids of the calls whose results the turn's user messages carry. */
const completedOf = perTurn<FirstSeen>(
  (turn) => FirstSeen.empty().grown(turn.turnMessages.length, (note) => eachResultId(turn.turnMessages, 0, note)),
  (earlier, earlierTurn, turn) => earlier.grown(turn.turnMessages.length, (note) => eachResultId(turn.turnMessages, earlierTurn.turnMessages.length, note)),
);

/** The turn's assembly when it was assembled on from the earlier turn's (its blocks begin with the earlier ones). */
function assembledOnFromTurn(turn: AssistantTurnGroup, earlierTurn: AssistantTurnGroup): AssembledTurn | undefined {
  const assembled = assembledTurnOf(turn);
  const earlier = assembledTurnOf(earlierTurn);
  return assembledOnFrom(assembled, earlier) ? assembled : undefined;
}

/**
 * The process groups of a turn's blocks (see process-groups.ts) with what
 * going on over more blocks needs: they are either one group of every
 * block, or the blocks before the trailing texts as a group and each text
 * on its own.
 */
interface Split {
  blocks: number;
  segments: TurnSegment[];
  whole: boolean;
  hasWork: boolean;
  /** Where the trailing texts start; -1 when the last block is not text. */
  textStart: number;
  calls: number;
  lastCall: SdkContentBlock | undefined;
  /** Calls with no result yet, by id (as many as have it); a call without an id never has one. */
  pending: ReadonlyMap<string, number>;
  pendingCount: number;
}

const isText = (block: SdkContentBlock) => block?.type === 'text';

function emptySplit(): Split {
  return { blocks: 0, segments: [], whole: false, hasWork: false, textStart: -1, calls: 0, lastCall: undefined, pending: new Map(), pendingCount: 0 };
}

function itemsOf(segments: readonly TurnSegment[]): IndexedBlock[] {
  const items: IndexedBlock[] = [];
  for (const segment of segments) {
    if (segment.type === 'block') items.push(segment.item);
    else for (const item of segment.items) items.push(item);
  }
  return items;
}

/**
 * Goes on from the split of the first `earlier.blocks` blocks over the rest;
 * `newResults` are the calls whose results came since `earlier`. The
 * segments before the point where the split changes are kept as they were.
 */
function splitOn(earlier: Split, blocks: readonly SdkContentBlock[], completed: FirstSeen, newResults: readonly string[], isStreaming: boolean): Split {
  let pending = earlier.pending;
  let pendingCount = earlier.pendingCount;
  const own = () => {
    if (pending === earlier.pending) pending = new Map(pending);
    return pending as Map<string, number>;
  };
  for (const id of newResults) {
    const count = pending.get(id);
    if (count === undefined) continue;
    own().delete(id);
    pendingCount -= count;
  }
  let { hasWork, calls, lastCall } = earlier;
  const added: IndexedBlock[] = [];
  for (let index = earlier.blocks; index < blocks.length; index += 1) {
    const block = blocks[index];
    added.push({ block, index });
    if (block?.type === 'thinking') hasWork = true;
    if (block?.type !== 'tool_use') continue;
    hasWork = true;
    calls += 1;
    lastCall = block;
    if (typeof block.id !== 'string') pendingCount += 1;
    else if (!completed.has(block.id)) {
      own().set(block.id, (pending.get(block.id) ?? 0) + 1);
      pendingCount += 1;
    }
  }
  let end = blocks.length;
  while (end > earlier.blocks && isText(blocks[end - 1])) end -= 1;
  const textStart = end > earlier.blocks ? (end < blocks.length ? end : -1) : earlier.textStart >= 0 ? earlier.textStart : added.length > 0 ? earlier.blocks : -1;
  const lastPending = lastCall !== undefined && (typeof lastCall.id !== 'string' || !completed.has(lastCall.id));
  // The calls before the answer are settled; the last may still run when there are several.
  const settled = (calls >= 2 && lastPending ? pendingCount - 1 : pendingCount) === 0;
  const whole = textStart < 0 || (isStreaming && hasWork && !(textStart > 0 && settled));
  let segments: TurnSegment[];
  if (blocks.length === 0) segments = [];
  else if (whole) {
    const items = earlier.whole ? (earlier.segments[0] as Extract<TurnSegment, { type: 'process-group' }>).items : itemsOf(earlier.segments);
    segments = [{ type: 'process-group', items: items.concat(added) }];
  } else if (!earlier.whole && earlier.textStart === textStart && earlier.blocks > 0) {
    segments = earlier.segments.concat(added.map((item) => ({ type: 'block', item })));
  } else {
    const items = itemsOf(earlier.segments).concat(added);
    segments = textStart > 0 ? [{ type: 'process-group', items: items.slice(0, textStart) }] : [];
    for (let i = textStart; i < items.length; i += 1) segments.push({ type: 'block', item: items[i]! });
  }
  return { blocks: blocks.length, segments, whole: whole && blocks.length > 0, hasWork, textStart, calls, lastCall, pending, pendingCount };
}

function splitPass(isStreaming: boolean) {
  return perTurn<Split>(
    (turn) => {
      const completed = completedOf(turn);
      return splitOn(emptySplit(), assembledTurnOf(turn).topLevel, completed, [], isStreaming);
    },
    (earlier, earlierTurn, turn) => {
      const assembled = assembledOnFromTurn(turn, earlierTurn);
      if (!assembled) return undefined;
      const newResults: string[] = [];
      eachResultId(turn.turnMessages, earlierTurn.turnMessages.length, (id) => newResults.push(id));
      return splitOn(earlier, assembled.topLevel, completedOf(turn), newResults, isStreaming);
    },
  );
}

const streamingSplit = splitPass(true);
const endedSplit = splitPass(false);

/** The turn's blocks folded into process groups, as they stand while it streams or once it ended. */
export function turnSegments(turn: AssistantTurnGroup, isStreaming: boolean): TurnSegment[] {
  return (isStreaming ? streamingSplit : endedSplit)(turn).segments;
}

type Tasks = ReturnType<typeof collectTaskActivities>;

/** The task calls' places among the activities, by call id. */
interface TaskLayout {
  tasks: Tasks;
  byCall: ReadonlyMap<string, number[]>;
}

const tasksOf = perTurn<TaskLayout>(
  (turn) => {
    const tasks = collectTaskActivities(assembledTurnOf(turn).topLevel, turn.turnMessages);
    const byCall = new Map<string, number[]>();
    tasks.taskActivities.forEach((activity, place) => {
      const places = byCall.get(activity.toolUseId);
      if (places) places.push(place);
      else byCall.set(activity.toolUseId, [place]);
    });
    return { tasks, byCall };
  },
  (earlier, earlierTurn, turn) => {
    const assembled = assembledOnFromTurn(turn, earlierTurn);
    if (!assembled) return undefined;
    const before = assembledTurnOf(earlierTurn).topLevel.length;
    // A new task call may have its result among the earlier messages: worked out whole (task calls are few).
    for (let i = before; i < assembled.topLevel.length; i += 1) {
      const block = assembled.topLevel[i];
      if (block?.type === 'tool_use' && typeof block.name === 'string' && isTaskProgressTool(block.name)) return undefined;
    }
    if (earlier.byCall.size === 0) return earlier;
    let activities: TaskActivity[] | undefined;
    for (const { message, block } of toolResultBlocks(turn.turnMessages, earlierTurn.turnMessages.length)) {
      const places = typeof block.tool_use_id === 'string' ? earlier.byCall.get(block.tool_use_id) : undefined;
      if (!places) continue;
      // The latest result with text is the call's.
      const result = toolResultText(message, block);
      if (result === undefined || result === '') continue;
      activities ??= earlier.tasks.taskActivities.slice();
      for (const place of places) activities[place] = { ...activities[place]!, result };
    }
    return activities ? { tasks: { taskActivities: activities, firstTaskIndex: earlier.tasks.firstTaskIndex }, byCall: earlier.byCall } : earlier;
  },
);

export function turnTasks(turn: AssistantTurnGroup): Tasks {
  return tasksOf(turn).tasks;
}

const fileNamesOf = perTurn(
  (turn) => fileNamesFrom(noFileNames(), turn.turnMessages, 0)!,
  (earlier, earlierTurn, turn) => fileNamesFrom(earlier, turn.turnMessages, earlierTurn.turnMessages.length),
);

export function turnFileNames(turn: AssistantTurnGroup): ReadonlyMap<string, string> {
  return fileNamesOf(turn).map;
}

interface Knowledge {
  items: ReadKnowledgeItem[];
  /** The ids of the turn's reads. */
  reads: ReadonlySet<string>;
}

const knowledgeOf = perTurn<Knowledge>(
  (turn) => {
    const reads = new Set<string>();
    for (const block of toolUseBlocks(turn.turnMessages)) if (block.name === READ_KNOWLEDGE_TOOL && typeof block.id === 'string') reads.add(block.id);
    return { items: collectReadKnowledge(turn.turnMessages), reads };
  },
  (earlier, earlierTurn, turn) => {
    const from = earlierTurn.turnMessages.length;
    // A new read, or an answer to a read, is worked in whole (reads are few in a turn).
    for (const block of toolUseBlocks(turn.turnMessages, from)) if (block.name === READ_KNOWLEDGE_TOOL) return undefined;
    if (earlier.reads.size > 0) {
      for (const { block } of toolResultBlocks(turn.turnMessages, from)) {
        if (typeof block.tool_use_id === 'string' && earlier.reads.has(block.tool_use_id)) return undefined;
      }
    }
    return earlier;
  },
);

export function turnKnowledge(turn: AssistantTurnGroup): ReadKnowledgeItem[] {
  return knowledgeOf(turn).items;
}

/** The turn's first result message (the one that speaks for it), and its timing under each session model. */
interface Timing {
  result: SdkMessage | undefined;
  byModel: Map<string | undefined, TurnUsage>;
}

const firstResultFrom = (turnMessages: readonly SdkMessage[], from: number): SdkMessage | undefined => {
  for (let i = from; i < turnMessages.length; i += 1) if (turnMessages[i]?.type === 'result') return turnMessages[i];
  return undefined;
};

const timingOf = perTurn<Timing>(
  (turn) => ({ result: firstResultFrom(turn.turnMessages, 0), byModel: new Map() }),
  (earlier, earlierTurn, turn) => {
    if (earlier.result) return earlier;
    const result = firstResultFrom(turn.turnMessages, earlierTurn.turnMessages.length);
    return result ? { result, byModel: new Map() } : earlier;
  },
);

export function turnTiming(turn: AssistantTurnGroup, sessionModelId: string | undefined): TurnUsage {
  const timing = timingOf(turn);
  let usage = timing.byModel.get(sessionModelId);
  if (!usage) {
    usage = turnDurationAndUsage(timing.result ? [timing.result] : [], sessionModelId);
    timing.byModel.set(sessionModelId, usage);
  }
  return usage;
}
