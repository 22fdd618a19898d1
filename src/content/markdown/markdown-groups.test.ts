/*
 * Checks how drawn blocks are gathered into groups and which groups may settle. Fixed lists pin
 * the bounds, and growing lists show that finished groups stay put. The last test runs whole texts
 * through the real chain, from cut to drawn blocks to groups, handing each step's results to the
 * next and comparing them with results computed from nothing.
 */
import { describe, expect, it } from 'vitest';
import { mayCutBefore } from './markdown-chunks';
import { blockGroups, GROUP_BLOCKS, groupSettles, SETTLE_MIN_BLOCKS, type BlockGroup } from './markdown-groups';
import { blocksOf } from '@/testing/drawn-blocks';
import { markdownReply } from '../../../bench/fixtures/markdown-reply';
import { splitMarkdownBlocks, type MarkdownBlocks } from './markdown-blocks';
import { drawnBlocks, type DrawnBlock } from './paragraph-pieces';

/**
 * Each gap between these paragraphs allows a cut, so the minimum group size alone decides where
 * groups end.
 */
const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `段${i}\n\n`);
// Headings of the third level never end a layout context: no place to settle.
const smallHeadings = (count: number) => Array.from({ length: count }, (_, i) => `### 小标题${i}\n\n`);
/**
 * Five blocks per section, of which only the paragraph after the heading may start a layout
 * context: indexes 1, 6, 11 and so on.
 */
const sections = (count: number) => Array.from({ length: count }, (_, i) => [`## 节${i}\n\n`, '正文\n\n', '- 一项\n\n', '```ts\nx\n```\n\n', '$$\nx\n$$\n\n']).flat();

const bounds = (groups: BlockGroup[]) => groups.map((group) => [group.first, group.end, group.cut]);

describe('blockGroups', () => {
  // In the three sections, index 1 allows a cut but the group holds one block, fewer than four.
  // Index 6 ends the first group at six blocks and index 11 the second at five. The remaining four
  // close with the text, with no cut needed.
  it.each<[string, string[], (string | number | boolean)[][]]>([
    ['no blocks', [], []],
    ['fewer blocks than a group may settle after', paragraphs(SETTLE_MIN_BLOCKS), [[0, SETTLE_MIN_BLOCKS, false]]],
    [
      'paragraphs: a group ends at the first place it may settle',
      paragraphs(SETTLE_MIN_BLOCKS * 2 + 1),
      [
        [0, SETTLE_MIN_BLOCKS, false],
        [SETTLE_MIN_BLOCKS, SETTLE_MIN_BLOCKS * 2, true],
        [SETTLE_MIN_BLOCKS * 2, SETTLE_MIN_BLOCKS * 2 + 1, true],
      ],
    ],
    [
      'no place to settle: groups of the most blocks, none cut',
      smallHeadings(GROUP_BLOCKS * 2 + 3),
      [
        [0, GROUP_BLOCKS, false],
        [GROUP_BLOCKS, GROUP_BLOCKS * 2, false],
        [GROUP_BLOCKS * 2, GROUP_BLOCKS * 2 + 3, false],
      ],
    ],
    [
      'sections: each group from one section paragraph to the next one far enough on',
      sections(3),
      [
        [0, 6, false],
        [6, 11, true],
        [11, 15, true],
      ],
    ],
  ])('%s', (_name, texts, expected) => {
    expect(bounds(blockGroups(blocksOf(texts)))).toEqual(expected);
  });

  it.each([
    ['paragraphs', paragraphs(40)],
    ['headings', smallHeadings(40)],
    ['sections', sections(12)],
    ['mixed', [...sections(3), ...smallHeadings(20), ...paragraphs(9), ...sections(2)]],
  ])('cover %s in order, cut exactly where a layout context may start, and keep earlier groups as the text grows', (_name, texts) => {
    const blocks = blocksOf(texts);
    const groups = blockGroups(blocks);
    expect(groups[0].first).toBe(0);
    expect(groups[groups.length - 1].end).toBe(blocks.length);
    for (const [n, group] of groups.entries()) {
      if (n > 0) expect(group.first).toBe(groups[n - 1].end);
      expect(group.end - group.first).toBeLessThanOrEqual(GROUP_BLOCKS);
      // Holds for groups closed by size too: the cut is tested from the fourth block on, so a
      // group reaches sixteen only where no earlier place allowed one.
      expect(group.cut).toBe(n > 0 && mayCutBefore(blocks, group.first));
    }
    // Every prefix keeps the groups that end before its last block.
    for (let length = 1; length <= blocks.length; length++) {
      const grown = blockGroups(blocks.slice(0, length));
      // The comparison is strict because ending a group reads the block after it. A group whose
      // end equals the length was closed by the end of the text and may still grow.
      const settledEarlier = groups.filter((group) => group.end < length);
      expect(grown.slice(0, settledEarlier.length)).toEqual(settledEarlier);
    }
  });

  it('settles a group the stream has passed only when both its edges are cuts', () => {
    const groups: BlockGroup[] = [
      { first: 0, end: 4, cut: false },
      { first: 4, end: 8, cut: true },
      { first: 8, end: 24, cut: false },
      { first: 24, end: 28, cut: true },
      { first: 28, end: 30, cut: true },
    ];
    // Group 0 needs no cut of its own, since the top of the body counts as one. Group 1 starts at
    // a cut but group 2 does not, so neither of them settles. Group 4 is the last one drawn.
    expect(groups.map((_, n) => groupSettles(groups, n, groups.length))).toEqual([true, false, false, true, false]);
    // The last group drawn is still being written.
    expect(groups.map((_, n) => groupSettles(groups, n, 2))).toEqual([true, false, false, false, false]);
  });

  it.each([
    ['sections', sections(8).join('')],
    ['paragraphs and headings', [...paragraphs(30), ...smallHeadings(40), ...paragraphs(12)].join('')],
    ['the bench reply', markdownReply(6_000)],
    // "1" starts a paragraph where a group may settle; "1." a list where it may not.
    ['numbered lists after paragraphs', Array.from({ length: 6 }, (_, i) => `段甲\n\n段乙\n\n段丙\n\n段丁\n\n1. 项${i}\n\n12) 二\n\n`).join('')],
    ['a long plain paragraph drawn in pieces', `开头\n\n${'很长的一段话，'.repeat(3_000)}\n\n结尾`],
  ])('%s: blocks and groups handed on from the last step are those of the whole computation', (_name, text) => {
    // Small steps pass through half-written marks; larger ones can finish several blocks at once.
    for (const step of [1, 9, 50]) {
      // The cut, its blocks and its groups are kept together, because the next step may take over
      // blocks only if they were drawn for the cut it kept from.
      let last: { split: MarkdownBlocks; blocks: readonly DrawnBlock[]; groups: readonly BlockGroup[] } | undefined;
      let split: MarkdownBlocks | undefined;
      // A stream that grows, then changes behind its end and shrinks.
      const steps: string[] = [];
      for (let at = 1; at < text.length; at += step) steps.push(text.slice(0, at));
      // The inserted definition can turn the text into one whole block, which rules out reuse on
      // the return to the full text. Halving the text rules it out as well, while the final step
      // extends that half in one jump.
      steps.push(text, `${text.slice(0, 40)}\n\n[a]: https://example.com\n\n${text.slice(40)}`, text, text.slice(0, Math.floor(text.length / 2)), text);
      for (const shown of steps) {
        split = splitMarkdownBlocks(shown, split);
        const blocks = drawnBlocks(split, last);
        const groups = blockGroups(blocks, last);
        const fresh = drawnBlocks(splitMarkdownBlocks(shown));
        expect(blocks).toEqual(fresh);
        // Groups are taken over by block identity but compared here by value, so a wrongly kept
        // group shows up as a difference from the fresh list.
        expect(groups).toEqual(blockGroups(fresh));
        // Blocks drawn for some other cut than the one this cut kept blocks from are looked at one by one.
        const otherSplit = splitMarkdownBlocks(`前言\n\n${shown}`);
        expect(drawnBlocks(split, { split: otherSplit, blocks: drawnBlocks(otherSplit) })).toEqual(fresh);
        last = { split, blocks, groups };
      }
    }
  });
});

