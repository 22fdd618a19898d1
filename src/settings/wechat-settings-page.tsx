/**
 * The desktop's WeChat bridge: log a WeChat account in as a bot by scanning
 * a QR code, then start, stop or log out the bridge. The bridge's state
 * arrives as the desktop's events, so the page follows it live. The phone
 * reaches it from no screen.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { AlertTriangleIcon, LogOutIcon, PlayIcon, QrCodeIcon, SquareIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { ExternalLink } from './external-link';
import { subscribeDesktop } from './host-members';
import { NumberedSteps, type NumberedStep } from './numbered-steps';
import { getWeChatStatus, logoutWeChat, startWeChatBridge, startWeChatLogin, stopWeChatBridge, weChatHasCredentials } from './wechat/wechat-host';
import { readWeChatState, WECHAT_STATUS_STYLES, weChatStatusAtom } from './wechat/wechat-status';

const ILINK_DOCS = 'https://developers.weixin.qq.com/';

/**
 * A rejection can carry something other than an Error, which is then shown as its text form.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const GUIDE: readonly NumberedStep[] = [
  { title: '扫码登录', body: '点击上方「扫码登录」，用微信扫描二维码。 这会将你的微信账号作为 Bot 接入 Olvane。' },
  { title: '自动连接', body: '扫码成功后，Olvane 会自动建立长连接。 凭证会加密保存，下次启动 Olvane 时自动重连。' },
  { title: '收发消息', body: '连接成功后，通过微信发送消息即可与 Olvane Agent 交互。 支持文本、图片、文件等消息类型。' },
];

/**
 * The status lives in an atom of the store, while the knowledge of stored credentials and of the
 * first load is local to this page. Those pieces together choose the buttons: connected offers
 * stop and logout, stored credentials offer start and logout, and otherwise a login by scan is
 * offered.
 */
export function WeChatSettingsPage() {
  const store = useStore();
  const state = useAtomValue(weChatStatusAtom);
  const [hasCredentials, setHasCredentials] = useState(false);
  // Turns true only when both first answers are in. Before that the page cannot tell whether to
  // offer start or a login.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Guards the late answers and the events alike: once the page is gone, nothing more is written
    // from here.
    let live = true;
    Promise.all([weChatHasCredentials(), getWeChatStatus()])
      .then(([credentials, status]) => {
        if (!live) return;
        setHasCredentials(credentials);
        // An empty answer leaves the atom as it is, so a status already held there is not lost.
        if (status) store.set(weChatStatusAtom, status);
        setLoaded(true);
      })
      .catch(() => undefined);
    // Subscribed without waiting for the first answers, so a change that happens during loading is
    // not missed.
    const unsubscribe = subscribeDesktop('onWeChatStatusChanged', (payload) => {
      const next = readWeChatState(payload);
      // A payload the reader cannot make sense of is skipped, and the last good status stays on
      // screen.
      if (!next || !live) return;
      store.set(weChatStatusAtom, next);
      // A connection implies stored credentials, so they are noted without asking. When the bridge
      // later stops, start is offered instead of a new scan.
      if (next.status === 'connected') setHasCredentials(true);
      // Being disconnected does not tell whether the credentials are still there, so the desktop
      // is asked again. The answer decides between the start and the scan button.
      if (next.status === 'disconnected') {
        weChatHasCredentials()
          .then((credentials) => {
            // Checked again, because the page can close between the event and this answer.
            if (live) setHasCredentials(credentials);
          })
          .catch(() => undefined);
      }
    });
    return () => {
      live = false;
      // Without this, each visit to the page would leave another listener behind.
      unsubscribe();
    };
  }, [store]);

  // Success needs no toast: the code and the steps after it appear through the status events. The
  // button for a new code calls this as well.
  const login = () => startWeChatLogin().catch((error: unknown) => toast.error(`登录失败: ${messageOf(error)}`));
  // The handlers do not touch the status atom. They only report how the call ended, and the row
  // changes when the desktop sends its next status. Both outcomes are handled in one then, so the
  // returned promise is settled either way.
  const start = () =>
    startWeChatBridge().then(
      () => toast.success('微信 Bridge 已启动'),
      (error: unknown) => toast.error(`启动失败: ${messageOf(error)}`),
    );
  const stop = () =>
    stopWeChatBridge().then(
      () => toast.info('微信 Bridge 已停止'),
      (error: unknown) => toast.error(`停止失败: ${messageOf(error)}`),
    );
  const logout = () =>
    logoutWeChat().then(
      () => {
        // Set right here, so the page offers a scan without waiting for an event. On failure the
        // flag stays, and so does the way to try again.
        setHasCredentials(false);
        toast.info('已退出微信登录');
      },
      (error: unknown) => toast.error(`登出失败: ${messageOf(error)}`),
    );

  // Keeps the page's marker element in place while loading, and must come after the hooks.
  if (!loaded) return <div data-settings-page="wechat" />;

  const connected = state.status === 'connected';
  // Covers the time from showing the code to the confirmation on the phone. The code stays visible
  // through both states, and only its caption changes.
  const scanning = state.status === 'waiting_scan' || state.status === 'scanned';
  const connecting = state.status === 'connecting';
  // Looked up by status, so the table needs an entry for each status the reader lets through.
  const style = WECHAT_STATUS_STYLES[state.status];
  // Shared by the two groups below, so logging out is possible with the bridge running or stopped.
  const logoutButton = (
    <Button type="button" variant="ghost" size="sm" onClick={() => void logout()}>
      <LogOutIcon aria-hidden />
      登出
    </Button>
  );

  // Stays null during a scan, where the button under the code takes over.
  let actions = null;
  // Checked first, so a connected bridge shows stop even if the credentials flag has not caught up
  // yet.
  if (connected) {
    actions = (
      <>
        <Button type="button" variant="outline" size="sm" onClick={() => void stop()}>
          <SquareIcon aria-hidden />
          停止
        </Button>
        {logoutButton}
      </>
    );
  } else if (hasCredentials && !scanning) {
    // Also shown while connecting, with start disabled and a spinner in place of its icon; logging
    // out stays possible.
    actions = (
      <>
        <Button type="button" variant="outline" size="sm" disabled={connecting} onClick={() => void start()}>
          {connecting ? <Spinner size="sm" /> : <PlayIcon aria-hidden />}
          启动
        </Button>
        {logoutButton}
      </>
    );
  } else if (!scanning) {
    // Reached only with no connection, no known credentials and no scan under way. That includes
    // the error status, so a failed login can be started again from here.
    actions = (
      <Button type="button" size="sm" onClick={() => void login()}>
        <QrCodeIcon aria-hidden />
        扫码登录
      </Button>
    );
  }

  return (
    <div data-settings-page="wechat" className="flex flex-col gap-6">
      <SettingsSection title="微信集成" description="扫码登录微信，在微信中控制 Olvane Agent">
        <SettingsCard>
          <SettingsRow label="Bridge 状态">
            <div className="flex flex-wrap items-center justify-end gap-3">
              <span data-slot="wechat-status" data-status={state.status} className="flex items-center gap-2 text-sm">
                <span aria-hidden className={cn('size-2 shrink-0 rounded-full', style.dotClass)} />
                {style.label}
              </span>
              {actions}
            </div>
          </SettingsRow>
        </SettingsCard>
        {state.status === 'error' && state.errorMessage ? (
          <div role="alert" className="rounded-md bg-destructive/10 px-3 py-2 text-xs break-words text-destructive">
            {state.errorMessage}
          </div>
        ) : null}
        {connected ? (
          <div className="rounded-md bg-emerald-500/10 px-3 py-2 text-xs text-emerald-700 dark:text-emerald-400">微信已连接，消息将自动接收。</div>
        ) : null}
      </SettingsSection>
      {scanning && state.qrCodeData ? (
        <SettingsSection title="扫码登录" description="使用微信扫描下方二维码">
          <SettingsCard divided={false}>
            <div className="flex flex-col items-center gap-3 px-4 py-5">
              <div className="rounded-lg bg-white p-2">
                <img src={state.qrCodeData} alt="微信登录二维码" className="size-52" draggable={false} />
              </div>
              {state.status === 'scanned' ? (
                <p data-slot="wechat-qr-caption" className="text-sm font-medium text-blue-600 dark:text-blue-400">
                  已扫码，请在手机上确认登录
                </p>
              ) : (
                <p data-slot="wechat-qr-caption" className="text-sm text-muted-foreground">
                  打开微信，扫描二维码登录
                </p>
              )}
              <Button type="button" variant="ghost" size="sm" onClick={() => void login()}>
                刷新二维码
              </Button>
            </div>
          </SettingsCard>
        </SettingsSection>
      ) : null}
      <SettingsSection title="使用说明" description="微信机器人的工作方式">
        <SettingsCard divided={false}>
          <NumberedSteps steps={GUIDE} />
          <p className="mx-4 mb-4 flex items-start gap-2 rounded-md bg-amber-500/10 px-3 py-2 text-xs text-amber-700 dark:text-amber-400">
            <AlertTriangleIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
            <span>
              微信集成基于
              <ExternalLink href={ILINK_DOCS} underlined>
                iLink Bot API
              </ExternalLink>
              ，这是微信官方提供的 Bot 接口。 会话凭证使用系统级加密存储。
            </span>
          </p>
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
