import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { GlobalSearchDialog } from '@/navigation/global-search/global-search-dialog';
import { LeftSidebar } from '@/navigation/left-sidebar';
import { SAFE_AREA_CLASS } from '@/shell/safe-area';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { currentConversationIdAtom } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { useWideLayout } from './layout-hooks';

export const SIDEBAR_WIDTH = 288;
const ACTIVE_SESSION_ITEM = '[data-olvane-navigation-item="session"][data-olvane-navigation-active="true"], [data-rail-item][aria-current="true"]';
const SESSION_ITEM = '[data-olvane-navigation-item="session"], [data-rail-item]';
const NEW_SESSION_ITEM = '[data-olvane-navigation-item="new-session"]';
/** A create that has not answered by then has failed or been forgotten; the drawer no longer waits for it. */
const CREATE_WAIT_MS = 20_000;

export interface BrimloNavigationProps {
  mobileOpen: boolean;
  onDismiss: () => void;
}

/**
 * The session navigation: a fixed sidebar in the wide layout, a drawer from
 * the left otherwise. Only one of the two is mounted, so the lists load and
 * tick once; the search dialog is drawn here, once, outside both, so that
 * it serves both layouts, and opening a result closes the drawer.
 */
export function BrimloNavigation({ mobileOpen, onDismiss }: BrimloNavigationProps) {
  const wide = useWideLayout();
  const store = useStore();
  const stopWaiting = useRef<(() => void) | null>(null);

  // The drawer closing for any reason ends the wait for a created session.
  useEffect(() => {
    if (mobileOpen) return;
    stopWaiting.current?.();
  }, [mobileOpen]);
  useEffect(() => () => stopWaiting.current?.(), []);

  /** The new button creates on the desktop first; the drawer closes once the created item is the one shown, like a list tap. */
  const closeWhenCreated = () => {
    stopWaiting.current?.();
    const unsubscribers = [activeAgentSessionIdAtom, currentConversationIdAtom].map((cell) =>
      store.sub(cell, () => {
        stop();
        onDismiss();
      }),
    );
    const timer = setTimeout(() => stop(), CREATE_WAIT_MS);
    function stop() {
      clearTimeout(timer);
      for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
      if (stopWaiting.current === stop) stopWaiting.current = null;
    }
    stopWaiting.current = stop;
  };

  useEffect(() => {
    if (wide || !mobileOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [wide, mobileOpen, onDismiss]);

  // Kept across drawer opens and closes, which change nothing in the dialog.
  const search = useMemo(() => <GlobalSearchDialog onOpened={onDismiss} />, [onDismiss]);
  if (wide) {
    return (
      <>
        <div className="flex h-full shrink-0 border-r border-border">
          <LeftSidebar width={SIDEBAR_WIDTH} brimloMode renderSearchDialog={false} />
        </div>
        {search}
      </>
    );
  }

  // Selecting a row (or a recent item on the rail) makes it the active one only after the store update has
  // rendered, so the tap is looked at again on the next frame.
  const onPanelClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest(ACTIVE_SESSION_ITEM)) {
      onDismiss();
      return;
    }
    if (target.closest(NEW_SESSION_ITEM)) {
      closeWhenCreated();
      return;
    }
    if (!target.closest(SESSION_ITEM)) return;
    requestAnimationFrame(() => {
      if (target.isConnected && target.closest(ACTIVE_SESSION_ITEM)) onDismiss();
    });
  };

  return (
    <>
      <div
        data-navigation-drawer={mobileOpen ? 'open' : 'closed'}
        aria-hidden={mobileOpen ? undefined : true}
        inert={!mobileOpen}
        className={cn('fixed inset-0 z-40', mobileOpen ? 'pointer-events-auto' : 'pointer-events-none')}
      >
        <button
          type="button"
          aria-label="关闭会话导航"
          tabIndex={mobileOpen ? 0 : -1}
          onClick={onDismiss}
          className={cn(
            'absolute inset-0 bg-black/40 transition-opacity duration-200',
            mobileOpen ? 'opacity-100' : 'opacity-0',
          )}
        />
        <div
          onClick={onPanelClick}
          className={cn(
            SAFE_AREA_CLASS,
            // A share of the layer, not of the viewport: under an interface
            // scale the layer is scaled too, and 85vw would then pass the
            // screen's edge and leave no backdrop to tap.
            'absolute inset-y-0 left-0 flex max-w-[85%] bg-content-area shadow-2xl transition-transform duration-200 ease-out',
            mobileOpen ? 'translate-x-0' : '-translate-x-full',
          )}
        >
          <LeftSidebar width={SIDEBAR_WIDTH} brimloMode renderSearchDialog={false} />
        </div>
      </div>
      {search}
    </>
  );
}
