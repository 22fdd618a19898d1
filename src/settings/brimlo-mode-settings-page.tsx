/**
 * The desktop's control of its mobile-connection server, the one this very
 * client binds to: the switch, the port, the address and token a phone
 * binds with, and the Android download. The phone reaches it from no
 * screen; its calls resolve to nothing there, so it stays on its loading
 * line.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertTriangleIcon, CopyIcon, DownloadIcon, InfoIcon, QrCodeIcon, RotateCcwIcon, SaveIcon } from 'lucide-react';
import { copyToClipboard } from '@/content/copy-to-clipboard';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { SettingsCard, SettingsSection, SettingsToggleRow } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import {
  getBrimloModeStatus,
  getOlvaneApkQr,
  setBrimloModeEnabled,
  setBrimloModePort,
  type ApkDownloadQr,
  type BrimloModeStatus,
} from './brimlo-mode/brimlo-mode-host';
import { CopyableValueRow } from './brimlo-mode/copyable-value-row';
import { isWebAddress } from './web-address';
import { PORT_FIELD_MAX_LENGTH, PORT_MAX, PORT_MIN, portFieldState, portFieldText } from './brimlo-mode/port-field';

const LOG_TAG = '[移动模式]';
/**
 * With the window below, a start is followed by about ten reads at most: 5000 / 500.
 */
export const STARTUP_POLL_MS = 500;
export const STARTUP_POLL_WINDOW_MS = 5000;

/**
 * Anything thrown that is not an `Error` gives an empty text, so the `||` at the callers moves on
 * to their fallback message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

/**
 * `status` is the desktop's latest answer, and the rest of the page is derived from it. Switching
 * and changing the port store the status they are answered with; when they fail, the page reads it
 * again instead of guessing what took effect. The port field alone has a text of its own, which
 * follows the status until the user types.
 */
export function BrimloModeSettingsPage() {
  // Null until the first successful read, which is what keeps the page on its loading line.
  const [status, setStatus] = useState<BrimloModeStatus | null>(null);
  const [toggling, setToggling] = useState(false);
  const [portText, setPortText] = useState('');
  const [saving, setSaving] = useState(false);
  // True from the first edit until a port change succeeds. A ref, because changing it needs no new
  // render and the effect that fills the field must see its current value.
  const portEdited = useRef(false);
  const [qr, setQr] = useState<ApkDownloadQr | null>(null);
  // Starts true so the first render already shows the spinner, before the effect has run.
  const [qrLoading, setQrLoading] = useState(true);

  // Failures end here in a log entry and a toast, with the previous status kept and null returned,
  // so callers may run it without a catch. The empty dependency list keeps the function the same
  // between renders; otherwise the effects that depend on it would run again after every render.
  const loadStatus = useCallback(async (): Promise<BrimloModeStatus | null> => {
    try {
      const next = await getBrimloModeStatus();
      setStatus(next);
      return next;
    } catch (error) {
      console.error(`${LOG_TAG} 读取状态失败:`, error);
      toast.error('读取移动模式状态失败');
      return null;
    }
  }, []);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  useEffect(() => {
    // Turned off on unmount, so a late answer changes no state. A failed read raises no toast and
    // leaves `qr` null.
    let open = true;
    setQrLoading(true);
    getOlvaneApkQr()
      .then((record) => open && setQr(record))
      .catch(() => open && setQr(null))
      .finally(() => open && setQrLoading(false));
    return () => {
      open = false;
    };
  }, []);

  // Taken out as a number so the effect depends on the value: a new status object with the same
  // port does not run it.
  const port = status?.port;
  useEffect(() => {
    // Text the user is still editing wins over a port that arrives with a reload.
    if (port !== undefined && !portEdited.current) setPortText(String(port));
  }, [port]);

  // A server that is starting is asked again until it runs, for a while.
  const enabled = status?.enabled;
  // `enabled` and `running` are plain values for the polling effect to depend on. Each poll stores
  // a new status object, and depending on that would restart the window every time, so the polling
  // would never end.
  const running = status?.running;
  useEffect(() => {
    // Also returns before the first status, when both values are undefined.
    if (!enabled || running) return;
    const poll = setInterval(() => void loadStatus(), STARTUP_POLL_MS);
    // After the window the reads stop even if the server is still not running. A new window opens
    // only when `enabled` or `running` changes.
    const end = setTimeout(() => clearInterval(poll), STARTUP_POLL_WINDOW_MS);
    // Runs when the server is reported running, when the mode is switched off and on unmount; both
    // timers are cleared, whichever is still pending.
    return () => {
      clearInterval(poll);
      clearTimeout(end);
    };
  }, [enabled, running, loadStatus]);

  // The switch shows the status the desktop answers with, not the value asked for, so it does not
  // move ahead of the desktop.
  const toggle = async (next: boolean) => {
    setToggling(true);
    try {
      setStatus(await setBrimloModeEnabled(next));
      toast.success(next ? '移动模式已开启' : '移动模式已关闭');
    } catch (error) {
      console.error(`${LOG_TAG} 切换失败:`, error);
      toast.error(messageOf(error) || '切换移动模式失败');
      // Awaited before `finally`, so the switch stays disabled until the reload is done too.
      await loadStatus();
    } finally {
      setToggling(false);
    }
  };

  // Worked out on each render from the typed text and the latest status; the hint, the badge, the
  // error mark and the save button all read this one result.
  const field = portFieldState(portText, status);

  // The path shared by saving and restoring. `requested` is a port number, or 0 for the default;
  // `texts` holds what differs between the two, and its functions receive the port the desktop
  // answered with.
  const changePort = async (
    requested: number,
    texts: { busy: (port: number) => string; done: (port: number) => string; log: string; fallback: string },
  ) => {
    setSaving(true);
    // The state before the change decides what a stopped server means afterwards. Running before
    // and stopped after is a failed restart and gives a warning; stopped before and after is still
    // a success.
    const wasRunning = status?.running === true;
    try {
      const answer = await setBrimloModePort(requested);
      setStatus(answer);
      // The edit is finished, so the field may follow the status again.
      portEdited.current = false;
      // Set directly as well, because the effect above does not run when the answered port equals
      // the previous one.
      setPortText(String(answer.port));
      if (wasRunning && !answer.running) toast.warning(texts.busy(answer.port));
      else toast.success(texts.done(answer.port));
    } catch (error) {
      console.error(`${LOG_TAG} ${texts.log}:`, error);
      toast.error(messageOf(error) || texts.fallback);
      // `portEdited` is still true here, so the typed text survives the reload and can be
      // corrected.
      await loadStatus();
    } finally {
      setSaving(false);
    }
  };

  const save = () => {
    // Checked here as well as at the button and the Enter key, so `typedPort` is used only when
    // the field is valid.
    if (!field.valid) {
      toast.error(`端口必须是 ${PORT_MIN}-${PORT_MAX} 之间的整数`);
      return;
    }
    // Held fixed for the messages, which name the number the user typed whatever port is answered.
    const typed = field.typedPort;
    void changePort(typed, {
      busy: () => `端口 ${typed} 可能被占用，服务重启失败，请换一个端口`,
      done: () => `端口已更新为 ${typed}`,
      log: '保存端口失败',
      fallback: '保存端口失败',
    });
  };

  // Port 0 names no real port, so unlike `save` these messages have to use the answered number.
  const restore = () =>
    void changePort(0, {
      busy: (answered) => `端口 ${answered} 可能被占用，服务重启失败`,
      done: (answered) => `已恢复默认端口 ${answered}`,
      log: '恢复默认端口失败',
      fallback: '恢复默认端口失败',
    });

  const copyDownloadUrl = async () => {
    // Until the download record has arrived there is no address, and a click does nothing.
    if (!qr) return;
    // Copying reports failure by its answer, so the success toast waits for it.
    if (await copyToClipboard(qr.url)) toast.success('官网下载地址已复制，发到手机浏览器打开即可');
    else toast.error('复制失败，请重试');
  };

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render. Past it, `status` is known to be present.
  if (!status) {
    return (
      <div data-settings-page="brimlo-mode" className="flex items-center justify-center gap-2 py-12 text-sm text-muted-foreground">
        <Spinner size="sm" />
        正在加载移动模式...
      </div>
    );
  }

  // An empty field is not marked as wrong, so clearing it to type a new port shows no error state.
  const invalid = !field.empty && !field.valid;
  // A server that runs but has no LAN address yet still gets the waiting line, because there is
  // nothing a phone could open.
  const showAddress = status.running && status.lanUrl !== '';

  // The connection section follows `enabled` and its address follows `showAddress`, so a server
  // that is starting has the section with a spinner in it. The desktop's own error is shown in
  // either case.
  return (
    <div data-settings-page="brimlo-mode" className="flex flex-col gap-6">
      <SettingsSection title="移动模式（试验版）" description="将 Agent 工作区连接到同一局域网内的移动设备浏览器。">
        <SettingsCard>
          <SettingsToggleRow
            label="启用移动端连接"
            description="开启后立即启动本机服务，并在下次启动 Olvane 时自动恢复。"
            checked={status.enabled}
            onCheckedChange={(next) => void toggle(next)}
            disabled={toggling}
          />
          {status.error ? (
            <div role="alert" className="bg-destructive/10 px-4 py-2 text-sm break-words text-destructive">
              {status.error}
            </div>
          ) : null}
          <div className="flex flex-col gap-2 px-4 py-3">
            <div className="flex items-start justify-between gap-3">
              <div className="min-w-0 flex-1">
                <div className="text-sm font-medium">服务端口</div>
                <p className="mt-0.5 text-xs text-muted-foreground">
                  移动端访问本机的监听端口。被其他程序占用时，可改用其他端口，随时可恢复默认。
                </p>
              </div>
              {field.custom ? (
                <span className="shrink-0 rounded-full bg-muted px-2 py-0.5 text-xs text-muted-foreground">自定义端口</span>
              ) : null}
            </div>
            <div className="flex flex-wrap items-center gap-3">
              <Input
                type="text"
                inputMode="numeric"
                autoComplete="off"
                spellCheck={false}
                maxLength={PORT_FIELD_MAX_LENGTH}
                placeholder={String(status.defaultPort)}
                aria-label="移动模式服务端口"
                aria-invalid={invalid || undefined}
                className="h-11 w-28 font-mono"
                value={portText}
                onChange={(event) => {
                  // Set on any edit, even one that ends at the old number; from here on reloads
                  // leave the field alone.
                  portEdited.current = true;
                  // The field keeps what `portFieldText` returns, not the raw input.
                  setPortText(portFieldText(event.target.value));
                }}
                onKeyDown={(event) => {
                  // Enter bypasses the button, so it repeats the button's conditions; without
                  // `saving`, a second press would send the change twice.
                  if (event.key === 'Enter' && field.saveable && !saving) save();
                }}
              />
              <Button type="button" variant="outline" size="sm" disabled={!field.saveable || saving} onClick={save}>
                {saving ? <Spinner size="sm" /> : <SaveIcon aria-hidden />}
                保存
              </Button>
              {field.custom ? (
                <Button type="button" variant="ghost" size="sm" disabled={saving} onClick={restore}>
                  <RotateCcwIcon aria-hidden />
                  恢复默认
                </Button>
              ) : null}
            </div>
            {field.hint ? (
              <p
                data-port-hint={field.hint.tone}
                className={cn('text-xs', field.hint.tone === 'error' ? 'text-destructive' : 'text-muted-foreground')}
              >
                {field.hint.text}
              </p>
            ) : null}
          </div>
        </SettingsCard>
      </SettingsSection>

      {status.enabled ? (
        <SettingsSection
          title="连接信息"
          description={status.running ? '请在移动设备浏览器打开以下局域网地址，并输入连接 Token。' : '正在启动服务，请稍候...'}
        >
          <SettingsCard divided={false}>
            {showAddress ? (
              <>
                <CopyableValueRow label="移动端访问地址" value={status.lanUrl} />
                {status.token ? <CopyableValueRow label="连接 Token" value={status.token} secret /> : null}
              </>
            ) : (
              <div data-slot="server-starting" className="flex items-center gap-2 px-4 py-3 text-sm text-muted-foreground">
                <Spinner size="sm" />
                正在监听端口 {status.port}...
              </div>
            )}
          </SettingsCard>
          <p className="flex items-start gap-2 rounded-md bg-amber-500/10 px-3 py-2 text-xs text-amber-700 dark:text-amber-400">
            <AlertTriangleIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
            仅支持同一局域网。Token 等同连接凭据，请勿分享给不受信任的人；关闭开关会立即断开移动端连接。
          </p>
        </SettingsSection>
      ) : null}

      <SettingsSection
        title="下载安卓版 App"
        description="用手机扫码，或点按钮/复制链接到手机浏览器打开，即可下载安装 Olvane 移动版（安卓）。"
      >
        <SettingsCard divided={false}>
          <div className="flex flex-wrap items-start gap-4 px-4 py-4">
            <div className="flex shrink-0 flex-col items-center gap-1">
              <div className="flex size-[104px] items-center justify-center rounded-md border bg-white">
                {qrLoading || !qr ? (
                  <Spinner />
                ) : qr.dataUrl ? (
                  <img src={qr.dataUrl} alt="安卓版 App 下载二维码" className="size-full object-contain" />
                ) : (
                  <QrCodeIcon className="size-10 text-muted-foreground/40" aria-hidden />
                )}
              </div>
              {qr ? <span className="max-w-[104px] truncate text-xs text-muted-foreground">{qr.fileName}</span> : null}
            </div>
            <div className="flex min-w-0 flex-1 flex-col items-start gap-3">
              <div className="text-sm font-medium">Olvane 移动版（安卓）</div>
              <p className="text-xs text-muted-foreground">在手机上安装后，即可通过远程连接接入电脑上的 Agent。</p>
              {qr && isWebAddress(qr.url) ? (
                <Button asChild size="sm">
                  <a href={qr.url} target="_blank" rel="noopener noreferrer">
                    <DownloadIcon aria-hidden />
                    立即下载
                  </a>
                </Button>
              ) : null}
              <Button type="button" variant="ghost" size="sm" onClick={() => void copyDownloadUrl()}>
                <CopyIcon aria-hidden />
                复制官网下载地址
              </Button>
            </div>
          </div>
        </SettingsCard>
      </SettingsSection>

      <p className="flex items-start gap-2 text-xs text-muted-foreground">
        <InfoIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
        这是试验版功能。手机/平板与电脑需连接同一个 Wi&#8209;Fi 或局域网。
      </p>
    </div>
  );
}
