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

/**
 * The texts joined by blank lines. Joined by concatenation, which the engine
 * keeps as a rope until the text is read, where `join` would copy a
 * megabyte of output into a new string for every turn assembled.
 */
function joinWithBlankLines(texts: readonly string[]): string {
  let joined = texts[0] ?? '';
  for (let i = 1; i < texts.length; i++) joined = `${joined}\n\n${texts[i]}`;
  return joined;
}

export function assembleAssistantTurn(turn: Pick<AssistantTurnGroup, 'assistantMessages'>): AssembledTurn {
  const entries: Entry[] = [];
  let errorMessage: SdkMessage | undefined;
  let anchorUuid: string | undefined;
  for (const message of turn.assistantMessages) {
    if (parentToolUseId(message) === undefined) {
      const uuid = nonEmptyTextField(message, 'uuid');
      if (uuid !== undefined) anchorUuid = uuid;
    }
    if (hasErrorRecord(message)) {
      errorMessage = message;
      continue;
    }
    const blocks = contentBlocks(message);
    if (!blocks) continue;
    const parent = parentToolUseId(message);
    for (const block of expandThinkTagBlocks(blocks)) entries.push({ block, parent });
  }

  const subagentCalls = new Set<string>();
  for (const { block } of entries) {
    if (block?.type === 'tool_use' && typeof block.id === 'string' && typeof block.name === 'string' && SUBAGENT_TOOL_NAMES.has(block.name)) {
      subagentCalls.add(block.id);
    }
  }

  const seenCalls = new Set<string>();
  const topLevel: SdkContentBlock[] = [];
  const childBlocks = new Map<string, SdkContentBlock[]>();
  for (const { block, parent } of entries) {
    if (block?.type === 'tool_use' && typeof block.id === 'string' && block.id !== '') {
      if (seenCalls.has(block.id)) continue;
      seenCalls.add(block.id);
    }
    if (parent !== undefined && subagentCalls.has(parent)) {
      const list = childBlocks.get(parent);
      if (list) list.push(block);
      else childBlocks.set(parent, [block]);
    } else {
      topLevel.push(block);
    }
  }

  const texts: string[] = [];
  for (const block of topLevel) if (block?.type === 'text' && typeof block.text === 'string') texts.push(block.text);
  const assembled: AssembledTurn = {
    topLevel,
    childBlocks,
    hasEntries: entries.length > 0,
    hasText: texts.some((text) => text !== ''),
    copyText: joinWithBlankLines(texts.filter((text) => text !== '')),
  };
  if (errorMessage) assembled.errorMessage = errorMessage;
  if (anchorUuid !== undefined) assembled.anchorUuid = anchorUuid;
  return assembled;
}

const assembled = new WeakMap<object, AssembledTurn>();

export function assembledTurnOf(turn: AssistantTurnGroup): AssembledTurn {
  const known = assembled.get(turn);
  if (known) return known;
  const fresh = assembleAssistantTurn(turn);
  assembled.set(turn, fresh);
  return fresh;
}
