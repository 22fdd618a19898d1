/**
 * The agent view's task-graph dialog (desktop layout only). The view and
 * its layout library load when the dialog first opens, behind an error
 * boundary, so the agent view costs nothing until then.
 */
import { Suspense } from 'react';
import { Dialog, DialogContent, DialogTitle } from '@/ui/dialog';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { Spinner } from '@/ui/spinner';
import { TASK_GRAPH_LABEL } from './task-graph-chip';

const TaskGraphView = retryableLazy(() => import('./task-graph-view'));

export interface TaskGraphDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  refreshVersion: number;
}

export function TaskGraphDialog({ open, onOpenChange, refreshVersion }: TaskGraphDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        data-task-graph-dialog
        aria-describedby={undefined}
        className="flex h-[80vh] max-h-[850px] w-[85vw] max-w-[1200px] flex-col gap-0 overflow-hidden p-0 sm:max-w-[1200px]"
        onEscapeKeyDown={(event) => {
          // Escape in the reply box closes the box, not the dialog.
          if (event.target instanceof Element && event.target.closest('[data-graph-reply]')) event.preventDefault();
        }}
      >
        <DialogTitle className="sr-only">{TASK_GRAPH_LABEL}</DialogTitle>
        <ErrorBoundary label={TASK_GRAPH_LABEL} className="m-auto w-[calc(100%-2rem)] max-w-sm">
          <Suspense
            fallback={
              <div className="flex h-full items-center justify-center">
                <Spinner size="lg" />
              </div>
            }
          >
            <TaskGraphView refreshVersion={refreshVersion} />
          </Suspense>
        </ErrorBoundary>
      </DialogContent>
    </Dialog>
  );
}
