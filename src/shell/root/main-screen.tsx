/**
 * The main screen once the device is bound: navigation, the narrow layout's
 * top bar, the connection pill and the content of the current mode. Loaded
 * on demand, so that the connect screen appears without waiting for it.
 */
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { Suspense, useCallback, useMemo } from 'react';
import { createAgentSessionInWorkspace } from '@/navigation/sidebar-actions';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { SAFE_AREA_CLASS } from '@/shell/safe-area';
import { appModeAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { Spinner } from '@/ui/spinner';
import { TooltipProvider } from '@/ui/tooltip';
import { BrimloNavigation } from './brimlo-navigation';
import { ConnectionPill } from './connection-pill';
import { RootEmptyState } from './empty-states';
import { useViewportOffset, useWideLayout } from './layout-hooks';
import { useRootController } from './root-controller-context';
import {
  drawerOpenAtom,
  openAgentSessionIdAtom,
  openConversationIdAtom,
  unbindConfirmOpenAtom,
} from './root-state';
import { TopBar } from './top-bar';
import { useShownTitle } from './use-shown-title';

const AgentView = retryableLazy(() => import('@/agent/session/agent-view').then((m) => ({ default: m.AgentView })));
const ChatViewRoot = retryableLazy(() => import('@/chat/chat-view-root').then((m) => ({ default: m.ChatViewRoot })));

export const AGENT_VIEW_LABEL = '会话视图';
export const CHAT_VIEW_LABEL = '对话视图';

export const TOP_BAR_HEIGHT = 48;

function ViewFallback() {
  return (
    <div className="flex h-full items-center justify-center">
      <Spinner />
    </div>
  );
}

export default function MainScreen() {
  const controller = useRootController();
  const store = useStore();
  const wide = useWideLayout();
  const viewportOffset = useViewportOffset();
  const status = useAtomValue(remoteConnectionStatusAtom);
  const chat = useAtomValue(appModeAtom) === 'chat';
  const openSessionId = useAtomValue(openAgentSessionIdAtom);
  const openConversationId = useAtomValue(openConversationIdAtom);
  const [drawerOpen, setDrawerOpen] = useAtom(drawerOpenAtom);
  const openUnbind = useSetAtom(unbindConfirmOpenAtom);
  const title = useShownTitle(chat);
  const dismissDrawer = useCallback(() => setDrawerOpen(false), [setDrawerOpen]);

  // Built only when what it shows changes: opening or closing the drawer
  // re-renders this screen, and must not render the whole session again.
  const content = useMemo(() => {
    if (chat) {
      return openConversationId ? (
        <ChatViewRoot key={openConversationId} conversationId={openConversationId} brimloMode hideChatHeader={!wide} />
      ) : (
        <RootEmptyState mode="chat" onCreate={() => void controller.createConversation()} />
      );
    }
    return openSessionId ? (
      <AgentView key={openSessionId} sessionId={openSessionId} brimloMode hideAgentHeader={!wide} />
    ) : (
      <RootEmptyState mode="agent" onCreate={() => void createAgentSessionInWorkspace(store)} />
    );
  }, [chat, openConversationId, openSessionId, wide, controller, store]);

  // The tooltips live in the views of the main screen, so their provider
  // (and the positioning engine it brings) loads with this screen, not with
  // the first one.
  return (
    <TooltipProvider>
      <div
        data-screen="main"
        className={cn('brimlo-app-root', SAFE_AREA_CLASS, 'flex h-full w-full overflow-hidden bg-background')}
      >
        <BrimloNavigation mobileOpen={!wide && drawerOpen} onDismiss={dismissDrawer} />
        <main className="flex min-h-0 min-w-0 flex-1 flex-col" style={{ paddingTop: wide ? 0 : TOP_BAR_HEIGHT }}>
          {/* Keyed by what is shown, so a view that failed does not stay failed when the user picks another. */}
          <ErrorBoundary
            key={chat ? `chat:${openConversationId ?? ''}` : `agent:${openSessionId ?? ''}`}
            label={chat ? CHAT_VIEW_LABEL : AGENT_VIEW_LABEL}
            className="m-auto w-[calc(100%-2rem)] max-w-sm"
          >
            <Suspense fallback={<ViewFallback />}>{content}</Suspense>
          </ErrorBoundary>
        </main>
      </div>
      {wide ? null : (
        <TopBar
          title={title}
          viewportOffset={viewportOffset}
          onOpenNavigation={() => setDrawerOpen(true)}
          onRefresh={() => controller.refresh()}
          onUnbind={() => openUnbind(true)}
          connected={status === 'open'}
        />
      )}
      {status === 'open' ? null : <ConnectionPill status={status} wide={wide} viewportOffset={viewportOffset} />}
    </TooltipProvider>
  );
}
