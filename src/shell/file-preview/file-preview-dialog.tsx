/*
 * Shows one file in a modal dialog. An effect asks loadFilePreview for the file whenever the
 * dialog opens or the file changes, and the resulting state decides both what the body draws and
 * how large the dialog may grow. Loads may overlap, so each takes a number and only the latest may
 * set the state. Closing is left to the owner: the button, Escape and the like just call onClose,
 * and the dialog goes away when open turns false.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { LoaderCircleIcon, XIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { displayTitle, LongText } from '@/ui/long-text';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import { filePreviewCache } from './file-preview-cache';
import { loadFilePreview, type FilePreviewState } from './load-file-preview';
import { buildPreviewDocument } from './preview-document';

export interface FilePreviewDialogProps {
  open: boolean;
  filePath: string;
  fileName: string;
  sessionId?: string;
  /**
   * Not a dependency of the load, so an inline function that changes with each render is fine
   * here.
   */
  onClose: () => void;
  /**
   * This one is a dependency of the load effect: pass a stable function, because a new identity on
   * each render would start the load over each time.
   */
  teamDownload?: () => Promise<string | null | undefined>;
}

/**
 * A converted document: sanitised, barred from the network and from
 * navigating, then shown in a frame that may run scripts but has no origin
 * of its own.
 */
function DocumentFrame({ html, title }: { html: string; title: string }) {
  // Sanitising runs again only when the html changes, not each time the dialog renders.
  const clean = useMemo(() => buildPreviewDocument(html), [html]);
  return (
    <iframe
      data-slot="file-preview-document"
      title={title}
      sandbox="allow-scripts"
      srcDoc={clean}
      className="h-[calc(80vh-24px-3.5rem)] w-full border-0 bg-white"
    />
  );
}

function PreviewBody({ state, fileName }: { state: FilePreviewState; fileName: string }) {
  // There is no default branch. A status added to FilePreviewState needs its own case, or the
  // function returns undefined and the body stays empty.
  switch (state.status) {
    case 'loading':
      return (
        <div className="flex h-48 items-center justify-center" role="status" aria-label="加载中">
          <LoaderCircleIcon className="size-6 animate-spin text-muted-foreground" aria-hidden />
        </div>
      );
    case 'image':
      return (
        <div className="flex h-full min-h-48 items-center justify-center bg-muted/40 p-4">
          <img
            data-slot="file-preview-image"
            src={state.src}
            alt={fileName}
            className="max-h-[calc(90vh-24px-5.5rem)] max-w-full object-contain"
          />
        </div>
      );
    case 'frame':
      return (
        <iframe
          data-slot="file-preview-frame"
          title={fileName}
          src={state.src}
          className="h-[calc(80vh-24px-3.5rem)] w-full border-0"
        />
      );
    case 'document':
      return <DocumentFrame html={state.html} title={fileName} />;
    case 'text':
      return (
        <pre
          data-slot="file-preview-text"
          className="m-0 p-4 font-mono text-xs leading-relaxed text-foreground"
        >
          <LongText text={state.content} />
        </pre>
      );
    case 'unsupported':
      return <div className="flex h-48 items-center justify-center p-6 text-center text-sm text-muted-foreground">{state.message}</div>;
    case 'error':
      return (
        <div role="alert" className="flex h-48 items-center justify-center p-6 text-center text-sm text-destructive">
          {state.message}
        </div>
      );
  }
}

export function FilePreviewDialog({ open, filePath, fileName, sessionId, onClose, teamDownload }: FilePreviewDialogProps) {
  const [state, setState] = useState<FilePreviewState>({ status: 'loading' });
  // Loads are not cancelled; only the newest one may show its result.
  const loadNumber = useRef(0);

  useEffect(() => {
    // Counted before the early return on purpose, so closing also outdates a running load. If load
    // 1 is still open when the dialog closes, the number becomes 2 and the late answer of load 1
    // is ignored.
    const number = ++loadNumber.current;
    if (!open || !filePath) return;
    // Takes the previous file's content off the screen before the new read begins; otherwise it
    // would stand under the new file's title until the answer came.
    setState({ status: 'loading' });
    void loadFilePreview({ filePath, fileName, sessionId, teamDownload }, filePreviewCache).then((next) => {
      if (number === loadNumber.current) setState(next);
    });
  }, [open, filePath, fileName, sessionId, teamDownload]);

  // Images get a larger frame, up to 1006px wide and 90vh high against 878px and 80vh for
  // everything else. The loading state counts as everything else, so the limits widen only once
  // the image has arrived.
  const isImage = state.status === 'image';
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent
        hideClose
        data-slot="file-preview-dialog"
        className={cn(
          'flex flex-col gap-0 overflow-hidden p-0',
          isImage ? 'max-h-[calc(90vh-24px)] sm:max-w-[1006px]' : 'max-h-[calc(80vh-24px)] sm:max-w-[878px]',
        )}
      >
        <div className="flex h-14 shrink-0 items-center gap-2 border-b border-border pr-2 pl-4">
          <DialogTitle className="min-w-0 flex-1 truncate text-base">{displayTitle(fileName)}</DialogTitle>
          <Button variant="ghost" size="icon-sm" aria-label="关闭" className="touch-target relative" onClick={onClose}>
            <XIcon />
          </Button>
          <DialogDescription className="sr-only">{`预览文件 ${displayTitle(fileName)}`}</DialogDescription>
        </div>
        <div data-slot="file-preview-body" data-state={state.status} className="min-h-0 flex-1 overflow-auto">
          <PreviewBody state={state} fileName={fileName} />
        </div>
      </DialogContent>
    </Dialog>
  );
}
