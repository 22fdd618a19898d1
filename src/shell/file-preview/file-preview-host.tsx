import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { baseName } from '@/content/path-utils';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { FilePreviewDialog } from './file-preview-dialog';

export const FILE_PREVIEW_EVENT = 'olvane:file-preview';

export interface FilePreviewEventDetail {
  path: string;
  name: string;
  download?: () => Promise<string | null | undefined>;
}

/** A detail as the event carried it, or none when it names no file. */
function readDetail(detail: unknown): FilePreviewEventDetail | null {
  if (detail === null || typeof detail !== 'object') return null;
  const { path, name, download } = detail as Record<string, unknown>;
  if (typeof path !== 'string' || path === '') return null;
  return {
    path,
    name: typeof name === 'string' && name !== '' ? name : baseName(path),
    download: typeof download === 'function' ? (download as FilePreviewEventDetail['download']) : undefined,
  };
}

/** Asks the preview host to show a file. */
export function requestFilePreview(detail: FilePreviewEventDetail): void {
  window.dispatchEvent(new CustomEvent(FILE_PREVIEW_EVENT, { detail }));
}

/** Mounted once: shows the file of the latest preview event. */
export function FilePreviewHost() {
  // The last request stays while the dialog closes, so its title does not blank out mid-animation.
  const [request, setRequest] = useState<FilePreviewEventDetail | null>(null);
  const [open, setOpen] = useState(false);
  const sessionId = useAtomValue(activeAgentSessionIdAtom) ?? undefined;

  useEffect(() => {
    const onPreview = (event: Event) => {
      const detail = readDetail((event as CustomEvent).detail);
      if (!detail) return;
      setRequest(detail);
      setOpen(true);
    };
    window.addEventListener(FILE_PREVIEW_EVENT, onPreview);
    return () => window.removeEventListener(FILE_PREVIEW_EVENT, onPreview);
  }, []);

  return (
    <FilePreviewDialog
      open={open && request !== null}
      filePath={request?.path ?? ''}
      fileName={request?.name ?? ''}
      sessionId={sessionId}
      teamDownload={request?.download}
      onClose={() => setOpen(false)}
    />
  );
}
