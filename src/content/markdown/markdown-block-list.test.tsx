import { render } from '@testing-library/react';
import Markdown from 'react-markdown';
import { describe, expect, it } from 'vitest';
import { GROUP_BLOCKS, MarkdownBlockList } from './markdown-block-list';
import { splitMarkdownBlocks } from './markdown-blocks';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS } from './markdown-pipeline';

const COMPONENTS = {};

const paragraphs = (count: number, word = '段') => Array.from({ length: count }, (_, i) => `第 ${i} ${word}，带 **粗体**。`).join('\n\n');

/** The blocks drawn one after another without any grouping: what the grouped list must equal. */
function flatHtml(text: string): string {
  const { container, unmount } = render(
    <>
      {splitMarkdownBlocks(text).blocks.map((block, i) => (
        <Markdown key={i} remarkPlugins={BASE_SYNTAX_PLUGINS} rehypePlugins={RENDER_PLUGINS} components={COMPONENTS}>
          {block}
        </Markdown>
      ))}
    </>,
  );
  const html = container.innerHTML;
  unmount();
  return html;
}

const list = (text: string, followed = false) => (
  <MarkdownBlockList name="测试" text={text} followed={followed} plugins={BASE_SYNTAX_PLUGINS} components={COMPONENTS} />
);

const groupsOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(':scope > [data-slot=markdown-blocks]')];

/** What the groups hold, without them, and which group says it is first or last. */
function drawn(container: HTMLElement) {
  const groups = groupsOf(container);
  return {
    html: groups.map((group) => group.innerHTML).join(''),
    sizes: groups.map((group) => group.children.length),
    first: groups.map((group) => group.hasAttribute('data-first')),
    last: groups.map((group) => group.hasAttribute('data-last')),
  };
}

const edges = (count: number, at: number) => Array.from({ length: count }, (_, i) => i === at);

describe('MarkdownBlockList groups', () => {
  it.each([
    ['one block', '一段'],
    ['fewer blocks than a group', paragraphs(5)],
    ['exactly one group', paragraphs(GROUP_BLOCKS)],
    ['one block past a group', paragraphs(GROUP_BLOCKS + 1)],
    ['mixed blocks over several groups', Array.from({ length: 9 }, (_, i) => `## 第 ${i} 节\n\n- 一\n- 二\n\n| a | b |\n| - | - |\n| ${i} | 1 |\n\n$$\nx^${i}\n$$`).join('\n\n')],
  ])('draws %s exactly as the blocks one after another, in groups of at most a group size', (_name, text) => {
    const { container } = render(list(text));
    const blockCount = splitMarkdownBlocks(text).blocks.length;
    const groupCount = Math.ceil(blockCount / GROUP_BLOCKS);
    const shown = drawn(container);
    expect(shown.html).toBe(flatHtml(text));
    expect(shown.sizes.length).toBe(groupCount);
    expect(shown.first).toEqual(edges(groupCount, 0));
    expect(shown.last).toEqual(edges(groupCount, groupCount - 1));
  });

  it('marks no group last when a control follows the list, so the last block keeps its bottom margin', () => {
    const { container } = render(list(paragraphs(GROUP_BLOCKS + 1), true));
    expect(drawn(container).last).toEqual([false, false]);
    expect(drawn(container).first).toEqual([true, false]);
  });

  it.each([
    ['grows within the last group', paragraphs(GROUP_BLOCKS + 3), `${paragraphs(GROUP_BLOCKS + 3)}，更长`],
    ['opens a new group', `${paragraphs(GROUP_BLOCKS)}\n\n`, `${paragraphs(GROUP_BLOCKS)}\n\n新的一段`],
    ['rewrites its end back into the group before', `${paragraphs(GROUP_BLOCKS - 1)}\n\n- 一\n\n1`, `${paragraphs(GROUP_BLOCKS - 1)}\n\n- 一\n\n1. 二`],
    ['is replaced by a shorter text', paragraphs(GROUP_BLOCKS * 2 + 1), paragraphs(3, '行')],
    ['is replaced by a text of the same length', paragraphs(GROUP_BLOCKS + 4), paragraphs(GROUP_BLOCKS + 4, '行')],
  ])('after a step that %s, draws what a fresh list of the new text draws', (_name, before, after) => {
    const { container, rerender } = render(list(before));
    rerender(list(after));
    const fresh = render(list(after)).container;
    expect(drawn(container)).toEqual(drawn(fresh));
    expect(drawn(container).html).toBe(flatHtml(after));
  });
});
