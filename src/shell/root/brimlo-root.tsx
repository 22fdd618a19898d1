/**
 * The phone's top-level screen: the connect screen while the device is not
 * bound (or its token was refused), otherwise the main screen with the
 * navigation, the top bar, the connection pill and the agent or chat view.
 * The connection lifecycle itself lives in the root controller.
 */
import { useAtom, useAtomValue, useStore } from 'jotai';
import { Suspense, useEffect, useState } from 'react';
import { useGlobalChatListeners } from '@/chat/global-chat-listeners';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { useGlobalAgentListeners } from '@/shell/global-agent-listeners';
import { readStoredToken } from '@/shell/stored-binding';
import { ConnectScreen } from './connect-screen';
import { isBound, showsConnectScreen } from './connection-status';
import { useOpenedOnce } from './deferred-mount';
import { createRootController, defaultRootControllerDeps } from './root-controller';
import { RootControllerContext } from './root-controller-context';
import { bindingConnectedAtom, bindingVersionAtom, unbindConfirmOpenAtom } from './root-state';
import { ErrorBoundary, FailureRow } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import './brimlo-root.css';

const MainScreen = retryableLazy(() => import('./main-screen'));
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

export function BrimloRoot() {
  useGlobalAgentListeners();
  useGlobalChatListeners();
  const store = useStore();
  const [controller] = useState(() => createRootController(defaultRootControllerDeps(store)));
  useEffect(() => controller.mount(), [controller]);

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
    </RootControllerContext.Provider>
  );
}
