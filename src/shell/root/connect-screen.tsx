/*
 * Shows the form for the server address and access token and hands a submit to the root
 * controller. The field text lives in atoms that the root seeds from the stored binding, so it
 * outlasts this component. Progress and failures come back the same way, through the status and
 * error atoms, and no connect call is awaited here. While the user types, the code for the next
 * screen is fetched in the background.
 */
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, type FormEvent } from 'react';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { SAFE_AREA_CLASS } from '@/shell/safe-area';
import { platformTokenStore } from '@/shell/secure-token-store';
import { readStoredServer } from '@/shell/stored-binding';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { TOKEN_MISSING_HINT, TOKEN_NOT_KEPT_HINT } from './connection-status';
import { loadAppStyles } from '@/ui/app-styles';
import { runWhenIdle } from '@/ui/run-when-idle';
import { useRootController } from './root-controller-context';
import { bindingConnectedAtom, connectErrorAtom, serverInputAtom, tokenInputAtom, unbindConfirmOpenAtom } from './root-state';

/**
 * An empty address is a valid choice and means automatic, so the field is not marked as required.
 */
export const SERVER_PLACEHOLDER = '服务器地址，如 http://192.168.1.20:7788（留空自动）';

const FIELD = 'h-11 rounded-lg bg-background px-3 placeholder:text-xs';

/**
 * Why the token field is empty although an address is stored: on a page
 * that cannot keep the token (plain HTTP on a LAN address) every reload
 * asks for it again, and the user should know that this is expected.
 */
function missingTokenHint(bound: boolean, storedServer: string): string | null {
  // Both conditions must fail for a hint to show. A new device has no token and no address, so it
  // gets null; an address without a token gets one of the two hints.
  if (bound || storedServer === '') return null;
  // A persistent store should have kept the token, so its absence is reported as not found;
  // otherwise the hint explains that the page did not save it.
  return platformTokenStore().persistent ? TOKEN_MISSING_HINT : TOKEN_NOT_KEPT_HINT;
}

/** Fetches the main screen's code and the app's style sheet while the user types, so connecting does not wait for them. */
function usePrefetchMainScreen(): void {
  // A failed prefetch is swallowed because the root imports the main screen again through its own
  // lazy wrapper, where an error boundary offers a retry. The empty dependency list schedules this
  // once per mount, not on every keystroke.
  useEffect(() => runWhenIdle(() => void Promise.all([loadAppStyles(), import('./main-screen')]).catch(() => {}), 2_000, 500), []);
}

/**
 * The root also shows this screen to a bound device, when the token was refused or the binding has
 * never connected. Then a footer below the form names the saved address, or says it is automatic,
 * and offers to unbind.
 */
export function ConnectScreen({ bound }: { bound: boolean }) {
  const controller = useRootController();
  // Used only for the button label, which reads as connecting when no error is shown. An error
  // during a retry keeps the plain label, and the button is never disabled.
  const status = useAtomValue(remoteConnectionStatusAtom);
  const error = useAtomValue(connectErrorAtom);
  const [token, setToken] = useAtom(tokenInputAtom);
  const [server, setServer] = useAtom(serverInputAtom);
  // Only raises the flag; the confirmation dialog is mounted by the root beside this screen, not
  // inside it.
  const openUnbind = useSetAtom(unbindConfirmOpenAtom);
  // Chooses the footer's green or amber dot and its wording. Given the root's condition for this
  // screen, a bound device that connected before gets here only with a refused token.
  const connectedBefore = useAtomValue(bindingConnectedAtom);
  // Read afresh on each render, with no subscription of its own. The root listens to the binding
  // version atom, and its re-render brings this value up to date.
  const storedServer = readStoredServer();
  // An error takes the hint's place, so at most one message shows and the token field's
  // aria-describedby has a single target.
  const hint = error ? null : missingTokenHint(bound, storedServer);
  usePrefetchMainScreen();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing a token
    // held only in memory.
    event.preventDefault();
    controller.submitConnect();
  };

  return (
    <div className={cn(SAFE_AREA_CLASS, 'flex h-full w-full overflow-y-auto bg-content-area')} data-screen="connect">
      <div className="m-auto flex w-full max-w-sm flex-col gap-7 px-5 py-10">
        <div className="flex flex-col items-center gap-3 text-center">
          <div
            aria-hidden
            className="flex size-14 items-center justify-center rounded-2xl bg-primary text-2xl font-semibold text-primary-foreground shadow-sm"
          >
            O
          </div>
          <h1 className="text-2xl font-semibold tracking-tight">Olvane</h1>
          <p className="text-sm text-muted-foreground">
            在电脑上以{' '}
            <code className="rounded bg-muted px-1.5 py-0.5 font-mono text-[13px] text-foreground">--brimlo</code>{' '}
            启动后连接
          </p>
        </div>

        <form className="flex flex-col gap-3" onSubmit={submit} noValidate>
          <label className="sr-only" htmlFor="brimlo-server">
            服务器地址
          </label>
          <Input
            id="brimlo-server"
            className={FIELD}
            inputMode="url"
            placeholder={SERVER_PLACEHOLDER}
            value={server}
            onChange={(e) => setServer(e.target.value)}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
          />
          <label className="sr-only" htmlFor="brimlo-token">
            访问令牌
          </label>
          <Input
            id="brimlo-token"
            className={FIELD}
            type="password"
            placeholder="访问令牌"
            value={token}
            onChange={(e) => setToken(e.target.value)}
            autoFocus
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? 'brimlo-connect-error' : hint ? 'brimlo-connect-hint' : undefined}
          />
          {error ? (
            <p id="brimlo-connect-error" role="alert" className="px-0.5 text-sm leading-snug text-destructive">
              {error}
            </p>
          ) : null}
          {hint ? (
            <p id="brimlo-connect-hint" data-connect-hint className="px-0.5 text-sm leading-snug text-amber-700 dark:text-amber-400">
              {hint}
            </p>
          ) : null}
          {/* While an error is shown the retries go on quietly behind it; the button stays ready for a corrected address. */}
          <Button type="submit" size="lg" className="mt-1 h-11 w-full text-[15px]">
            {status === 'connecting' && !error ? '连接中…' : '连接'}
          </Button>
        </form>

        {bound ? (
          <div className="flex flex-col items-center gap-2 text-center">
            {/* Bound but never connected: the address is saved, but calling it bound in green would promise too much. */}
            <p className="flex max-w-full items-center gap-2 text-sm text-muted-foreground">
              <span aria-hidden className={cn('size-2 shrink-0 rounded-full', connectedBefore ? 'bg-green-500' : 'bg-amber-500')} />
              <span className="min-w-0 break-all">
                {connectedBefore
                  ? storedServer
                    ? `已绑定：${storedServer}`
                    : '已绑定（自动地址）'
                  : `已保存${storedServer ? `：${storedServer}` : '（自动地址）'}，尚未连接成功`}
              </span>
            </p>
            <Button variant="ghost" size="sm" className="touch-target relative text-muted-foreground" onClick={() => openUnbind(true)}>
              解绑并重新连接
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
