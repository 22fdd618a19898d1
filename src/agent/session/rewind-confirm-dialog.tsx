/*
 * Renders a controlled confirmation dialog that keeps no state of its own: the caller's `open`
 * decides whether it shows, and the outcome leaves through the two callbacks. A request to close
 * arrives through onOpenChange and becomes onCancel, while a click on the destructive button calls
 * onConfirm. A request to open is ignored, since opening is up to the caller alone.
 */
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { buttonVariants } from '@/ui/button';

export const REWIND_CONFIRM_TITLE = '确认回退';
export const REWIND_CONFIRM_TEXT = '回退将截断该消息之后的所有对话，并恢复文件到该时刻的状态。此操作不可撤销，确定要回退吗？';

/** Asks before a rewind cuts the session back; any way of closing other than "回退" cancels. */
export function RewindConfirmDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  return (
    <AlertDialog open={open} onOpenChange={(next) => (next ? undefined : onCancel())}>
      <AlertDialogContent data-rewind-confirm="">
        <AlertDialogHeader>
          <AlertDialogTitle>{REWIND_CONFIRM_TITLE}</AlertDialogTitle>
          <AlertDialogDescription>{REWIND_CONFIRM_TEXT}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel className="h-11">取消</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive', className: 'h-11' })} onClick={onConfirm}>
            回退
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
