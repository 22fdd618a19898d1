import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { CircleCheckIcon, DownloadIcon, Loader2Icon, RefreshCwIcon, TriangleAlertIcon } from 'lucide-react';
import { updaterStatusAtom, updaterSupportedAtom, type UpdaterState } from '@/state/updater-status';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsRow } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { quitAndInstall, requestUpdateCheck } from './about-host';

/** The check button stays busy this long after the check call settled, so a quick answer does not flicker. */
export const CHECK_SETTLE_MS = 1000;

export function UpdateStatusText({ status, version, error }: UpdaterState) {
  const base = 'inline-flex items-center gap-1.5 text-sm';
  switch (status) {
    case 'checking':
      return <span className={`${base} text-muted-foreground`}>正在检查...</span>;
    case 'available':
      return (
        <span className={`${base} text-primary`}>
          <DownloadIcon aria-hidden className="size-4" />新版本 v{version} 可用
        </span>
      );
    case 'downloading':
      return (
        <span className={`${base} text-muted-foreground`}>
          <Loader2Icon aria-hidden className="size-4 animate-spin" />正在下载 v{version}
        </span>
      );
    case 'downloaded':
      return (
        <span className={`${base} text-primary`}>
          <CircleCheckIcon aria-hidden className="size-4" />更新 v{version} 已就绪
        </span>
      );
    case 'not-available':
      return (
        <span className={`${base} text-muted-foreground`}>
          <CircleCheckIcon aria-hidden className="size-4" />已是最新版本
        </span>
      );
    case 'error':
      return (
        <Tooltip>
          <TooltipTrigger asChild>
            <span tabIndex={0} className={`${base} text-destructive`}>
              <TriangleAlertIcon aria-hidden className="size-4" />检查失败
            </span>
          </TooltipTrigger>
          {error ? <TooltipContent>{error}</TooltipContent> : null}
        </Tooltip>
      );
    default:
      return <span className={`${base} text-muted-foreground`}>未检查</span>;
  }
}

/** The desktop updater: its state, a check, and the restart once an update is downloaded. */
export function UpdateCard() {
  const supported = useAtomValue(updaterSupportedAtom);
  const state = useAtomValue(updaterStatusAtom);
  const [checking, setChecking] = useState(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  if (!supported) return null;

  const check = async () => {
    setChecking(true);
    try {
      await requestUpdateCheck();
    } catch (error) {
      // The updater reports its own failure through its state ("检查失败").
      console.warn('[更新] 检查更新失败:', error);
    }
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setChecking(false), CHECK_SETTLE_MS);
  };

  const restart = () => {
    quitAndInstall().catch((error: unknown) => {
      console.error('[更新] 重启安装失败:', error);
      toast.error('无法重启安装更新');
    });
  };

  const busy = checking || state.status === 'checking' || state.status === 'downloading';
  return (
    <SettingsCard>
      <SettingsRow label="软件更新" description={<UpdateStatusText {...state} />}>
        {state.status === 'downloaded' ? (
          <Button size="sm" onClick={restart}>
            <RefreshCwIcon aria-hidden />
            立即重启
          </Button>
        ) : (
          <Button variant="secondary" size="sm" disabled={busy} aria-busy={busy} onClick={() => void check()}>
            {busy ? <Loader2Icon aria-hidden className="animate-spin" /> : <RefreshCwIcon aria-hidden />}
            检查更新
          </Button>
        )}
      </SettingsRow>
    </SettingsCard>
  );
}
