/**
 * A knowledge item's text as sanitised HTML. This module carries the
 * Markdown converter and its sanitiser, so the preview loads it on demand.
 * Links in it never navigate the page: a web link opens in the system
 * browser (on the phone its address is copied), a local file link opens the
 * file on the desktop.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import { useBrimloMode } from '@/content/brimlo-mode';
import { openExternal, systemOpenFile } from '@/content/host-calls';
import { ShowAllButton, useDisplayCut } from '@/content/markdown/display-cut';
import { copyLinkForBrowser, WEB_LINK } from '@/content/markdown/markdown-link';
import { fileUrlToLocalPath } from '@/content/markdown/message-urls';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { heldImageSource } from './held-remote-images';
import { renderSanitizedMarkdown } from './markdown-to-editor-html';
import '@/content/markdown/message-markdown.css';
import './knowledge-preview.css';

export interface KnowledgePreviewArticleProps {
  /** The item's text as Markdown. */
  text: string;
}

export function KnowledgePreviewArticle({ text }: KnowledgePreviewArticleProps) {
  const brimlo = useBrimloMode();
  const shown = useDisplayCut(text);
  const [loadedImages, setLoadedImages] = useState<ReadonlySet<string>>(() => new Set());
  const html = useMemo(() => renderSanitizedMarkdown(shown.text, loadedImages), [shown.text, loadedImages]);

  const onClick = (event: MouseEvent<HTMLElement>) => {
    const asked = heldImageSource(event.target, event.currentTarget);
    if (asked !== null) {
      // A picture inside a link: the tap loads the picture, it does not follow the link.
      event.preventDefault();
      setLoadedImages((loaded) => new Set(loaded).add(asked));
      return;
    }
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (WEB_LINK.test(href)) {
      if (brimlo) copyLinkForBrowser(href);
      else openExternal(href).catch((error) => console.error('[KnowledgePreviewPanel] 打开链接失败:', error));
      return;
    }
    const localPath = fileUrlToLocalPath(href);
    // The phone cannot open a file of the desktop's disk.
    if (localPath !== null && !brimlo) systemOpenFile(localPath).catch(() => {});
  };

  return (
    <>
      <article
        data-slot="knowledge-preview-article"
        className={cn('message-markdown knowledge-preview-article', LONG_TEXT_WRAP_CLASS)}
        onClick={onClick}
        // Sanitised above: scripts, frames, forms, styles and event attributes never reach the page.
        dangerouslySetInnerHTML={{ __html: html }}
      />
      {shown.cut ? <ShowAllButton onClick={shown.showAll} /> : null}
    </>
  );
}
