/**
 * Some models write their reasoning inline between <think> or <thinking>
 * tags; the transcript shows it as thinking, apart from the answer.
 */
import type { SdkContentBlock } from '@/bridge/desktop-types';

export type ThinkTagBlock = { type: 'text'; text: string } | { type: 'thinking'; thinking: string };

// Case-insensitive without lower-casing a copy: lower-casing can change the
// length of some characters and so shift every position after them.
const OPENING_TAG = /<(think|thinking)>/gi;
const HAS_OPENING_TAG = /<think(?:ing)?>/i;

/** A plain search first: a case-insensitive pattern scans a megabyte of output far slower than looking for "<t". */
const mayHoldThinkTag = (text: string) => (text.includes('<t') || text.includes('<T')) && HAS_OPENING_TAG.test(text);

export function splitThinkTags(text: string): ThinkTagBlock[] {
  const blocks: ThinkTagBlock[] = [];
  const pushText = (piece: string) => {
    if (piece.trim() !== '') blocks.push({ type: 'text', text: piece });
  };
  const pushThinking = (piece: string) => {
    const trimmed = piece.trim();
    if (trimmed !== '') blocks.push({ type: 'thinking', thinking: trimmed });
  };
  let position = 0;
  while (position <= text.length) {
    OPENING_TAG.lastIndex = position;
    const opening = OPENING_TAG.exec(text);
    if (!opening) {
      pushText(text.slice(position));
      break;
    }
    pushText(text.slice(position, opening.index));
    const insideFrom = opening.index + opening[0].length;
    const closing = new RegExp(`</${opening[1]}>`, 'gi');
    closing.lastIndex = insideFrom;
    const close = closing.exec(text);
    if (!close) {
      // Still streaming: everything after the tag is thinking so far.
      pushThinking(text.slice(insideFrom));
      break;
    }
    pushThinking(text.slice(insideFrom, close.index));
    position = close.index + close[0].length;
  }
  return blocks;
}

export function expandThinkTagBlocks(blocks: readonly SdkContentBlock[]): SdkContentBlock[] {
  const out: SdkContentBlock[] = [];
  for (const block of blocks) {
    if (block?.type === 'text' && typeof block.text === 'string' && mayHoldThinkTag(block.text)) {
      out.push(...splitThinkTags(block.text));
    } else {
      out.push(block);
    }
  }
  return out;
}
