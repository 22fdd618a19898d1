/**
 * Asks before a running service is ended. The dialog stays open while the
 * desktop works on it, so the user sees the end go through or fail; any
 * way of closing it other than "结束服务" forgets the row.
 */
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import type { RuntimeProcess } from './runtime-process-rows';

export const END_PROCESS_TITLE = '结束运行服务？';
export const END_PROCESS_TEXT = '将先尝试优雅停止；若超时，才会强制结束整棵进程树。';

export interface EndProcessDialogProps {
  /** The process asked about; the dialog is closed without one. */
  proc: RuntimeProcess | null;
  ending: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function EndProcessDialog({ proc, ending, onCancel, onConfirm }: EndProcessDialogProps) {
  return (
    <AlertDialog open={proc !== null} onOpenChange={(next) => (next || ending ? undefined : onCancel())}>
      <AlertDialogContent data-end-process-confirm="">
        <AlertDialogHeader>
          <AlertDialogTitle>{END_PROCESS_TITLE}</AlertDialogTitle>
          <AlertDialogDescription>{END_PROCESS_TEXT}</AlertDialogDescription>
        </AlertDialogHeader>
        {proc ? (
          <div className="flex flex-col gap-1 rounded-lg border border-border bg-muted/40 p-3 text-sm break-all">
            <span>
              进程：{proc.name ?? ''}（PID {proc.pid}）
            </span>
            {proc.cwd ? <span className="text-muted-foreground">项目目录：{proc.cwd}</span> : null}
          </div>
        ) : null}
        <AlertDialogFooter>
          <AlertDialogCancel className="h-11" disabled={ending}>
            取消
          </AlertDialogCancel>
          <Button type="button" variant="destructive" className="h-11" disabled={ending} onClick={onConfirm}>
            {ending ? '结束中…' : '结束服务'}
          </Button>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
