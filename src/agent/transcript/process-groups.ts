/**
 * Folds a turn's working blocks (thinking, tool calls, interim remarks)
 * into process groups, so the answer that ends the turn stands on its own.
 * While the turn streams, the answer leaves the group only once the work
 * before it has settled, so it does not jump out and back in.
 */
import type { SdkContentBlock } from '@/bridge/desktop-types';

export interface IndexedBlock {
  block: SdkContentBlock;
  /** The block's position among the turn's top-level blocks. */
  index: number;
}

export type TurnSegment = { type: 'process-group'; items: IndexedBlock[] } | { type: 'block'; item: IndexedBlock };

export interface SplitOptions {
  isStreaming: boolean;
  completedToolResultIds: ReadonlySet<string>;
}

const isToolCall = (block: SdkContentBlock) => block?.type === 'tool_use';
const isText = (block: SdkContentBlock) => block?.type === 'text';

/** Where the run of text blocks that ends the list starts; -1 when the last block is not text. */
function trailingTextStart(blocks: readonly SdkContentBlock[]): number {
  let start = blocks.length;
  while (start > 0 && isText(blocks[start - 1])) start -= 1;
  return start === blocks.length ? -1 : start;
}

/** The calls before the answer are settled; the last may still run when there are several. */
function workSettled(blocks: readonly SdkContentBlock[], end: number, completed: ReadonlySet<string>): boolean {
  const calls = blocks.slice(0, end).filter(isToolCall);
  const mustBeDone = calls.length >= 2 ? calls.slice(0, -1) : calls;
  return mustBeDone.every((call) => typeof call.id === 'string' && completed.has(call.id));
}

export function splitProcessGroups(blocks: readonly SdkContentBlock[], options: SplitOptions): TurnSegment[] {
  if (blocks.length === 0) return [];
  const items = blocks.map((block, index) => ({ block, index }));
  const hasWork = blocks.some((block) => isToolCall(block) || block?.type === 'thinking');
  const textStart = trailingTextStart(blocks);
  const wholeGroup: TurnSegment[] = [{ type: 'process-group', items }];
  if (options.isStreaming && hasWork) {
    const mayRelease = textStart > 0 && workSettled(blocks, textStart, options.completedToolResultIds);
    if (!mayRelease) return wholeGroup;
  }
  if (textStart < 0) return wholeGroup;
  const segments: TurnSegment[] = [];
  if (textStart > 0) segments.push({ type: 'process-group', items: items.slice(0, textStart) });
  for (const item of items.slice(textStart)) segments.push({ type: 'block', item });
  return segments;
}

export const PROCESS_GROUP_MAX_ICONS = 4;

export interface ProcessGroupSummary {
  /** "执行过程：5 次工具调用，2 条消息". */
  text: string;
  /** Distinct tool names in first-use order. */
  toolNames: string[];
}

export function processGroupSummary(blocks: readonly SdkContentBlock[]): ProcessGroupSummary {
  let calls = 0;
  let messages = 0;
  const toolNames: string[] = [];
  const seen = new Set<string>();
  for (const block of blocks) {
    if (isToolCall(block)) {
      calls += 1;
      const name = typeof block.name === 'string' ? block.name : '';
      if (!seen.has(name)) {
        seen.add(name);
        toolNames.push(name);
      }
    } else if (isText(block) || block?.type === 'thinking') {
      messages += 1;
    }
  }
  const parts: string[] = [];
  if (calls > 0) parts.push(`${calls} 次工具调用`);
  if (messages > 0) parts.push(`${messages} 条消息`);
  return { text: `执行过程：${parts.length > 0 ? parts.join('，') : '过程'}`, toolNames };
}
