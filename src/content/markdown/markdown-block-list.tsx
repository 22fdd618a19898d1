/**
 * Markdown rendered block by block: the text is cut into top-level blocks,
 * each parsed on its own and kept while its text is unchanged, so that a
 * streamed text re-parses only its growing end per step.
 */
import { memo, useMemo, useRef } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import { ErrorBoundary } from '@/ui/error-boundary';
import { LongText } from '@/ui/long-text';
import { splitMarkdownBlocks, type MarkdownBlocks } from './markdown-blocks';
import { MATH_TYPESETTING, type SyntaxPlugins } from './markdown-pipeline';

interface MarkdownBlockProps {
  text: string;
  plugins: SyntaxPlugins;
  components: Components;
  urlTransform?: UrlTransform;
}

const MarkdownBlock = memo(function MarkdownBlock({ text, plugins, components, urlTransform }: MarkdownBlockProps) {
  return (
    <Markdown remarkPlugins={plugins} rehypePlugins={MATH_TYPESETTING} components={components} urlTransform={urlTransform}>
      {text}
    </Markdown>
  );
});

export interface MarkdownBlockListProps extends Omit<MarkdownBlockProps, 'text'> {
  text: string;
  /** What the text is, in the user's words, for the console line when drawing fails; the text then shows plain. */
  name: string;
}

export function MarkdownBlockList({ text, name, ...options }: MarkdownBlockListProps) {
  // The previous cut lets a text that only grew re-scan from its last blocks.
  const lastSplit = useRef<MarkdownBlocks | undefined>(undefined);
  const split = useMemo(() => splitMarkdownBlocks(text, lastSplit.current), [text]);
  lastSplit.current = split;
  if (text === '') return null;
  return (
    <ErrorBoundary label={name} resetKey={text} fallback={() => <LongText text={text} />}>
      {split.blocks.map((block, index) => (
        <MarkdownBlock key={index} text={block} {...options} />
      ))}
    </ErrorBoundary>
  );
}
