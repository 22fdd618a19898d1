/**
 * The body of one message (a reply, a user bubble, an error, a tool result)
 * rendered as GitHub Markdown with math, with the program's own links,
 * code blocks, diagrams and file chips.
 *
 * The text is cut into top-level blocks, each parsed and rendered on its
 * own and kept while its text is unchanged, so a streamed reply re-parses
 * only its growing last block per step. Very long bodies show their start
 * up to the shared display limit until the reader asks for the rest.
 */
import { memo, useMemo, useRef, useState, type ComponentProps } from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { cutDisplayText, LONG_TEXT_WRAP_CLASS, LongText } from '@/ui/long-text';
import { MarkdownInlineCode } from './markdown-inline-code';
import { MarkdownLink } from './markdown-link';
import { splitMarkdownBlocks, type MarkdownBlocks } from './markdown-blocks';
import { BASE_SYNTAX_PLUGINS, MATH_TYPESETTING, type SyntaxPlugins } from './markdown-pipeline';
import { MarkdownPre } from './markdown-pre';
import { transformMessageUrl } from './message-urls';
import { prepareMessageText } from './prepare-message-text';
import './message-markdown.css';

export interface MessageMarkdownProps {
  children: string;
  basePath?: string;
  basePaths?: readonly string[];
  /** Further syntax plug-ins after the base ones; pass a list that keeps its identity. */
  syntaxPlugins?: SyntaxPlugins;
  className?: string;
}

/** Wide tables scroll inside the message instead of widening the screen. */
function MarkdownTable({ node: _node, ...props }: ComponentProps<'table'> & ExtraProps) {
  return (
    <div className="message-markdown-table">
      <table {...props} />
    </div>
  );
}

interface MarkdownBlockProps {
  text: string;
  plugins: SyntaxPlugins;
  components: Components;
}

const MarkdownBlock = memo(function MarkdownBlock({ text, plugins, components }: MarkdownBlockProps) {
  return (
    <Markdown remarkPlugins={plugins} rehypePlugins={MATH_TYPESETTING} components={components} urlTransform={transformMessageUrl}>
      {text}
    </Markdown>
  );
});

export const MessageMarkdown = memo(function MessageMarkdown({ children, basePath, basePaths, syntaxPlugins, className }: MessageMarkdownProps) {
  const prepared = useMemo(() => prepareMessageText(children), [children]);
  const [expanded, setExpanded] = useState(false);
  const shown = useMemo(() => (expanded ? { text: prepared, cut: false } : cutDisplayText(prepared)), [expanded, prepared]);

  // The previous cut lets a text that only grew re-scan from its last blocks.
  const lastSplit = useRef<MarkdownBlocks | undefined>(undefined);
  const split = useMemo(() => splitMarkdownBlocks(shown.text, lastSplit.current), [shown.text]);
  lastSplit.current = split;

  const plugins = useMemo(() => (syntaxPlugins ? [...BASE_SYNTAX_PLUGINS, ...syntaxPlugins] : BASE_SYNTAX_PLUGINS), [syntaxPlugins]);
  const components = useMemo<Components>(
    () => ({
      a: MarkdownLink,
      pre: MarkdownPre,
      code: (props) => <MarkdownInlineCode {...props} basePath={basePath} basePaths={basePaths} />,
      table: MarkdownTable,
    }),
    [basePath, basePaths],
  );

  return (
    <div data-slot="message-markdown" className={cn('message-markdown', LONG_TEXT_WRAP_CLASS, className)}>
      {shown.text === '' ? null : (
        <ErrorBoundary name="MessageMarkdown" resetKey={shown.text} fallback={() => <LongText text={prepared} />}>
          {split.blocks.map((block, index) => (
            <MarkdownBlock key={index} text={block} plugins={plugins} components={components} />
          ))}
        </ErrorBoundary>
      )}
      {shown.cut ? (
        <button
          type="button"
          data-slot="message-markdown-expand"
          className="touch-target relative mt-1 text-sm font-medium text-primary underline-offset-2 hover:underline"
          onClick={() => setExpanded(true)}
        >
          显示全部
        </button>
      ) : null}
    </div>
  );
});
