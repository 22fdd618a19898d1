/**
 * The phone's top-level screen: the connect screen while the device is not
 * bound (or its token was refused), otherwise the main screen with the
 * navigation, the top bar, the connection pill and the agent or chat view.
 * The connection lifecycle itself lives in the root controller.
 */
import { useAtomValue, useStore } from 'jotai';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useGlobalChatListeners } from '@/chat/global-chat-listeners';
import { remoteConnectionStatusAtom } from '@/shell/connection-cells';
import { useGlobalAgentListeners } from '@/shell/global-agent-listeners';
import { readStoredToken } from '@/shell/stored-binding';
import { ConnectScreen } from './connect-screen';
import { isBound, showsConnectScreen } from './connection-status';
import { useOpenedOnce } from './deferred-mount';
import { createRootController, defaultRootControllerDeps } from './root-controller';
import { RootControllerContext } from './root-controller-context';
import { bindingConnectedAtom, bindingVersionAtom, unbindConfirmOpenAtom } from './root-state';
import './brimlo-root.css';

const MainScreen = lazy(() => import('./main-screen'));
const UnbindConfirmation = lazy(() => import('./unbind-confirmation').then((m) => ({ default: m.UnbindConfirmation })));

/** The confirmation's dialog code loads when it is first asked for, and stays mounted so that it can animate closed. */
function LazyUnbindConfirmation() {
  if (!useOpenedOnce(useAtomValue(unbindConfirmOpenAtom))) return null;
  return (
    <Suspense fallback={null}>
      <UnbindConfirmation />
    </Suspense>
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
        <Suspense fallback={<div className="h-full w-full bg-background" />}>
          <MainScreen />
        </Suspense>
      )}
      <LazyUnbindConfirmation />
    </RootControllerContext.Provider>
  );
}
