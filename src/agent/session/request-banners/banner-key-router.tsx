/**
 * One key press answers at most one request. Each banner hands its key
 * handler to the router above them, which listens on the document once and
 * offers every press to the banners in their order on screen (permission,
 * question, plan) until one takes it. A banner shown without a router
 * listens on the document itself.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

export type BannerSlot = 'permission' | 'question' | 'plan';

const SLOT_ORDER: readonly BannerSlot[] = ['permission', 'question', 'plan'];

/** Answers true when the banner took the press (no later banner sees it then). */
export type BannerKeyHandler = (event: KeyboardEvent) => boolean;

interface BannerKeyRegistry {
  register(slot: BannerSlot, handler: BannerKeyHandler): () => void;
}

const RouterContext = createContext<BannerKeyRegistry | null>(null);

export function BannerKeyRouter({ children }: { children: ReactNode }) {
  const handlers = useRef(new Map<BannerSlot, BannerKeyHandler>());
  const registry = useMemo<BannerKeyRegistry>(
    () => ({
      register(slot, handler) {
        handlers.current.set(slot, handler);
        return () => {
          if (handlers.current.get(slot) === handler) handlers.current.delete(slot);
        };
      },
    }),
    [],
  );
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      for (const slot of SLOT_ORDER) {
        if (handlers.current.get(slot)?.(event)) return;
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
  return <RouterContext.Provider value={registry}>{children}</RouterContext.Provider>;
}

/**
 * Listens for key presses while `shownKey` (the shown request's id) is
 * set, installing afresh whenever it changes; the press always reaches the
 * latest `handler`.
 */
export function useBannerKeys(slot: BannerSlot, shownKey: string | null, handler: BannerKeyHandler): void {
  const router = useContext(RouterContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (shownKey === null) return;
    const call: BannerKeyHandler = (event) => latest.current(event);
    if (router) return router.register(slot, call);
    const own = (event: KeyboardEvent) => void call(event);
    document.addEventListener('keydown', own);
    return () => document.removeEventListener('keydown', own);
  }, [router, slot, shownKey]);
}
