/*
 * Renders the settings page that shows the state of this device's link to the desktop service and
 * lets the user unbind it. The status comes from an atom and `connectionStatusStyle` turns it into
 * a label and colours, while the server address and token are read from storage during render. The
 * token passes through `maskToken` before it reaches its row. Unbinding takes two steps: the
 * button opens a dialog, and confirming there closes the settings and raises a counter atom. The
 * page itself does not clear the stored values or close the connection.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { LoaderCircleIcon, TriangleAlertIcon, UnlinkIcon } from 'lucide-react';
import { unbindRequestAtom } from '@/shell/connection-cells';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { settingsOpenAtom } from '@/state/settings-cells';
import { readStoredServer, readStoredToken } from '@/shell/stored-binding';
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
import { Button, buttonVariants } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import { connectionStatusStyle } from './connection-status-styles';
import { CopyableValueRow } from './copyable-value-row';
import { maskToken } from './mask-token';

/**
 * `destructive` picks the ARIA role along with the colour: `alert` interrupts a screen reader at
 * once, while `status` waits for a pause, which suits progress messages.
 */
function NoticeRow({ icon, text, destructive }: { icon: ReactNode; text: string; destructive?: boolean }) {
  return (
    <div
      role={destructive ? 'alert' : 'status'}
      className={cn('flex items-start gap-2 px-4 py-3 text-sm', destructive ? 'text-destructive' : 'text-muted-foreground')}
    >
      <span className="mt-0.5 shrink-0 [&_svg]:size-4">{icon}</span>
      <span className="min-w-0">{text}</span>
    </div>
  );
}

/**
 * The notice under the status depends on its value: `connecting` and `reconnecting` share one,
 * `unauthorized` and `error` each have their own, and `open` and `idle` show none.
 */
export function ConnectionSettingsPage() {
  const status = useAtomValue(remoteConnectionStatusAtom);
  // `useSetAtom` returns a setter without subscribing, so unlike the status above, changes to
  // these two atoms do not re-render the page.
  const setSettingsOpen = useSetAtom(settingsOpenAtom);
  const requestUnbind = useSetAtom(unbindRequestAtom);
  const [confirming, setConfirming] = useState(false);

  // Read on every render: the root changes them without telling this page.
  const server = readStoredServer();
  // An empty string means no token is saved. Otherwise the row gets the masked text as its value,
  // so its copy button copies the masked text too, not the full token.
  const token = readStoredToken();
  const style = connectionStatusStyle(status);

  // Runs from the dialog's confirm action; dismissing the dialog goes through `onOpenChange` and
  // requests nothing.
  const confirmUnbind = () => {
    setConfirming(false);
    setSettingsOpen(false);
    // A counter gives each confirmation a new value, for example 3 becomes 4, where setting a flag
    // that is already true would change nothing.
    requestUnbind((n) => n + 1);
  };

  return (
    <div className="flex flex-col gap-8">
      <SettingsSection title="连接" description="本设备与电脑端 Olvane 的连接状态">
        <SettingsCard>
          <SettingsRow label="连接状态">
            <span data-connection-status={status} className={cn('flex items-center gap-2 text-sm font-medium', style.text)}>
              <span aria-hidden className={cn('size-2 rounded-full', style.dot)} />
              {style.label}
            </span>
          </SettingsRow>
          {status === 'connecting' || status === 'reconnecting' ? (
            <NoticeRow icon={<LoaderCircleIcon className="animate-spin" aria-hidden />} text="正在尝试连接电脑端服务…" />
          ) : null}
          {status === 'unauthorized' ? (
            <NoticeRow
              destructive
              icon={<TriangleAlertIcon aria-hidden />}
              text="访问令牌无效或已失效，请解绑后在连接页重新输入电脑端启动日志中的 Token。"
            />
          ) : null}
          {status === 'error' ? (
            <NoticeRow
              destructive
              icon={<TriangleAlertIcon aria-hidden />}
              text="连接失败，请确认电脑端已开启移动模式，且本设备与电脑在同一局域网。"
            />
          ) : null}
          <CopyableValueRow label="服务器地址" value={server || '自动推导（与当前页面同源）'} />
          <CopyableValueRow label="访问令牌" value={token ? maskToken(token) : '未保存'} secret={token !== ''} />
        </SettingsCard>
      </SettingsSection>

      <SettingsSection
        title="设备管理"
        description="解绑后本机保存的服务器地址与访问令牌将被清除，需要重新输入才能继续使用。"
      >
        <SettingsCard divided={false} className="p-4">
          <Button variant="outline" className="text-destructive hover:text-destructive" onClick={() => setConfirming(true)}>
            <UnlinkIcon />
            解绑此设备
          </Button>
        </SettingsCard>
      </SettingsSection>

      <AlertDialog open={confirming} onOpenChange={setConfirming}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>解绑此设备？</AlertDialogTitle>
            <AlertDialogDescription>
              解绑后将清除本机保存的服务器地址和访问令牌，断开当前连接并回到连接页，需要重新输入才能继续使用。
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction className={buttonVariants({ variant: 'destructive' })} onClick={confirmUnbind}>
              确认解绑
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
