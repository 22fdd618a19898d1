/**
 * A turn's assistant messages flattened into the blocks it shows: thinking
 * split out of text, tool calls that arrive again in later messages shown
 * once, and the blocks a subagent produced hung under the call that
 * started it. Pure, and kept per turn object, so a turn that did not change
 * is not assembled again.
 */
import type { SdkContentBlock, SdkMessage } from '@/bridge/desktop-types';
import { hasErrorRecord } from '../failed-turn';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { contentBlocks, nonEmptyTextField, parentToolUseId } from '@/content/sdk-message-fields';
import { expandThinkTagBlocks } from '@/content/message-groups/think-tags';
import { perTurn } from '@/content/message-groups/turn-growth';
import { FirstSeen } from './first-seen';

export const SUBAGENT_TOOL_NAMES: ReadonlySet<string> = new Set(['Agent', 'Task']);

export interface AssembledTurn {
  /** Blocks shown in the turn itself; the position is the block index. */
  topLevel: SdkContentBlock[];
  /** Subagent call id → the blocks of that subagent, in order. */
  childBlocks: ReadonlyMap<string, SdkContentBlock[]>;
  /** The last message with an error record, when the turn failed. */
  errorMessage?: SdkMessage;
  /** Some assistant message contributed blocks. */
  hasEntries: boolean;
  /** A top-level text block has text. */
  hasText: boolean;
  /** Every top-level text, joined by a blank line (what copy copies). */
  copyText: string;
  /** Where fork and rewind cut: the last main-run assistant message's uuid. */
  anchorUuid?: string;
}

interface Entry {
  block: SdkContentBlock;
  parent: string | undefined;
}

/** What assembling keeps beside its result, so a turn that only grew is assembled from where it ended. */
interface Assembly {
  turn: AssembledTurn;
  /** Subagent call ids among every block seen (few: copied when one is added). */
  subagentCalls: ReadonlySet<string>;
  /** The parent call ids of every block seen (few, as the subagent calls). */
  parents: ReadonlySet<string>;
  /** Tool call ids already shown once, by the assistant message they came in. */
  seenCalls: FirstSeen;
}

const isSubagentCall = (block: SdkContentBlock) =>
  block?.type === 'tool_use' && typeof block.id === 'string' && typeof block.name === 'string' && SUBAGENT_TOOL_NAMES.has(block.name);

/** The blocks of `messages` from `from` on, noting the error and the anchor they carry into `turn`. */
function entriesFrom(messages: readonly SdkMessage[], from: number, turn: AssembledTurn): Entry[] {
  const entries: Entry[] = [];
  for (let i = from; i < messages.length; i += 1) {
    const message = messages[i]!;
    if (parentToolUseId(message) === undefined) {
      const uuid = nonEmptyTextField(message, 'uuid');
      if (uuid !== undefined) turn.anchorUuid = uuid;
    }
    if (hasErrorRecord(message)) {
      turn.errorMessage = message;
      continue;
    }
    const blocks = contentBlocks(message);
    if (!blocks) continue;
    const parent = parentToolUseId(message);
    for (const block of expandThinkTagBlocks(blocks)) entries.push({ block, parent });
  }
  return entries;
}

/**
 * Places the entries after those already placed, into `turn`. A block goes
 * under its subagent call only once every call of the entries is known,
 * since the call may come after the blocks it produced.
 */
function place(turn: AssembledTurn, entries: readonly Entry[], subagentCalls: ReadonlySet<string>, shownBefore: (id: string) => boolean, shown: Set<string>): void {
  for (const { block, parent } of entries) {
    if (block?.type === 'tool_use' && typeof block.id === 'string' && block.id !== '') {
      if (shown.has(block.id) || shownBefore(block.id)) continue;
      shown.add(block.id);
    }
    if (parent !== undefined && subagentCalls.has(parent)) {
      const list = turn.childBlocks.get(parent) as SdkContentBlock[] | undefined;
      if (list) list.push(block);
      else (turn.childBlocks as Map<string, SdkContentBlock[]>).set(parent, [block]);
    } else {
      turn.topLevel.push(block);
      if (block?.type === 'text' && typeof block.text === 'string' && block.text !== '') {
        turn.hasText = true;
        // Joined by concatenation, which the engine keeps as a rope until the
        // text is read, where `join` would copy a megabyte of output into a
        // new string for every turn assembled.
        turn.copyText = turn.copyText === '' ? block.text : `${turn.copyText}\n\n${block.text}`;
      }
    }
  }
  if (entries.length > 0) turn.hasEntries = true;
}

/** `set` with the ids added, a new set only when one is new (the earlier set may still serve an earlier turn). */
function withAdded(set: ReadonlySet<string>, ids: Iterable<string>): ReadonlySet<string> {
  let out: Set<string> | undefined;
  for (const id of ids) {
    if (set.has(id) || out?.has(id)) continue;
    out ??= new Set(set);
    out.add(id);
  }
  return out ?? set;
}

/**
 * Goes on from `earlier` (the assembly of the first `from` messages; empty
 * for a whole assembly) over the messages after them. Undefined when the
 * earlier blocks would be placed otherwise: a new subagent call that earlier
 * blocks name as their parent. The earlier result is left as it was: the
 * earlier turn object may still be drawn.
 */
function assembleFrom(earlier: Assembly, messages: readonly SdkMessage[], from: number): Assembly | undefined {
  // No new assistant message (the turn grew by a tool result): the same blocks.
  if (from >= messages.length) return earlier;
  const before = earlier.turn;
  const childBlocks = new Map(before.childBlocks);
  // The new top-level blocks are placed into a list of their own and joined
  // to the earlier ones once, at the final length: copying a long turn's
  // blocks and then growing the copy would copy them twice.
  const turn: AssembledTurn = {
    topLevel: [],
    childBlocks,
    hasEntries: before.hasEntries,
    hasText: before.hasText,
    copyText: before.copyText,
  };
  if (before.errorMessage) turn.errorMessage = before.errorMessage;
  if (before.anchorUuid !== undefined) turn.anchorUuid = before.anchorUuid;
  const entries = entriesFrom(messages, from, turn);
  const newCalls: string[] = [];
  for (const { block } of entries) {
    if (!isSubagentCall(block) || earlier.subagentCalls.has(block.id as string)) continue;
    if (earlier.parents.has(block.id as string)) return undefined;
    newCalls.push(block.id as string);
  }
  const subagentCalls = withAdded(earlier.subagentCalls, newCalls);
  const parents = withAdded(
    earlier.parents,
    entries.flatMap(({ parent }) => (parent !== undefined ? [parent] : [])),
  );
  // A child list the new blocks reach is copied before it grows.
  for (const { parent } of entries) {
    const list = parent !== undefined ? before.childBlocks.get(parent) : undefined;
    if (list && childBlocks.get(parent!) === list) childBlocks.set(parent!, list.slice());
  }
  // Calls met among these messages, each under the message it came in.
  const shown = new Set<string>();
  place(turn, entries, subagentCalls, (id) => earlier.seenCalls.has(id), shown);
  turn.topLevel = turn.topLevel.length === 0 ? before.topLevel.slice() : before.topLevel.concat(turn.topLevel);
  const seenCalls = earlier.seenCalls.grown(messages.length, (note) => {
    for (const id of shown) note(id, from);
  });
  return { turn, subagentCalls, parents, seenCalls };
}

function assembleWhole(messages: readonly SdkMessage[]): Assembly {
  const empty: Assembly = {
    turn: { topLevel: [], childBlocks: new Map(), hasEntries: false, hasText: false, copyText: '' },
    subagentCalls: new Set(),
    parents: new Set(),
    seenCalls: FirstSeen.empty(),
  };
  // Nothing was placed before, so no earlier block can be placed otherwise.
  return assembleFrom(empty, messages, 0)!;
}

export function assembleAssistantTurn(turn: Pick<AssistantTurnGroup, 'assistantMessages'>): AssembledTurn {
  return assembleWhole(turn.assistantMessages).turn;
}

/**
 * The assemblies of a growing turn, each assembled on from the one before:
 * the latest of them (the tip) passes the line on to the next, so along a
 * line every assembly's blocks begin with those of the assemblies before
 * it. One assembled on from an older one starts a line of its own.
 */
interface Line {
  tip: AssembledTurn;
}

const lineOf = new WeakMap<AssembledTurn, Line>();

const assemblyOf = perTurn<Assembly>(
  (turn) => {
    const assembly = assembleWhole(turn.assistantMessages);
    lineOf.set(assembly.turn, { tip: assembly.turn });
    return assembly;
  },
  (earlier, earlierTurn, turn) => {
    const assembly = assembleFrom(earlier, turn.assistantMessages, earlierTurn.assistantMessages.length);
    if (!assembly || assembly === earlier) return assembly;
    const line = lineOf.get(earlier.turn);
    if (line && line.tip === earlier.turn) line.tip = assembly.turn;
    lineOf.set(assembly.turn, line && line.tip === assembly.turn ? line : { tip: assembly.turn });
    return assembly;
  },
);

export function assembledTurnOf(turn: AssistantTurnGroup): AssembledTurn {
  return assemblyOf(turn).turn;
}

/** Whether `later` was assembled on from `earlier`, perhaps through assemblies between: its top-level blocks begin with every one of `earlier`'s. */
export function assembledOnFrom(later: AssembledTurn, earlier: AssembledTurn): boolean {
  if (later === earlier) return true;
  const line = lineOf.get(later);
  return line !== undefined && lineOf.get(earlier) === line && earlier.topLevel.length <= later.topLevel.length;
}
