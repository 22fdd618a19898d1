/*
 * Shows a confirmation dialog that keeps no state of its own: the parent owns the open flag, gives
 * the texts and hears the outcome through two callbacks.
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

export interface ConfirmActionDialogProps {
  open: boolean;
  /**
   * The parent has to store the value it gets here, because the dialog shows only what the open
   * flag says.
   */
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  confirmLabel: string;
  /**
   * Called on a press of the confirm button only; the cancel button has no handler here.
   */
  onConfirm: () => void;
}

/** Asks before a step that cannot be undone: "取消" or the named action. */
export function ConfirmActionDialog({ open, onOpenChange, title, description, confirmLabel, onConfirm }: ConfirmActionDialogProps) {
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{title}</AlertDialogTitle>
          <AlertDialogDescription>{description}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>取消</AlertDialogCancel>
          <AlertDialogAction onClick={onConfirm}>{confirmLabel}</AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
