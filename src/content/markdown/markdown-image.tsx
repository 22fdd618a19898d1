/**
 * A picture in message Markdown. One from another address is not fetched
 * when it shows: any web page the agent read can plant one, and a model can
 * be led to put the session's contents into its address, so loading it
 * would tell a third party what the user reads. It stands as a placeholder
 * naming its host and loads on a tap, sending no referrer (which would name
 * the desktop's address). Pictures from the page's own origin, which is
 * the desktop's, show as they are.
 */
import { ImageIcon } from 'lucide-react';
import { useState, type ComponentProps, type MouseEvent } from 'react';
import type { ExtraProps } from 'react-markdown';

/** The host of a picture from another origin than the page's; null for the page's own and for anything not fetched from the web. */
export function remoteImageHost(src: string | undefined): string | null {
  if (!src) return null;
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === window.location.origin ? null : url.host;
}

export function MarkdownImage({ src, alt, node: _node, ...rest }: ComponentProps<'img'> & ExtraProps) {
  const source = typeof src === 'string' ? src : undefined;
  const host = remoteImageHost(source);
  const [asked, setAsked] = useState(false);
  if (host === null) return <img {...rest} src={source} alt={alt} />;
  if (asked) return <img {...rest} src={source} alt={alt} referrerPolicy="no-referrer" data-slot="remote-image-loaded" />;
  const ask = (event: MouseEvent<HTMLButtonElement>) => {
    // A picture inside a link: the tap loads the picture, it does not follow the link.
    event.preventDefault();
    event.stopPropagation();
    setAsked(true);
  };
  return (
    <button
      type="button"
      data-slot="remote-image"
      data-host={host}
      title={source}
      aria-label={`加载来自 ${host} 的图片`}
      onClick={ask}
      className="touch-target relative my-1 inline-flex min-h-11 max-w-full items-center gap-1.5 rounded-md border border-dashed border-border bg-muted/40 px-2.5 py-1.5 align-middle text-xs text-muted-foreground hover:bg-muted"
    >
      <ImageIcon aria-hidden className="size-4 shrink-0" />
      <span className="min-w-0 truncate">
        {alt ? `${alt} · ` : ''}图片来自 {host}
      </span>
      <span className="shrink-0 text-foreground/80">点按加载</span>
    </button>
  );
}
