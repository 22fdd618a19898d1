/**
 * How the blocks of a text that is not drawn in chunks stand in groups. A
 * stream changes only its last block, but the browser lays out and paints,
 * and React compares, every sibling of what changed: one flat list of
 * hundreds of blocks costs each frame in proportion to the whole reply.
 * Grouped, an unchanged group is one sibling, kept whole.
 *
 * A group ends where a layout context may start (see `mayCutBefore`) once
 * it holds a few blocks, so that a group the stream has passed can be
 * settled: laid out on its own, and skipped while off screen,
 * with every gap as it was. Where a text offers no such place, a group ends
 * after a fixed number of blocks and stays an ordinary block whose margins
 * meet across it.
 */
import { mayCutBefore } from './markdown-chunks';
import type { DrawnBlock } from './paragraph-pieces';

/** Most blocks in a group. */
export const GROUP_BLOCKS = 16;
/** Fewest blocks in a group before it ends at a place where it may settle. */
export const SETTLE_MIN_BLOCKS = 4;

export interface BlockGroup {
  /** Index of the group's first block. */
  readonly first: number;
  /** Index after the group's last block. */
  readonly end: number;
  /** The group starts where a layout context may start: its first block's top margin is dropped. */
  readonly cut: boolean;
}

/**
 * The groups of `blocks`, in order. A group's bounds depend only on its
 * blocks and the one after, so a text that grows keeps its earlier groups:
 * given the groups of earlier blocks, those that ended before the first
 * block that is not the same (by identity) are kept as they were, and the
 * scan starts after them.
 */
export function blockGroups(blocks: readonly DrawnBlock[], previous?: { blocks: readonly DrawnBlock[]; groups: readonly BlockGroup[] }): BlockGroup[] {
  const groups: BlockGroup[] = [];
  let first = 0;
  let cut = false;
  if (previous) {
    let same = 0;
    const length = Math.min(blocks.length, previous.blocks.length);
    while (same < length && blocks[same] === previous.blocks[same]) same++;
    // A group ended by a decision that read only unchanged blocks (its own and the one after) stands as it was.
    for (const [n, group] of previous.groups.entries()) {
      const next = previous.groups[n + 1];
      if (!next || group.end >= same) break;
      groups.push(group);
      first = next.first;
      cut = next.cut;
    }
  }
  for (let index = first + 1; index < blocks.length; index++) {
    const size = index - first;
    const settles = size >= SETTLE_MIN_BLOCKS && mayCutBefore(blocks, index);
    if (!settles && size < GROUP_BLOCKS) continue;
    groups.push({ first, end: index, cut });
    first = index;
    cut = settles;
  }
  if (blocks.length > 0) groups.push({ first, end: blocks.length, cut });
  return groups;
}

/**
 * Whether the group at `index` of the `drawn` first groups may settle: the
 * stream has passed it (a later group is drawn), and both its edges are
 * places where a layout context may start (the body's top counts as one).
 */
export function groupSettles(groups: readonly BlockGroup[], index: number, drawn: number): boolean {
  return index < drawn - 1 && (index === 0 || groups[index].cut) && groups[index + 1].cut;
}
