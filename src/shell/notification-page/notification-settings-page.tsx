/*
 * Shows the notification settings: a completion chime switch, a background messaging switch with a
 * live diagnostic line, and a note that follows the background setting. The chime switch writes
 * its cell directly. The background switch only starts an async change and leaves writing the cell
 * to the functions it calls, so what it shows follows the outcome and not the click.
 */
import { useEffect, useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { InfoIcon } from 'lucide-react';
import { backgroundMessagingAtom, notifyOnCompleteAtom } from '@/shell/connection-cells';
import { readMessengerDiagnostic } from '@/shell/native/messenger';
import { isNativePlatform } from '@/shell/native/native-platform';
import { SettingsCard, SettingsSection, SettingsToggleRow } from '@/ui/settings-kit';
import { switchBackgroundMessagingOff, switchBackgroundMessagingOn } from './background-messaging';

export const DIAGNOSTIC_POLL_MS = 5_000;

/** The background channel's diagnostic line, read while the page is shown (inside the shell only). */
function useMessengerDiagnostic(): string | undefined {
  const [line, setLine] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!isNativePlatform()) return;
    // Cleanup cannot cancel a read already under way, so this flag discards an answer that arrives
    // after the page is gone.
    let live = true;
    const read = () => {
      void readMessengerDiagnostic().then((answer) => {
        // An unusable or failed read answers undefined, which hides the line instead of leaving an
        // old one standing.
        if (live) setLine(answer);
      });
    };
    // `setInterval` first fires after a full period, so without this call the line would stay
    // empty for five seconds.
    read();
    const timer = setInterval(read, DIAGNOSTIC_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  return line;
}

export function NotificationSettingsPage() {
  // The same store the atom hooks below read from, so a cell written by the switching functions
  // re-renders this page.
  const store = useStore();
  const [notifyOnComplete, setNotifyOnComplete] = useAtom(notifyOnCompleteAtom);
  const backgroundMessaging = useAtomValue(backgroundMessagingAtom);
  const [switching, setSwitching] = useState(false);
  const diagnostic = useMessengerDiagnostic();

  // The switch is disabled while a change runs, so a second click cannot start the opposite one.
  // The boolean result is ignored because the cell already carries it.
  const switchBackground = async (on: boolean) => {
    setSwitching(true);
    try {
      await (on ? switchBackgroundMessagingOn(store) : switchBackgroundMessagingOff(store));
    } finally {
      setSwitching(false);
    }
  };

  return (
    <div className="flex flex-col gap-6">
      <SettingsSection title="通知" description="Agent 在电脑端运行时的提醒方式">
        <SettingsCard>
          <SettingsToggleRow
            label="完成提醒音"
            description="Agent 回合完成时播放短促提示音（仅在其他会话完成时提醒，不打扰正在查看的会话）"
            checked={notifyOnComplete}
            onCheckedChange={setNotifyOnComplete}
          />
        </SettingsCard>
        <SettingsCard divided={false}>
          <SettingsToggleRow
            label="后台消息通知"
            description="切到其他应用或熄屏后仍保持与电脑的消息连接，权限确认、提问、计划审批、运行完成等重要事件走系统通知提醒"
            checked={backgroundMessaging}
            disabled={switching}
            onCheckedChange={(on) => void switchBackground(on)}
          />
          {diagnostic ? (
            <p data-slot="messenger-diagnostic" className="px-4 pb-3 font-mono text-xs break-all text-muted-foreground">
              后台通道诊断：{diagnostic}
            </p>
          ) : null}
        </SettingsCard>
      </SettingsSection>
      <div role="note" className="flex items-start gap-2 rounded-lg border border-border bg-muted/50 p-3 text-sm text-muted-foreground">
        <InfoIcon className="mt-0.5 size-4 shrink-0" aria-hidden />
        <p className="min-w-0">
          {backgroundMessaging
            ? '「后台消息通知」已开启：切换应用或熄屏后仍保持与电脑的消息连接，重要事件通过系统通知栏提醒，可关闭常驻通知与消息渠道在系统设置中单独管理。'
            : '「后台消息通知」未开启时，完成提醒音仅在本设备保持前台时生效；App 进入后台后系统会冻结网页进程并断开连接，无法收到完成事件。'}
        </p>
      </div>
    </div>
  );
}
