/**
 * The phone's top-level screen: the connect screen while the device is not
 * bound (or its token was refused), otherwise the main screen with the
 * navigation, the top bar, the connection pill and the agent or chat view.
 * The connection lifecycle itself lives in the root controller.
 */
import { useAtom, useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useState } from 'react';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { readBindingConnected, readStoredServer, readStoredToken } from '@/shell/stored-binding';
import { ConnectScreen } from './connect-screen';
import { seedConnectInputs } from './connect-inputs';
import { isBound, showsConnectScreen } from './connection-status';
import { createDeferredController } from './deferred-controller';
import { useOpenedOnce } from './deferred-mount';
import { RootControllerContext } from './root-controller-context';
import { bindingConnectedAtom, bindingVersionAtom, unbindConfirmOpenAtom } from './root-state';
import { ErrorBoundary, FailureRow } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import './brimlo-root.css';

const MainScreen = retryableLazy(() => import('./main-screen'));
/** Fetched once the first screen is in place, before the first connect. */
let runtimeModule: Promise<typeof import('./root-runtime')> | null = null;
function loadRuntime() {
  runtimeModule ??= import('./root-runtime').catch((error: unknown) => {
    runtimeModule = null;
    throw error;
  });
  return runtimeModule;
}
export const RUNTIME_LABEL = '连接模块';
const UnbindConfirmation = retryableLazy(() =>
  import('./unbind-confirmation').then((m) => ({ default: m.UnbindConfirmation })),
);

export const MAIN_SCREEN_LABEL = '主界面';
export const UNBIND_CONFIRMATION_LABEL = '解绑确认';

/**
 * The confirmation's dialog code loads when it is first asked for, and stays
 * mounted so that it can animate closed. If it does not load, a floating row
 * says so while the confirmation is wanted.
 */
function LazyUnbindConfirmation() {
  const [open, setOpen] = useAtom(unbindConfirmOpenAtom);
  if (!useOpenedOnce(open)) return null;
  return (
    <ErrorBoundary
      label={UNBIND_CONFIRMATION_LABEL}
      fallback={({ retry }) =>
        open ? <FailureRow floating label={UNBIND_CONFIRMATION_LABEL} onRetry={retry} onDismiss={() => setOpen(false)} /> : null
      }
    >
      <Suspense fallback={null}>
        <UnbindConfirmation />
      </Suspense>
    </ErrorBoundary>
  );
}

/**
 * Starts the listeners and the controller once their code has arrived; a
 * failed fetch is shown with a retry, since nothing can connect without it.
 */
function useRootRuntime(store: ReturnType<typeof useStore>, controller: ReturnType<typeof createDeferredController>) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    loadRuntime().then(
      (runtime) => {
        if (cancelled) return;
        const started = runtime.startRootRuntime(store);
        controller.attach(started.controller);
        stop = started.stop;
      },
      (error: unknown) => {
        if (cancelled) return;
        console.error('[BrimloRoot] 连接模块加载失败:', error instanceof Error ? error.message : error);
        setFailed(true);
      },
    );
    return () => {
      cancelled = true;
      controller.detach();
      stop?.();
    };
  }, [store, controller, attempt]);
  return {
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    },
  };
}

export function BrimloRoot() {
  const store = useStore();
  const [controller] = useState(() => {
    seedConnectInputs(store, { readToken: readStoredToken, readServer: readStoredServer, readConnected: readBindingConnected });
    return createDeferredController();
  });
  const runtime = useRootRuntime(store, controller);

  const status = useAtomValue(remoteConnectionStatusAtom);
  const connectedBefore = useAtomValue(bindingConnectedAtom);
  useAtomValue(bindingVersionAtom);
  const bound = isBound(readStoredToken());

  return (
    <RootControllerContext.Provider value={controller}>
      {showsConnectScreen(status, bound, connectedBefore) ? (
        <ConnectScreen bound={bound} />
      ) : (
        <ErrorBoundary
          label={MAIN_SCREEN_LABEL}
          fallback={({ retry }) => (
            <div className="flex h-full w-full items-center justify-center bg-background p-4">
              <FailureRow label={MAIN_SCREEN_LABEL} onRetry={retry} className="w-full max-w-sm" />
            </div>
          )}
        >
          <Suspense fallback={<div className="h-full w-full bg-background" />}>
            <MainScreen />
          </Suspense>
        </ErrorBoundary>
      )}
      <LazyUnbindConfirmation />
      {runtime.failed ? <FailureRow floating label={RUNTIME_LABEL} onRetry={runtime.retry} /> : null}
    </RootControllerContext.Provider>
  );
}
