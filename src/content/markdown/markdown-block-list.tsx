/**
 * Markdown rendered block by block: the text is cut into top-level blocks,
 * each parsed on its own and kept while its text is unchanged, so that a
 * streamed text re-parses only its growing end per step.
 *
 * A long text that appears at once (a message opened from history) is drawn
 * from the top a slice at a time, one slice per frame, so that no single
 * task parses and lays out the whole of it while the phone cannot respond.
 * A text that grows by small steps (a stream) shows each step at once.
 */
import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import type { Components, UrlTransform } from 'react-markdown';
import { ErrorBoundary } from '@/ui/error-boundary';
import { LONG_TEXT_PIECE_LENGTH, LongText } from '@/ui/long-text';
import { nextFrame } from '@/ui/next-frame';
import { CHUNKED_TEXT_CHARS, chunkStarts } from './markdown-chunks';
import { splitMarkdownBlocks, type MarkdownBlocks } from './markdown-blocks';
import { blockGroups, groupSettles, type BlockGroup } from './markdown-groups';
import { drawnBlocks, type DrawnBlock } from './paragraph-pieces';
import { drawMarkdown, keptMarkdown } from './kept-markdown';
import { builtContainers, NestedPiecesContext, nestedShellText, pieceComponents, shellComponents } from './nested-pieces-components';
import { markWhileOnScreen } from './on-screen-mark';
import { BASE_SYNTAX_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { grownPlainTail } from './plain-tail-growth';
import { isPlainText } from './plain-text-parse';
import { startsWithText } from '@/content/text-prefix';
import 'katex/dist/katex.min.css';

/** Characters of Markdown drawn per frame while a long text fills in. */
export const MARKDOWN_SLICE_CHARS = 1_000;
/**
 * Characters drawn per frame within a paragraph drawn in pieces: plain text
 * parses and lays out far cheaper than a slice of tables or code, and a
 * megabyte shown whole should fill in within seconds.
 */
export const PIECED_SLICE_CHARS = 8_000;

/** The pieces of one paragraph stand as one: no gap between them, the paragraph's own gap around them. */
const PIECES_CLASS = 'my-[0.6em] [&>.long-text-piece>p]:my-0';

interface MarkdownBlockProps {
  text: string;
  plugins: SyntaxPlugins;
  components: Components;
  urlTransform?: UrlTransform;
}

interface DrawnStep extends MarkdownBlockProps {
  element: ReactElement;
}

const MarkdownBlock = memo(function MarkdownBlock({ text, plugins, components, urlTransform }: MarkdownBlockProps) {
  // Only the text a block first showed is kept: the growing end of a stream would fill the store with its steps.
  const [firstText] = useState(text);
  // The last text drawn with its elements: a step that only adds plain letters to it grows them instead of parsing.
  const lastStep = useRef<DrawnStep | null>(null);
  const setUp = { plugins, components, urlTransform };
  const last = lastStep.current;
  const sameSetUp = last !== null && last.plugins === plugins && last.components === components && last.urlTransform === urlTransform;
  const element =
    text === firstText
      ? keptMarkdown(text, setUp)
      : ((sameSetUp && plugins === BASE_SYNTAX_PLUGINS ? grownPlainTail(last, text) : null) ?? drawMarkdown(text, setUp));
  // Any pair of a text and its elements is a sound start for the next step, so a render React drops leaves nothing wrong behind.
  lastStep.current = { text, plugins, components, urlTransform, element };
  return element;
});

function commonPrefixLength(a: string, b: string): number {
  // A stream step mostly only appends: one native compare instead of a loop over the whole reply.
  if (startsWithText(b, a)) return a.length;
  const end = Math.min(a.length, b.length);
  let i = 0;
  while (i < end && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/**
 * How much of `text` (in characters from its start) is drawn. It follows a
 * text whose end changed by less than a slice at once when it had caught
 * up, and otherwise grows by a slice per frame from what it kept. A stream
 * does not only append: the text before parsing can change a little behind
 * its end (a dollar sign escaped as a price until the formula it opens is
 * closed), and such a step must not start the drawing over from the top.
 */
function useDrawnLength(text: string, sliceAt: (upTo: number) => number): number {
  const [drawn, setDrawn] = useState(() => ({ text, upTo: Math.min(text.length, MARKDOWN_SLICE_CHARS) }));
  let current = drawn;
  if (drawn.text !== text) {
    const kept = commonPrefixLength(drawn.text, text);
    const caughtUp = drawn.upTo >= drawn.text.length;
    let upTo = Math.min(text.length, Math.max(MARKDOWN_SLICE_CHARS, Math.min(drawn.upTo, kept)));
    if (caughtUp && text.length - kept <= MARKDOWN_SLICE_CHARS) upTo = text.length;
    current = { text, upTo };
    setDrawn(current);
  }
  const upTo = current.upTo;
  useEffect(() => {
    if (upTo >= text.length) return;
    return nextFrame(() =>
      setDrawn((state) => (state.text === text ? { text, upTo: Math.min(text.length, state.upTo + sliceAt(state.upTo)) } : state)),
    );
  }, [text, upTo, sliceAt]);
  return upTo;
}

/**
 * How far to draw on from `at` when it falls within a paragraph drawn in
 * pieces: several pieces of plain text, which skips the parser, but one
 * piece of text the parser reads (all of twenty thousand "- " left by
 * nesting past the limit: a slice of four such pieces is a tenth of a
 * second on a slow phone). Undefined outside such a paragraph.
 */
function pieceSliceAt(blocks: readonly DrawnBlock[], at: number): number | undefined {
  const block = blocks.find((candidate) => candidate.pieces && at >= candidate.start && at < candidate.start + candidate.text.length);
  if (!block?.pieces) return undefined;
  // The piece drawn next: the first that starts at or after `at`.
  const next = block.pieces.find((piece) => piece.start >= at);
  return next && !isPlainText(next.text) ? LONG_TEXT_PIECE_LENGTH : PIECED_SLICE_CHARS;
}

/**
 * One block as drawn at `index`: whole, or the pieces of a long paragraph;
 * only what `drawn` says starts within the drawn length.
 */
function drawBlock(block: DrawnBlock, index: number, drawn: (start: number) => boolean, options: Omit<MarkdownBlockProps, 'text'>): ReactElement | null {
  if (!drawn(block.start)) return null;
  if (!block.pieces) return <MarkdownBlock key={index} text={block.text} {...options} />;
  if (block.nest !== undefined) {
    const components = pieceComponents(options.components);
    const pieces = block.pieces.map((piece, n) =>
      drawn(piece.start) ? (
        <span key={n} className="long-text-piece">
          <MarkdownBlock {...options} text={piece.text} components={components} />
          {piece.trailing}
        </span>
      ) : null,
    );
    const built = builtContainers(block.nest, options.plugins, options.components, pieces);
    if (built) return <Fragment key={index}>{built}</Fragment>;
    return (
      <NestedPiecesContext.Provider key={index} value={pieces}>
        <MarkdownBlock {...options} text={nestedShellText(block.nest)} components={shellComponents(options.components)} />
      </NestedPiecesContext.Provider>
    );
  }
  return (
    <div key={index} data-slot="paragraph-pieces" className={PIECES_CLASS}>
      {block.pieces.map((piece, n) =>
        drawn(piece.start) ? (
          <div key={n} className="long-text-piece">
            <MarkdownBlock text={piece.text} {...options} />
          </div>
        ) : null,
      )}
    </div>
  );
}

interface MarkdownBlockGroupProps extends Omit<MarkdownBlockProps, 'text'> {
  /** Index of the group's first block in the whole text; blocks keep their index as key. */
  first: number;
  blocks: readonly DrawnBlock[];
  /** The drawn length, at most the group's end. */
  upTo: number;
  /** Whether this is the last group drawn and nothing follows the list (the first is the one whose `first` is 0). */
  last: boolean;
  /** The group starts where a layout context may start, so its first block's top margin is dropped (see markdown-groups). */
  cut: boolean;
  /** The group is laid out on its own once measured, and skipped while off screen. */
  settles: boolean;
}

function sameGroup(a: MarkdownBlockGroupProps, b: MarkdownBlockGroupProps): boolean {
  if (a.first !== b.first || a.upTo !== b.upTo || a.last !== b.last || a.cut !== b.cut || a.settles !== b.settles) return false;
  if (a.plugins !== b.plugins || a.components !== b.components || a.urlTransform !== b.urlTransform) return false;
  // An unchanged group is handed the same list of blocks (see groupMembers).
  if (a.blocks === b.blocks) return true;
  if (a.blocks.length !== b.blocks.length) return false;
  // A block's pieces follow from its text and start.
  return a.blocks.every((block, i) => block.text === b.blocks[i].text && block.start === b.blocks[i].start);
}

/**
 * Settles a group in two steps. First it is laid out on its own, so that
 * the bottom margin of its last block, which met the next block's across
 * it, now stands inside it; then its height, read from a resize
 * observation (nothing forces a layout), becomes the size it keeps while
 * skipped off screen (`auto`: afterwards the height it last had on screen).
 * Settled, it is marked while on screen, where it is drawn uncontained (see
 * message-markdown.css). Drawn anew (its blocks changed), it is laid out
 * whole before it settles again. So it is when a font finishes loading: the
 * faces of math and code load on first use, often after a group has been
 * measured in a stand-in face, and a group skipped off screen would go on
 * standing at that height.
 */
function useSettledGroup(group: RefObject<HTMLDivElement | null>, settles: boolean) {
  useEffect(() => {
    const element = group.current;
    if (!settles || !element || typeof ResizeObserver !== 'function') return;
    let observer: ResizeObserver | undefined;
    let unmark: (() => void) | undefined;
    const settle = () => {
      observer?.disconnect();
      unmark?.();
      unmark = undefined;
      element.removeAttribute('data-settled');
      element.style.containIntrinsicBlockSize = '';
      element.setAttribute('data-settling', '');
      const watching = new ResizeObserver(([entry]) => {
        const height = entry?.borderBoxSize?.[0]?.blockSize;
        if (height === undefined) return;
        watching.disconnect();
        element.style.containIntrinsicBlockSize = `auto ${height}px`;
        element.setAttribute('data-settled', '');
        element.removeAttribute('data-settling');
        unmark = markWhileOnScreen(element);
      });
      observer = watching;
      watching.observe(element);
    };
    settle();
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener?.('loadingdone', settle);
    return () => {
      fonts?.removeEventListener?.('loadingdone', settle);
      observer?.disconnect();
      unmark?.();
      element.removeAttribute('data-settling');
      element.removeAttribute('data-settled');
      element.style.containIntrinsicBlockSize = '';
    };
  });
}

const MarkdownBlockGroup = memo(function MarkdownBlockGroup({ first, blocks, upTo, last, cut, settles, ...options }: MarkdownBlockGroupProps) {
  const group = useRef<HTMLDivElement>(null);
  useSettledGroup(group, settles);
  const drawn = (start: number) => start === 0 || start < upTo;
  return (
    <div
      ref={group}
      data-slot="markdown-blocks"
      className="markdown-blocks"
      data-first={first === 0 ? '' : undefined}
      data-cut={cut ? '' : undefined}
      data-last={last ? '' : undefined}
    >
      {blocks.map((block, n) => drawBlock(block, first + n, drawn, options))}
    </div>
  );
}, sameGroup);

/**
 * The blocks of each group by its first block's index. A group kept from
 * the last step (see blockGroups: only one whose blocks are the very same)
 * keeps the list it had, so comparing it with what it drew last costs one
 * check instead of one per block.
 */
export function groupMembers(
  blocks: readonly DrawnBlock[],
  groups: readonly BlockGroup[],
  previous?: { groups: readonly BlockGroup[]; members: ReadonlyMap<number, readonly DrawnBlock[]> },
): Map<number, readonly DrawnBlock[]> {
  const members = new Map<number, readonly DrawnBlock[]>();
  for (const [n, group] of groups.entries()) {
    const kept = previous?.groups[n] === group ? previous.members.get(group.first) : undefined;
    members.set(group.first, kept ?? blocks.slice(group.first, group.end));
  }
  return members;
}

/**
 * A chunk of a long text drawn at once (see markdown-chunks), skipped while
 * off screen. It is marked while on screen, where it is drawn uncontained
 * (see message-markdown.css).
 */
function MarkdownChunk({ end, children }: { end: boolean; children: ReactNode }) {
  const chunk = useRef<HTMLDivElement>(null);
  useEffect(() => (chunk.current ? markWhileOnScreen(chunk.current) : undefined), []);
  return (
    <div ref={chunk} className={end ? 'markdown-chunk markdown-chunk-end' : 'markdown-chunk'}>
      {children}
    </div>
  );
}

export interface MarkdownBlockListProps extends Omit<MarkdownBlockProps, 'text'> {
  text: string;
  /** What the text is, in the user's words, for the console line when drawing fails; the text then shows plain. */
  name: string;
  /** A control is drawn after the list (the body goes on behind it), so its last block keeps its bottom margin. */
  followed?: boolean;
}

export function MarkdownBlockList({ text, name, followed = false, ...options }: MarkdownBlockListProps) {
  // The previous cut lets a text that only grew re-scan from its last blocks.
  const lastSplit = useRef<MarkdownBlocks | undefined>(undefined);
  const split = useMemo(() => splitMarkdownBlocks(text, lastSplit.current), [text]);
  // The blocks, groups and group members of the last step, handed on so that a step looks again only at what changed.
  const last = useRef<{ split: MarkdownBlocks; blocks: readonly DrawnBlock[]; groups: readonly BlockGroup[]; members: Map<number, readonly DrawnBlock[]> } | null>(null);
  const blocks = useMemo(() => drawnBlocks(split, last.current ?? undefined), [split]);
  const sliceAt = useCallback((at: number) => pieceSliceAt(blocks, at) ?? MARKDOWN_SLICE_CHARS, [blocks]);
  const upTo = useDrawnLength(text, sliceAt);
  // Decided once: a text long when it first shows is drawn in chunks (see
  // markdown-chunks); one that grew by streaming keeps its blocks in place.
  const [chunked] = useState(() => text.length >= CHUNKED_TEXT_CHARS);
  const starts = useMemo(() => (chunked ? chunkStarts(blocks) : null), [chunked, blocks]);
  const groups = useMemo(() => (chunked ? [] : blockGroups(blocks, last.current ?? undefined)), [chunked, blocks]);
  const members = useMemo(() => groupMembers(blocks, groups, last.current ?? undefined), [blocks, groups]);
  lastSplit.current = split;
  last.current = { split, blocks, groups, members };
  // Only a text that changes after it first shows (a stream) settles its
  // groups: one drawn once (a message from history) has no changing tail to
  // shield them from, and its mount stays as cheap as it was.
  const [firstText] = useState(text);
  const grows = text !== firstText;
  if (text === '') return null;
  // Every block and piece that starts within the drawn length, and always the first.
  const drawn = (start: number) => start === 0 || start < upTo;
  let content: (ReactElement | null)[];
  if (starts) {
    content = starts.map((first, n) =>
      drawn(blocks[first].start) ? (
        <MarkdownChunk key={first} end={n === starts.length - 1 && !followed}>
          {blocks.slice(first, starts[n + 1] ?? blocks.length).map((block, i) => drawBlock(block, first + i, drawn, options))}
        </MarkdownChunk>
      ) : null,
    );
  } else {
    let groupCount = 0;
    while (groupCount < groups.length && drawn(blocks[groups[groupCount].first].start)) groupCount++;
    content = [];
    for (let n = 0; n < groupCount; n++) {
      const { first, cut } = groups[n];
      const groupBlocks = members.get(first) ?? [];
      const endBlock = groupBlocks[groupBlocks.length - 1];
      // Clamped to the group's own end, so a group that is drawn whole sees the same figure on every step.
      const groupUpTo = Math.min(upTo, endBlock.start + endBlock.text.length);
      content.push(
        <MarkdownBlockGroup
          key={first}
          first={first}
          blocks={groupBlocks}
          upTo={groupUpTo}
          last={n === groupCount - 1 && !followed}
          cut={cut}
          settles={grows && groupSettles(groups, n, groupCount)}
          {...options}
        />,
      );
    }
  }
  return (
    <ErrorBoundary label={name} resetKey={text} fallback={() => <LongText text={text} />}>
      {content}
    </ErrorBoundary>
  );
}
