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
  messages: readonly SdkMessage[];
  turn: AssembledTurn;
  /** Subagent call ids among every block seen. */
  subagentCalls: Set<string>;
  /** The parent call ids of every block seen. */
  parents: Set<string>;
  /** Tool call ids already shown once. */
  seenCalls: Set<string>;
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
 * Places the entries after those already placed. A block goes under its
 * subagent call only once every call of the entries is known, since the
 * call may come after the blocks it produced.
 */
function place(assembly: Assembly, entries: readonly Entry[]): void {
  const { turn, seenCalls, subagentCalls } = assembly;
  for (const { block, parent } of entries) {
    if (parent !== undefined) assembly.parents.add(parent);
    if (block?.type === 'tool_use' && typeof block.id === 'string' && block.id !== '') {
      if (seenCalls.has(block.id)) continue;
      seenCalls.add(block.id);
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

function assembleWhole(messages: readonly SdkMessage[]): Assembly {
  const turn: AssembledTurn = { topLevel: [], childBlocks: new Map(), hasEntries: false, hasText: false, copyText: '' };
  const entries = entriesFrom(messages, 0, turn);
  const subagentCalls = new Set<string>();
  for (const { block } of entries) if (isSubagentCall(block)) subagentCalls.add(block.id as string);
  const assembly: Assembly = { messages, turn, subagentCalls, parents: new Set(), seenCalls: new Set() };
  place(assembly, entries);
  return assembly;
}

/**
 * The assembly of `messages` when they are the earlier messages plus some
 * appended; undefined when the earlier blocks would be placed otherwise (a
 * new subagent call that earlier blocks name as their parent). The earlier
 * result is left as it was: the previous turn object may still be drawn.
 */
function assembleAppended(earlier: Assembly, messages: readonly SdkMessage[]): Assembly | undefined {
  const before = earlier.turn;
  const childBlocks = new Map(before.childBlocks);
  const turn: AssembledTurn = {
    topLevel: before.topLevel.slice(),
    childBlocks,
    hasEntries: before.hasEntries,
    hasText: before.hasText,
    copyText: before.copyText,
  };
  if (before.errorMessage) turn.errorMessage = before.errorMessage;
  if (before.anchorUuid !== undefined) turn.anchorUuid = before.anchorUuid;
  const entries = entriesFrom(messages, earlier.messages.length, turn);
  const subagentCalls = new Set(earlier.subagentCalls);
  for (const { block } of entries) {
    if (!isSubagentCall(block) || subagentCalls.has(block.id as string)) continue;
    if (earlier.parents.has(block.id as string)) return undefined;
    subagentCalls.add(block.id as string);
  }
  // A child list the new blocks reach is copied before it grows.
  for (const { parent } of entries) {
    const list = parent !== undefined ? before.childBlocks.get(parent) : undefined;
    if (list && childBlocks.get(parent!) === list) childBlocks.set(parent!, list.slice());
  }
  const assembly: Assembly = { messages, turn, subagentCalls, parents: new Set(earlier.parents), seenCalls: new Set(earlier.seenCalls) };
  place(assembly, entries);
  return assembly;
}

export function assembleAssistantTurn(turn: Pick<AssistantTurnGroup, 'assistantMessages'>): AssembledTurn {
  return assembleWhole(turn.assistantMessages).turn;
}

/** Whether `messages` begins with every one of `earlier`, the very same objects. */
function extendsList(earlier: readonly SdkMessage[], messages: readonly SdkMessage[]): boolean {
  if (messages.length < earlier.length) return false;
  for (let i = 0; i < earlier.length; i += 1) if (messages[i] !== earlier[i]) return false;
  return true;
}

const assembled = new WeakMap<object, AssembledTurn>();
/** The latest assembly of each turn, under the turn's first message: a growing turn is a new object each time, its first message is not. */
const latestByFirst = new WeakMap<SdkMessage, Assembly>();

export function assembledTurnOf(turn: AssistantTurnGroup): AssembledTurn {
  const known = assembled.get(turn);
  if (known) return known;
  const fresh = assembleIncrementally(turn.assistantMessages);
  assembled.set(turn, fresh);
  return fresh;
}

/**
 * Assembles the messages from where their turn's latest assembly ended when
 * they only grew at the tail, and whole otherwise; both give the same result.
 */
export function assembleIncrementally(messages: readonly SdkMessage[]): AssembledTurn {
  const first = messages[0];
  if (first === undefined) return assembleWhole(messages).turn;
  const latest = latestByFirst.get(first);
  const assembly = (latest && extendsList(latest.messages, messages) ? assembleAppended(latest, messages) : undefined) ?? assembleWhole(messages);
  latestByFirst.set(first, assembly);
  return assembly.turn;
}
