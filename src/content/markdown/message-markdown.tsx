/**
 * The body of one message (a reply, a user bubble, an error, a tool result)
 * rendered as GitHub Markdown with math, with the program's own links,
 * code blocks, diagrams and file chips. Parsed block by block, so a
 * streamed reply re-parses only its last block per step; very long bodies
 * show their start up to the shared display limit until the reader asks for
 * the rest.
 */
import { memo, useMemo } from 'react';
import type { Components } from 'react-markdown';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { ShowAllButton, useDisplayCut } from './display-cut';
import { MarkdownBlockList } from './markdown-block-list';
import { MarkdownImage } from './markdown-image';
import { MarkdownInlineCode } from './markdown-inline-code';
import { MarkdownLink } from './markdown-link';
import { BASE_SYNTAX_PLUGINS, type SyntaxPlugins } from './markdown-pipeline';
import { MarkdownPre } from './markdown-pre';
import { MarkdownTable } from './markdown-table';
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

export const MessageMarkdown = memo(function MessageMarkdown({ children, basePath, basePaths, syntaxPlugins, className }: MessageMarkdownProps) {
  const shown = useDisplayCut(children, prepareMessageText);
  const plugins = useMemo(() => (syntaxPlugins ? [...BASE_SYNTAX_PLUGINS, ...syntaxPlugins] : BASE_SYNTAX_PLUGINS), [syntaxPlugins]);
  const components = useMemo<Components>(
    () => ({
      a: MarkdownLink,
      img: MarkdownImage,
      pre: MarkdownPre,
      code: (props) => <MarkdownInlineCode {...props} basePath={basePath} basePaths={basePaths} />,
      table: MarkdownTable,
    }),
    [basePath, basePaths],
  );

  return (
    <div data-slot="message-markdown" className={cn('message-markdown', LONG_TEXT_WRAP_CLASS, className)}>
      <MarkdownBlockList name="MessageMarkdown" text={shown.text} followed={shown.cut} plugins={plugins} components={components} urlTransform={transformMessageUrl} />
      {shown.cut ? <ShowAllButton onClick={shown.showAll} /> : null}
    </div>
  );
});
