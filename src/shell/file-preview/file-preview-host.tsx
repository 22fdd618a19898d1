import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { FilePreviewDialog } from './file-preview-dialog';
import {
  FILE_PREVIEW_EVENT,
  previewRequestQueue,
  readPreviewDetail,
  type FilePreviewEventDetail,
} from '@/content/preview-request-queue';

/** Mounted once: shows the file of the latest preview event, including one sent before it mounted. */
export function FilePreviewHost() {
  // The last request stays while the dialog closes, so its title does not blank out mid-animation.
  const [request, setRequest] = useState<FilePreviewEventDetail | null>(null);
  const [open, setOpen] = useState(false);
  const sessionId = useAtomValue(activeAgentSessionIdAtom) ?? undefined;

  useEffect(() => {
    const show = (detail: FilePreviewEventDetail) => {
      setRequest(detail);
      setOpen(true);
    };
    const onPreview = (event: Event) => {
      const detail = readPreviewDetail((event as CustomEvent).detail);
      if (detail) show(detail);
    };
    window.addEventListener(FILE_PREVIEW_EVENT, onPreview);
    // Listening first, then taking what was held, leaves no moment in which a request is lost.
    const attachment = previewRequestQueue.attachHost();
    if (attachment.queued) show(attachment.queued);
    return () => {
      window.removeEventListener(FILE_PREVIEW_EVENT, onPreview);
      attachment.detach();
    };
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
