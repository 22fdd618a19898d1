/**
 * The small "预览" control behind a finished Read, Edit or Write call: it
 * opens the file in the preview without opening or closing the row it
 * sits in. It can sit inside another control, so it is a focusable span
 * that acts as a button rather than a nested button.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { useAtomValue } from 'jotai';
import { useBrimloMode } from '@/content/brimlo-mode';
import { baseName } from '@/state/path-utils';
import { requestFilePreview } from '@/content/preview-request-queue';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { useOpenFilePreview } from '@/ui/use-open-file-preview';
import { cn } from '@/ui/cn';

export interface FilePreviewChipProps {
  filePath?: string;
  className?: string;
}

export function FilePreviewChip({ filePath, className }: FilePreviewChipProps) {
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  const openFilePreview = useOpenFilePreview();
  const brimlo = useBrimloMode();
  if (!filePath || !sessionId) return null;

  const open = () => {
    // The phone shows previews in its own sheet, which listens for this request.
    if (brimlo) requestFilePreview({ path: filePath, name: baseName(filePath) });
    else openFilePreview(sessionId, { filePath, previewOnly: true, readOnly: true });
  };
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    open();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.stopPropagation();
    event.preventDefault();
    open();
  };
  return (
    <span
      role="button"
      tabIndex={0}
      title="预览文件"
      data-slot="file-preview-chip"
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={cn(
        'touch-target relative inline-flex shrink-0 cursor-pointer items-center rounded px-1.5 py-px text-[11px] text-primary hover:bg-primary/10 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none',
        className,
      )}
    >
      预览
    </span>
  );
}
