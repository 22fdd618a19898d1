import type { ReactNode } from 'react';
import Markdown from 'react-markdown';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownBlockList } from './markdown-block-list';
import { GROUP_BLOCKS, blockGroups } from './markdown-groups';
import { drawnBlocks } from './paragraph-pieces';
import { splitMarkdownBlocks } from './markdown-blocks';
import { BASE_SYNTAX_PLUGINS, RENDER_PLUGINS } from './markdown-pipeline';
import { prepareMessageText } from './prepare-message-text';

/**
 * One object for every render, so a rerender with it does not count as a change of components; the
 * streaming test swaps in another on purpose.
 */
const COMPONENTS = {};

/**
 * A different `word` of one character changes every paragraph while the text keeps its length,
 * which the replacement test below relies on.
 */
const paragraphs = (count: number, word = '段') => Array.from({ length: count }, (_, i) => `第 ${i} ${word}，带 **粗体**。`).join('\n\n');

/** The blocks drawn one after another without any grouping: what the grouped list must equal. */
function flatHtml(text: string, plugins = BASE_SYNTAX_PLUGINS): string {
  // Each block goes through the renderer on its own, with no list component involved, so the
  // result does not depend on the code under test except for the splitting into blocks.
  const { container, unmount } = render(
    <>
      {splitMarkdownBlocks(text).blocks.map((block, i) => (
        <Markdown key={i} remarkPlugins={plugins} rehypePlugins={RENDER_PLUGINS} components={COMPONENTS}>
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

/**
 * Direct children only, in page order, so an index into this array is the index of the group.
 */
const groupsOf = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(':scope > [data-slot=markdown-blocks]')];

/** What the groups hold, without them, and which group says it is first or last. */
function drawn(container: HTMLElement) {
  const groups = groupsOf(container);
  return {
    html: groups.map((group) => group.innerHTML).join(''),
    sizes: groups.map((group) => group.children.length),
    first: groups.map((group) => group.hasAttribute('data-first')),
    last: groups.map((group) => group.hasAttribute('data-last')),
    cut: groups.map((group) => group.hasAttribute('data-cut')),
  };
}

/**
 * One flag per group, true only at `at`: edges(3, 0) is true, false, false. An index of -1 marks
 * none.
 */
const edges = (count: number, at: number) => Array.from({ length: count }, (_, i) => i === at);

/**
 * The page's visibility observer, told by the test what is on screen. One
 * observer serves every element and is made on first use, so the stand-in
 * keeps what it watches for the whole file.
 */
const visibility = (() => {
  const watched = new Set<Element>();
  // Does nothing until an observer is constructed, then holds that observer's callback. It
  // outlives a single test because the observer does too.
  let report: IntersectionObserverCallback = () => {};
  class StandInIntersectionObserver {
    constructor(callback: IntersectionObserverCallback) {
      report = callback;
    }
    observe(element: Element) {
      watched.add(element);
    }
    unobserve(element: Element) {
      watched.delete(element);
    }
    disconnect() {}
  }
  return {
    watched,
    // Must run before the list first needs an observer, since the one made then is used from there
    // on.
    install: () => vi.stubGlobal('IntersectionObserver', StandInIntersectionObserver),
    // Delivers a single entry by hand, inside `act` so that any React updates it causes are
    // applied before the test reads the page. Just the target and its visibility are filled in.
    onScreen: (target: Element, isIntersecting: boolean) =>
      act(() => report([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver)),
  };
})();

describe('MarkdownBlockList groups', () => {
  it.each([
    ['one block', '一段'],
    ['fewer blocks than a group', paragraphs(5)],
    ['exactly one group', paragraphs(GROUP_BLOCKS)],
    ['one block past a group', paragraphs(GROUP_BLOCKS + 1)],
    ['mixed blocks over several groups', Array.from({ length: 9 }, (_, i) => `## 第 ${i} 节\n\n- 一\n- 二\n\n| a | b |\n| - | - |\n| ${i} | 1 |\n\n$$\nx^${i}\n$$`).join('\n\n')],
  ])('draws %s exactly as the blocks one after another, in its groups', (_name, text) => {
    const { container } = render(list(text));
    // The expected count comes from the same splitting and grouping functions the module exports,
    // so the cases hold whatever size a group has.
    const groupCount = blockGroups(drawnBlocks(splitMarkdownBlocks(text))).length;
    const shown = drawn(container);
    expect(shown.html).toBe(flatHtml(text));
    expect(shown.sizes.length).toBe(groupCount);
    expect(shown.first).toEqual(edges(groupCount, 0));
    expect(shown.last).toEqual(edges(groupCount, groupCount - 1));
  });

  it('marks no group last when a control follows the list, so the last block keeps its bottom margin', () => {
    const { container } = render(list(paragraphs(GROUP_BLOCKS + 1), true));
    const count = groupsOf(container).length;
    // With a single group, first and last would fall on the same element; at least two keep the
    // checks below apart.
    expect(count).toBeGreaterThan(1);
    expect(drawn(container).last).toEqual(edges(count, -1));
    expect(drawn(container).first).toEqual(edges(count, 0));
  });

  // The last case swaps one character per paragraph for another, so the old and new texts have
  // equal lengths and a comparison of lengths alone would miss the change.
  it.each([
    ['grows within the last group', paragraphs(GROUP_BLOCKS + 3), `${paragraphs(GROUP_BLOCKS + 3)}，更长`],
    ['opens a new group', `${paragraphs(GROUP_BLOCKS)}\n\n`, `${paragraphs(GROUP_BLOCKS)}\n\n新的一段`],
    ['rewrites its end back into the group before', `${paragraphs(GROUP_BLOCKS - 1)}\n\n- 一\n\n1`, `${paragraphs(GROUP_BLOCKS - 1)}\n\n- 一\n\n1. 二`],
    ['is replaced by a shorter text', paragraphs(GROUP_BLOCKS * 2 + 1), paragraphs(3, '行')],
    ['is replaced by a text of the same length', paragraphs(GROUP_BLOCKS + 4), paragraphs(GROUP_BLOCKS + 4, '行')],
  ])('after a step that %s, draws what a fresh list of the new text draws', (_name, before, after) => {
    const { container, rerender } = render(list(before));
    // The mounted list is given the new text, so it carries over whatever it kept from the old
    // one; the fresh list below has nothing to carry over.
    rerender(list(after));
    const fresh = render(list(after)).container;
    expect(drawn(container)).toEqual(drawn(fresh));
    // The comparison with a fresh list would pass if both were wrong in the same way, so the HTML
    // is also held to the ungrouped blocks.
    expect(drawn(container).html).toBe(flatHtml(after));
  });

  it('draws every step of a stream that grows its last block letter by letter as a fresh list does, also across a change of components', () => {
    // Plain letters grow the last text as drawn; marks, links and a change of components parse again.
    const full = '开头一段。\n\n第二段 **粗体** 和 [链接](https://example.com/a) 之后 a@b.co 继续写 words and more\n\n- 一项 text\n- 二项';
    // Made once outside the loop, so its identity changes only when the stream enters and leaves
    // the span that uses it.
    const own = { a: ({ children }: { children?: ReactNode }) => <b data-own="">{children}</b> };
    const withComponents = (text: string, components: object) => (
      <MarkdownBlockList name="测试" text={text} plugins={BASE_SYNTAX_PLUGINS} components={components} />
    );
    const { container, rerender } = render(withComponents(full.slice(0, 1), COMPONENTS));
    for (let at = 2; at <= full.length; at += 1) {
      // Lengths 61 to 69 draw links through `own`. The link is complete at 47 characters, so the
      // swap has to reach text already drawn, in the middle of plain words that are still growing,
      // and has to be undone at 70.
      const components = at > 60 && at < 70 ? own : COMPONENTS;
      rerender(withComponents(full.slice(0, at), components));
      const fresh = render(withComponents(full.slice(0, at), components));
      expect(container.innerHTML, full.slice(0, at)).toBe(fresh.container.innerHTML);
      // Removed at each step, so the comparison lists do not pile up in the document.
      fresh.unmount();
    }
  });
});

describe('MarkdownBlockList settles the groups it has passed', () => {
  /** A resize observer whose observations the test delivers, each element at the height it is given. */
  function observeSizes() {
    // The callback is stored per element because a list may have several observers, each with its
    // own.
    const watched = new Map<Element, ResizeObserverCallback>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe(element: Element) {
          watched.set(element, this.callback);
        }
        unobserve() {}
        disconnect() {
          // Drops just the elements of this observer, told apart by its callback; elements watched
          // by others stay.
          for (const [element, callback] of watched) if (callback === this.callback) watched.delete(element);
        }
      },
    );
    return {
      deliver(height: number) {
        act(() => {
          // Loops over a copy, since a callback may disconnect its observer and so change the map
          // during the loop. Every watched element is told the same height.
          for (const callback of [...watched.values()]) callback([{ borderBoxSize: [{ blockSize: height, inlineSize: 300 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver);
        });
      },
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  // Reduces each group to one word, with the kept height added once it has settled, so a whole
  // list can be compared in one line.
  const state = (container: HTMLElement) =>
    groupsOf(container).map((group) =>
      group.hasAttribute('data-settled') ? `settled ${group.style.containIntrinsicBlockSize}` : group.hasAttribute('data-settling') ? 'settling' : 'open',
    );
  // Sections whose paragraphs after a heading are places to settle: three groups.
  const sections = (count: number, word = '段') => Array.from({ length: count }, (_, i) => `## 第 ${i} 节\n\n第 ${i} ${word}。\n\n- 一\n- 二\n\n> 引`).join('\n\n');

  it('lays out a passed group on its own, then keeps its measured height while skipped; the group being written stays open', () => {
    const sizes = observeSizes();
    // Starts with one section and then grows to three, because a list drawn once does not settle
    // its groups.
    const { container, rerender } = render(list(sections(1)));
    rerender(list(sections(3)));
    expect(groupsOf(container).map((group) => group.hasAttribute('data-cut'))).toEqual([false, true, true]);
    expect(state(container)).toEqual(['settling', 'settling', 'open']);
    // A fractional height, which must be kept without rounding.
    sizes.deliver(120.5);
    expect(state(container)).toEqual(['settled auto 120.5px', 'settled auto 120.5px', 'open']);
  });

  it('opens a settled group again when its blocks change, and settles it at its new height', () => {
    const sizes = observeSizes();
    const { container, rerender } = render(list(sections(1)));
    rerender(list(sections(3)));
    sizes.deliver(100);
    // Hits only the paragraph of the second section: its heading reads "第 1 节". The groups on
    // either side keep their blocks.
    rerender(list(sections(3).replace('第 1 段', '第 1 段改写')));
    expect(state(container)).toEqual(['settled auto 100px', 'settling', 'open']);
    sizes.deliver(140);
    // The new height is delivered to whatever is still watched, so the first group staying at
    // 100px shows that a settled group no longer takes measurements.
    expect(state(container)).toEqual(['settled auto 100px', 'settled auto 140px', 'open']);
  });

  it('measures its settled groups again once a font has loaded, and keeps the new height', () => {
    const sizes = observeSizes();
    const fonts = new EventTarget();
    // Configurable, so that the `finally` block can delete it again and later tests do not find
    // this font set on the document.
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      const { container, rerender, unmount } = render(list(sections(1)));
      rerender(list(sections(3)));
      // Measured while the math and code faces were still loading.
      sizes.deliver(100);
      expect(state(container)).toEqual(['settled auto 100px', 'settled auto 100px', 'open']);
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      // Both settled groups go back to being measured; the one still being written was never
      // settled and stays open.
      expect(state(container)).toEqual(['settling', 'settling', 'open']);
      sizes.deliver(122.5);
      expect(state(container)).toEqual(['settled auto 122.5px', 'settled auto 122.5px', 'open']);
      unmount();
      // Gone from the page, the groups no longer listen.
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('marks a settled group while it is on screen, and drops the mark while it settles again or is gone', () => {
    const sizes = observeSizes();
    visibility.install();
    const { watched, onScreen } = visibility;
    const fonts = new EventTarget();
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    try {
      const { container, rerender, unmount } = render(list(sections(1)));
      rerender(list(sections(3)));
      // The elements are held from here on, so the marks read later belong to these same groups
      // through every change of state.
      const groups = groupsOf(container);
      expect(watched.size).toBe(0);
      sizes.deliver(100);
      // Watching begins with settling: the first two groups are watched, in order, and the open
      // third one is not.
      expect([...watched]).toEqual(groups.slice(0, 2));
      onScreen(groups[1], true);
      const marks = () => groups.map((group) => group.hasAttribute('data-on-screen'));
      expect(marks()).toEqual([false, true, false]);
      onScreen(groups[1], false);
      onScreen(groups[0], true);
      expect(marks()).toEqual([true, false, false]);
      // Measured again, a group is not watched until it has settled.
      act(() => void fonts.dispatchEvent(new Event('loadingdone')));
      // The first group was on screen a moment ago; measuring it again takes its mark away without
      // any report from the observer.
      expect(marks()).toEqual([false, false, false]);
      expect(watched.size).toBe(0);
      sizes.deliver(110);
      expect(watched.size).toBe(2);
      unmount();
      expect(watched.size).toBe(0);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('leaves the groups of a body drawn once as they are: it has no tail that changes', () => {
    const sizes = observeSizes();
    const { container } = render(list(sections(3)));
    // A height is offered all the same, to show that nothing here is waiting for one.
    sizes.deliver(100);
    // The cuts are marked as in the growing list, so it is the missing change of text, not a lack
    // of places to cut, that keeps these groups open.
    expect(groupsOf(container).map((group) => group.hasAttribute('data-cut'))).toEqual([false, true, true]);
    expect(state(container)).toEqual(['open', 'open', 'open']);
  });

  it('never settles a group where no layout context may start', () => {
    const sizes = observeSizes();
    const headings = Array.from({ length: GROUP_BLOCKS * 2 + 1 }, (_, i) => `### 小标题 ${i}`).join('\n\n');
    const { container, rerender } = render(list('### 小标题'));
    // The text does grow here, so the groups stay open for want of a cut and not because they were
    // drawn once.
    rerender(list(headings));
    sizes.deliver(100);
    expect(groupsOf(container).map((group) => group.hasAttribute('data-cut'))).toEqual([false, false, false]);
    expect(state(container)).toEqual(['open', 'open', 'open']);
  });
});

describe('MarkdownBlockList draws a long text shown at once in chunks', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('marks each chunk while it is on screen, and stops watching it once gone', () => {
    // Only the frame functions are faked; other timers keep running, and the test decides when
    // each further part of the text is drawn.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    visibility.install();
    const { watched, onScreen } = visibility;
    const text = Array.from({ length: 40 }, (_, i) => `## 第 ${i} 节\n\n第 ${i} 段${'字'.repeat(500)}\n\n- 第 ${i} 项`).join('\n\n');
    const { container, unmount } = render(list(text));
    // Queried anew on each call, because chunks are added as frames pass.
    const chunks = () => [...container.querySelectorAll(':scope > .markdown-chunk')];
    // Each chunk is watched from when it is drawn, as the text fills in.
    expect(chunks()).toHaveLength(1);
    expect([...watched]).toEqual(chunks());
    // One `act` per frame, so the updates of a frame are applied, and may ask for the next one,
    // before time moves on.
    for (let frame = 0; frame < 40; frame++) act(() => void vi.advanceTimersToNextFrame());
    const drawnChunks = chunks();
    // The steps below use the second and third chunk, so there must be at least three.
    expect(drawnChunks.length).toBeGreaterThan(2);
    expect([...watched]).toEqual(drawnChunks);
    const marks = () => drawnChunks.map((chunk) => chunk.hasAttribute('data-on-screen'));
    expect(marks().some(Boolean)).toBe(false);
    onScreen(drawnChunks[1], true);
    onScreen(drawnChunks[2], true);
    expect(marks()).toEqual(drawnChunks.map((_, n) => n === 1 || n === 2));
    onScreen(drawnChunks[1], false);
    expect(marks()).toEqual(drawnChunks.map((_, n) => n === 2));
    unmount();
    expect(watched.size).toBe(0);
    // The test still holds the removed elements, so it can see that the mark was taken off and did
    // not merely leave the page with them.
    expect(marks().some(Boolean)).toBe(false);
  });
});

describe('MarkdownBlockList draws a long paragraph inside lists or quotes in pieces', () => {
  /** The drawn elements without the wrappers of groups, chunks and pieces, so one drawing compares with another. */
  function unwrapped(container: HTMLElement): string {
    // A copy, since the wrappers are taken out of it and the live elements still belong to React.
    const copy = container.cloneNode(true) as HTMLElement;
    // The query result is a fixed list, so a wrapper nested in another is still reached after the
    // outer one has been replaced by its children.
    for (const wrapper of copy.querySelectorAll('.markdown-blocks, .markdown-chunk, .long-text-piece')) wrapper.replaceWith(...wrapper.childNodes);
    return copy.innerHTML;
  }

  const words = (count: number, word: (i: number) => string) => Array.from({ length: count }, (_, i) => word(i)).join(' ');

  // The flag says whether the text is filled in by way of the parser, which bounds how much one
  // frame may add. In the quoted list a bare "-" turns up among the words: at the start of a piece
  // parsed alone it would open a list, yet it must stay text.
  it.each([
    // Nesting past the limit: the rest of the line is text of "- ".
    ['10,000 nested list levels', prepareMessageText(`${'- '.repeat(10_000)}deep`), true],
    ['10,000 nested quotes', prepareMessageText(`${'> '.repeat(10_000)}deep`), true],
    ['an ordered list in a quote, with marks where pieces start', `开头\n\n> 3. ${words(5_000, (i) => (i % 7 === 3 ? `#${i}` : i % 5 === 0 ? '-' : `w${i}`))}\n\n结尾`, false],
    ['lists and quotes in turn, ordered from 0', `- > 0. ${'> '.repeat(3)}1) + ${words(5_000, (i) => `w${i}`)}`, false],
    ['a list item of words and numbers, ended by blank lines', `- ${words(4_000, (i) => (i % 3 === 0 ? `${i}` : `词${i}`))}  \n\n`, false],
  ])('%s: a few pieces first, then the whole, drawn as the whole block draws it', (_name, text, parsed) => {
    // The base syntax has its containers built; any other set-up has them parsed.
    for (const plugins of [BASE_SYNTAX_PLUGINS, [...BASE_SYNTAX_PLUGINS]]) drawsAsWhole(text, plugins, parsed);
  });

  function drawsAsWhole(text: string, plugins: typeof BASE_SYNTAX_PLUGINS, parsed: boolean) {
    // Frames are faked before rendering, so the first count sees only what the initial render
    // drew.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { container, unmount } = render(<MarkdownBlockList name="测试" text={text} plugins={plugins} components={COMPONENTS} />);
      const pieces = () => [...container.querySelectorAll('.long-text-piece')];
      const first = pieces().length;
      // Something must be on the page before any frame has run.
      expect(first).toBeGreaterThan(0);
      act(() => void vi.advanceTimersToNextFrame());
      // Text the parser reads (not plain text) fills in about a piece's worth a frame.
      if (parsed) expect(pieces().length - first).toBeLessThanOrEqual(2);
      for (let frame = 0; frame < 40; frame++) act(() => void vi.advanceTimersToNextFrame());
      // The count has to rise after the first render; otherwise the text was drawn in one go and
      // nothing was tested about filling in.
      expect(pieces().length).toBeGreaterThan(first);
      // No piece doubled or lost where pieces meet, and the containers are the ones the whole block draws.
      expect(unwrapped(container)).toBe(unwrapped(Object.assign(document.createElement('div'), { innerHTML: flatHtml(text, plugins) })));
      unmount();
    } finally {
      // Runs even when a check fails, because this helper is called more than once in a test and
      // the next call sets up its own fake frames.
      vi.useRealTimers();
    }
  }

  it.each([
    ['a task box', `- [ ] ${words(5_000, (i) => `w${i}`)}`],
    ['a second line', `- ${words(5_000, (i) => `w${i}`)}\n  续行`],
    ['no place to start a piece', `- ${words(3_000, (i) => `*w${i}*`)}`],
  ])('keeps a long list item with %s whole', (_name, text) => {
    const blocks = drawnBlocks(splitMarkdownBlocks(text));
    // One block, and a long one: 3,000 words such as "*w0*" with their spaces and the list mark
    // come to 22,891 characters. Being whole is therefore not a matter of the text being short.
    expect(blocks.map((block) => block.text.length > 20_000)).toEqual([true]);
    expect(blocks[0].pieces).toBeUndefined();
  });
});
