/**
 * Registers a new Feishu app by a QR scan: the desktop asks Feishu for a
 * code, reports it and the polling state as events, and the registration
 * call settles with the app's credentials. Closing the dialog cancels the
 * registration on the desktop and ignores whatever it answers later.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckCircle2Icon, QrCodeIcon, XCircleIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Spinner } from '@/ui/spinner';
import { FeishuCliPromptCallout } from './feishu-cli-prompt-callout';
import { openExternal, subscribeDesktop } from '../host-members';
import { cancelFeishuRegistration, registerFeishuApp } from './feishu-host';
import { isRecord, readRegisterQrcode } from './feishu-records';
import type { FeishuAppCredentials, FeishuRegisterQrcode } from './feishu-types';

/**
 * Runs from 'idle' through 'qrcode' to 'success' or 'error'. A registration that fails before a
 * code arrives goes straight from 'idle' to 'error'. Only opening the dialog again returns to
 * 'idle'.
 */
type Phase = 'idle' | 'qrcode' | 'success' | 'error';

/** The status line under the code; none for a status not listed. */
export function registerStatusLine(status: string | null): string | null {
  // Null means no status event has come since the dialog opened; the line is shown only beside a
  // code, so the code is ready by then.
  if (status === null) return '二维码已就绪';
  if (status === 'polling') return '等待扫码确认中…';
  if (status === 'slow_down') return '轮询节奏已自动放慢';
  if (status === 'domain_switched') return '已切换到国际版域名';
  return null;
}

/** A cancel on the desktop rejects the registration with an abort; that is no failure. */
const isAbort = (message: string) => message.includes('aborted') || message.includes('Abort');

/**
 * `onSuccess` receives the credentials and has to save them: the dialog stores nothing, though its
 * success text already speaks of a saved bot.
 */
export interface FeishuQrRegisterDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSuccess: (credentials: FeishuAppCredentials) => void;
}

/**
 * The whole registration lives in one effect tied to `open`: opening starts it, closing or
 * unmounting ends it. Events and the registration promise only set state, and the phase picks what
 * is rendered.
 */
export function FeishuQrRegisterDialog({ open, onOpenChange, onSuccess }: FeishuQrRegisterDialogProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  const [errorText, setErrorText] = useState('');
  const [qrcode, setQrcode] = useState<FeishuRegisterQrcode | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const onSuccessRef = useRef(onSuccess);
  // Keeps the newest callback within reach without making it a dependency of the effect. The page
  // passes a new function on every render, and depending on it would cancel the registration and
  // start another each time.
  onSuccessRef.current = onSuccess;

  useEffect(() => {
    if (!open) return;
    // Belongs to this one opening. After a close and a reopen, late answers to the first
    // registration still see their own false flag and cannot touch the second.
    let live = true;
    // The page keeps this component mounted while the dialog is closed, so the code, status and
    // error of the last opening would otherwise still be there.
    setPhase('idle');
    setErrorText('');
    setQrcode(null);
    setStatus(null);
    // Both subscriptions are made before the registration call, so an event sent right after the
    // call begins finds its listener.
    const stopQrcode = subscribeDesktop('onFeishuRegisterQrcode', (payload) => {
      const record = readRegisterQrcode(payload);
      // A payload that the reader does not accept is ignored and leaves the current code on
      // screen. A later valid one replaces it.
      if (!live || !record) return;
      setQrcode(record);
      setPhase('qrcode');
    });
    const stopStatus = subscribeDesktop('onFeishuRegisterStatus', (payload) => {
      // Any string is kept, even one without a text of its own; registerStatusLine then gives null
      // and the line disappears.
      if (live && isRecord(payload) && typeof payload.status === 'string') setStatus(payload.status);
    });
    registerFeishuApp().then(
      (credentials) => {
        // The dialog was closed before the answer came, so the credentials are dropped and no bot
        // is saved or started.
        if (!live) return;
        setPhase('success');
        onSuccessRef.current(credentials);
      },
      (error: unknown) => {
        if (!live) return;
        // Rejections need not be Errors: a plain string is shown as it is, while null or undefined
        // becomes '', for which the error view has a general text.
        const message = error instanceof Error ? error.message : String(error ?? '');
        // Covers an abort that arrives while the dialog is still open; after a close, the `live`
        // check above has already returned. The phase stays as it was.
        if (isAbort(message)) return;
        setErrorText(message);
        setPhase('error');
      },
    );
    // `live` goes false first, so the rejection caused by the cancel is ignored. This also runs
    // when the dialog closes after a success or an error, with no registration left to cancel, so
    // a cancel that fails is swallowed.
    return () => {
      live = false;
      stopQrcode();
      stopStatus();
      cancelFeishuRegistration().catch(() => undefined);
    };
  }, [open]);

  const statusLine = registerStatusLine(status);

  // Escape, an outside click and the footer button all end in `onOpenChange`; the parent then
  // turns `open` false, and that sets off the clean-up above.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md" data-slot="feishu-qr-register-dialog">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <QrCodeIcon className="size-5" aria-hidden />
            扫码创建飞书 Bot
          </DialogTitle>
          <DialogDescription>
            飞书后端将自动创建一个 PersonalAgent 应用，扫码完成后 Olvane 会自动保存凭证并启动 Bot，整个过程无需手动复制 App ID / Secret。
          </DialogDescription>
        </DialogHeader>
        <div data-register-phase={phase} className="flex flex-col items-center gap-3 py-2 text-center">
          {phase === 'idle' ? (
            <div className="flex items-center gap-2 text-sm text-muted-foreground">
              <Spinner size="sm" />
              正在向飞书申请二维码…
            </div>
          ) : null}
          {phase === 'qrcode' && qrcode ? (
            <>
              <div className="rounded-lg bg-white p-3">
                {qrcode.dataUrl ? (
                  <img src={qrcode.dataUrl} alt="飞书扫码注册二维码" className="size-[240px] max-w-full" />
                ) : (
                  <div className="flex size-[240px] max-w-full items-center justify-center text-sm text-muted-foreground">
                    二维码生成失败，请用浏览器打开
                  </div>
                )}
              </div>
              <p className="text-sm">用飞书 App 「扫一扫」，按提示完成应用创建</p>
              {statusLine ? <p className="text-xs text-muted-foreground">{statusLine}</p> : null}
              <Button
                type="button"
                variant="link"
                size="sm"
                onClick={() => {
                  // The link is the other way to finish when the code cannot be scanned or its
                  // image is missing. Opening it leaves the dialog and its registration running,
                  // so the result still arrives here.
                  if (qrcode.url) openExternal(qrcode.url).catch(() => undefined);
                }}
              >
                或在浏览器中打开链接
              </Button>
            </>
          ) : null}
          {phase === 'success' ? (
            <>
              <CheckCircle2Icon className="size-10 text-emerald-500" aria-hidden />
              <div className="text-sm font-medium">应用创建成功</div>
              <p className="text-xs text-muted-foreground">已自动保存配置，正在启动 Bot…</p>
              <FeishuCliPromptCallout />
            </>
          ) : null}
          {phase === 'error' ? (
            <>
              <XCircleIcon className="size-10 text-destructive" aria-hidden />
              <div className="text-sm font-medium">创建失败</div>
              <p className="text-xs break-words text-destructive">{errorText || '未知错误，请稍后重试'}</p>
            </>
          ) : null}
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            {phase === 'success' ? '关闭' : '取消'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
