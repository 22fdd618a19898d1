/** An image the user attached to a message, read from the desktop and opened full screen on a tap. */
import { useEffect, useState } from 'react';
import { installedHostApi } from '@/bridge/installed-host-api';
import { ImagePreviewDialog } from '@/ui/image-preview-dialog';
import { toast } from '@/ui/toast';
import { TOOL_ICON_COMPONENTS } from './tool-icon';
import type { AttachedFile } from './user-message-parse';

const SaveIcon = TOOL_ICON_COMPONENTS.save;

interface ImageHost {
  readAttachment?(path: string): Promise<unknown>;
  saveImageAs?(path: string, filename: string): Promise<unknown>;
}

function imageHost(): ImageHost {
  return installedHostApi<ImageHost>() ?? {};
}

const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['svg', 'image/svg+xml'],
  ['bmp', 'image/bmp'],
]);

export function imageMediaType(filename: string): string {
  const extension = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES.get(extension) ?? 'image/png';
}

export function AttachedImageThumb({ file }: { file: AttachedFile }) {
  const { path, filename } = file;
  const [loaded, setLoaded] = useState<{ path: string; src: string } | null>(null);
  const [viewing, setViewing] = useState(false);

  useEffect(() => {
    let cancelled = false;
    const mediaType = imageMediaType(filename);
    Promise.resolve()
      .then(() => imageHost().readAttachment?.(path))
      .then((data) => {
        if (typeof data !== 'string') throw new Error('附件内容为空');
        if (!cancelled) setLoaded({ path, src: `data:${mediaType};base64,${data}` });
      })
      .catch((error) => console.error('[AttachedImageThumb] 读取附件失败:', error));
    return () => {
      cancelled = true;
    };
  }, [path, filename]);

  const save = () => {
    Promise.resolve()
      .then(() => imageHost().saveImageAs?.(path, filename))
      .catch((error) => {
        console.error('[AttachedImageThumb] 保存图片失败:', error);
        toast.error('保存图片失败', { description: error instanceof Error ? error.message : undefined });
      });
  };

  const src = loaded?.path === path ? loaded.src : undefined;
  if (src === undefined) {
    return <div data-slot="attached-image-placeholder" aria-label={filename} className="h-[140px] w-[200px] max-w-full animate-pulse rounded-lg bg-muted" />;
  }
  return (
    <div data-slot="attached-image" className="group relative inline-block max-w-full">
      <button type="button" aria-label={`查看图片 ${filename}`} onClick={() => setViewing(true)} className="flex min-h-11 min-w-11 max-w-full items-center justify-center rounded-lg focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
        <img src={src} alt={filename} draggable={false} className="block max-h-[200px] max-w-[min(300px,100%)] rounded-lg object-contain" />
      </button>
      <button
        type="button"
        title="保存图片"
        aria-label="保存图片"
        onClick={save}
        className="touch-target absolute right-2.5 bottom-2.5 inline-flex size-7 items-center justify-center rounded-full bg-black/55 text-white opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100 [@media(hover:none)]:opacity-100"
      >
        <SaveIcon aria-hidden className="size-3.5" />
      </button>
      <ImagePreviewDialog src={src} alt={filename} open={viewing} onOpenChange={setViewing} onSave={save} />
    </div>
  );
}
