/**
 * The body of one message (a reply, a user bubble, an error, a tool result)
 * rendered as GitHub Markdown with math, with the program's own links,
 * code blocks, diagrams and file chips. Parsed block by block, so a
 * streamed reply re-parses only its last block per step; very long bodies
 * show their start up to the shared display limit until the reader asks for
 * the rest.
 */
import { memo, useState } from 'react';
import type { Components } from 'react-markdown';
import { boundedCache, type BoundedCache } from '@/state/bounded-cache';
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
import { preparerForGrowingText } from './prepare-message-text';
import './message-markdown.css';

export interface MessageMarkdownProps {
  children: string;
  basePath?: string;
  basePaths?: readonly string[];
  /** Further syntax plug-ins after the base ones; pass a list that keeps its identity. */
  syntaxPlugins?: SyntaxPlugins;
  className?: string;
}

// One plug-in list and one component set per set-up, shared by every message
// with it, so that drawn blocks kept by text serve all of them (see kept-markdown).
const combinedPlugins = new WeakMap<SyntaxPlugins, SyntaxPlugins>();

function withBasePlugins(syntaxPlugins: SyntaxPlugins): SyntaxPlugins {
  let plugins = combinedPlugins.get(syntaxPlugins);
  if (!plugins) combinedPlugins.set(syntaxPlugins, (plugins = [...BASE_SYNTAX_PLUGINS, ...syntaxPlugins]));
  return plugins;
}

const NO_BASE_PATHS: readonly string[] = [];
const componentSets = new WeakMap<readonly string[], BoundedCache<string, Components>>();

function messageComponents(basePath: string | undefined, basePaths: readonly string[] | undefined): Components {
  let byBasePath = componentSets.get(basePaths ?? NO_BASE_PATHS);
  if (!byBasePath) componentSets.set(basePaths ?? NO_BASE_PATHS, (byBasePath = boundedCache({ maxEntries: 64 })));
  return byBasePath.getOrMake(basePath ?? '\u0000none', 1, () => ({
    a: MarkdownLink,
    img: MarkdownImage,
    pre: MarkdownPre,
    code: (props) => <MarkdownInlineCode {...props} basePath={basePath} basePaths={basePaths} />,
    table: MarkdownTable,
  }));
}

export const MessageMarkdown = memo(function MessageMarkdown({ children, basePath, basePaths, syntaxPlugins, className }: MessageMarkdownProps) {
  // Each body prepares its own text, so a streamed reply prepares only what it added.
  const [prepare] = useState(preparerForGrowingText);
  const shown = useDisplayCut(children, prepare);
  const plugins = syntaxPlugins ? withBasePlugins(syntaxPlugins) : BASE_SYNTAX_PLUGINS;
  const components = messageComponents(basePath, basePaths);

  return (
    <div data-slot="message-markdown" className={cn('message-markdown', LONG_TEXT_WRAP_CLASS, className)}>
      <MarkdownBlockList name="MessageMarkdown" text={shown.text} followed={shown.cut} plugins={plugins} components={components} urlTransform={transformMessageUrl} />
      {shown.cut ? <ShowAllButton onClick={shown.showAll} /> : null}
    </div>
  );
});
