import type { DrawnBlock } from '@/content/markdown/paragraph-pieces';

/** Blocks of the given texts, each starting where the one before ends, as a text cut into them would give. */
export function blocksOf(texts: readonly string[]): DrawnBlock[] {
  let start = 0;
  return texts.map((text) => {
    const block = { text, start };
    start += text.length;
    return block;
  });
}
