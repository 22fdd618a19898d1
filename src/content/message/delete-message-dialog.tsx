/**
 * Asks before a message is deleted. The screen that hosts it does the
 * deleting and says how it went; while it deletes, both buttons wait.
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

/**
 * The host owns `open` and `isDeleting`; the dialog keeps no state and only reports through the
 * two callbacks.
 */
export interface DeleteMessageDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onConfirm: () => void;
  /**
   * Disables both buttons and swaps the action's label, so a second click cannot confirm twice.
   * Left out, it counts as false.
   */
  isDeleting?: boolean;
}

/**
 * A click on the action calls `onConfirm` and also asks to close with `onOpenChange(false)`,
 * without waiting for the deletion. Whether the dialog stays up to show the waiting label
 * therefore depends on the `open` the host passes.
 */
export function DeleteMessageDialog({ open, onOpenChange, onConfirm, isDeleting = false }: DeleteMessageDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent data-delete-message-dialog>
        <AlertDialogHeader>
          <AlertDialogTitle>确认删除</AlertDialogTitle>
          <AlertDialogDescription>删除后无法恢复。</AlertDialogDescription>
          <p role="note" className="rounded-md bg-amber-500/10 px-3 py-2 text-left text-xs leading-relaxed text-amber-700 dark:text-amber-400">
            提示：建议同时删除对话对（用户消息和对应的助手回复），否则可能因数据结构变化导致模型无法正常返回对话。
          </p>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={isDeleting}>取消</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} disabled={isDeleting} onClick={onConfirm}>
            {isDeleting ? '删除中...' : '删除'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
