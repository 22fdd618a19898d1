/*
 * Asks before the device is unbound. Whether the dialog is open lives in a shared atom, so code
 * elsewhere opens it by setting that atom, and only the confirm button reaches the controller's
 * `unbind`.
 */
import { useAtom } from 'jotai';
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
import { useRootController } from './root-controller-context';
import { unbindConfirmOpenAtom } from './root-state';

export function UnbindConfirmation() {
  const controller = useRootController();
  // The setter is also the dialog's `onOpenChange`, so when the dialog asks to close, the atom
  // goes back to false and a later request can open it again.
  const [open, setOpen] = useAtom(unbindConfirmOpenAtom);
  return (
    <AlertDialog open={open} onOpenChange={setOpen}>
      <AlertDialogContent className="max-w-[calc(100%-2rem)] sm:max-w-md">
        <AlertDialogHeader>
          <AlertDialogTitle>解绑此设备？</AlertDialogTitle>
          <AlertDialogDescription>
            解绑后将清除本机保存的服务器地址和访问令牌，断开当前连接并回到连接页，需要重新输入才能继续使用。
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>取消</AlertDialogCancel>
          <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} onClick={() => controller.unbind()}>
            确认解绑
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
