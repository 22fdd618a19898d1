/** An image the user attached to a message, read from the desktop and opened full screen on a tap. */
import { useEffect, useRef, useState } from 'react';
import { useNearViewport } from '@/ui/use-near-viewport';
import { imageMediaType } from '@/content/tool-images/image-media-type';
import { ImageThumbnail, saveDesktopImage } from '@/content/tool-images/image-thumbnail';
import { readAttachment } from '@/content/transcript-host-calls';
import type { AttachedFile } from '@/content/user-message-parse';

export function AttachedImageThumb({ file }: { file: AttachedFile }) {
  const { path, filename } = file;
  // The path is stored beside the data URL so the render below can tell whose image it holds;
  // state outlives a change of the `file` prop.
  const [loaded, setLoaded] = useState<{ path: string; src: string } | null>(null);
  // Read from the desktop once the placeholder comes near the screen.
  const placeholder = useRef<HTMLDivElement>(null);
  const near = useNearViewport(placeholder);

  useEffect(() => {
    if (!near) return;
    // Each run of the effect has its own flag, set by its cleanup on unmount or when a dependency
    // changes, so a slow read for an earlier file cannot overwrite a newer one.
    let cancelled = false;
    const mediaType = imageMediaType(filename);
    readAttachment(path)
      .then((data) => {
        // Throwing here hands a non-text answer to the catch below: it is logged, `loaded` stays
        // as it was and the placeholder remains.
        if (typeof data !== 'string') throw new Error('附件内容为空');
        if (!cancelled) setLoaded({ path, src: `data:${mediaType};base64,${data}` });
      })
      .catch((error) => console.error('[AttachedImageThumb] 读取附件失败:', error));
    return () => {
      cancelled = true;
    };
  }, [path, filename, near]);

  const save = () => saveDesktopImage(path, filename, '[AttachedImageThumb]');

  // An image loaded for another path counts as not loaded, so the placeholder returns at once.
  const src = loaded?.path === path ? loaded.src : undefined;
  if (src === undefined) {
    return <div ref={placeholder} data-slot="attached-image-placeholder" aria-label={filename} className="h-[140px] w-[200px] max-w-full animate-pulse rounded-lg bg-muted" />;
  }
  return <ImageThumbnail slot="attached-image" src={src} filename={filename} imageClassName="max-h-[200px] max-w-[min(300px,100%)]" onSave={save} />;
}
