import { useMemo, type ComponentProps, type MouseEvent } from 'react';
import type { Components, ExtraProps } from 'react-markdown';
import { MarkdownBlockList } from '@/content/markdown/markdown-block-list';
import { WEB_LINK } from '@/content/markdown/markdown-link';
import { BASE_SYNTAX_PLUGINS } from '@/content/markdown/markdown-pipeline';
import { MarkdownPre } from '@/content/markdown/markdown-pre';
import { MarkdownTable } from '@/content/markdown/markdown-table';
import { transformMessageUrl } from '@/content/markdown/message-urls';
import '@/content/markdown/message-markdown.css';
import { openExternal } from './about-host';

/**
 * Release notes come from the update feed, so a link in them never opens a
 * file or a page inside the app: a web address opens in the browser, and
 * anything else (a local path, a relative link) does nothing.
 */
function ReleaseNoteLink({ href, children, node: _node, ...rest }: ComponentProps<'a'> & ExtraProps) {
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (href && WEB_LINK.test(href)) openExternal(href).catch((error: unknown) => console.error('[更新] 打开链接失败:', error));
  };
  return (
    <a {...rest} href={href} title={href} rel="noopener noreferrer" onClick={onClick} className="text-primary underline decoration-primary/40 underline-offset-2">
      {children}
    </a>
  );
}

export function ReleaseNotes({ notes }: { notes: string }) {
  const components = useMemo<Components>(() => ({ a: ReleaseNoteLink, pre: MarkdownPre, table: MarkdownTable }), []);
  return (
    <div data-slot="release-notes" className="message-markdown text-sm">
      <MarkdownBlockList name="更新日志" text={notes} plugins={BASE_SYNTAX_PLUGINS} components={components} urlTransform={transformMessageUrl} />
    </div>
  );
}
