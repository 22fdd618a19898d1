/**
 * The agent view's persisted history of one session: loaded on opening and
 * whenever the session's reload counter moves, shown from the cache at once
 * when the session was seen before, and on the phone loaded as the newest
 * page while the session is idle and whole while it is busy (a run, a
 * background wait or a pending request wants the full context). Earlier
 * pages are pulled on request.
 *
 * A load that a newer one, a switch of session or unmounting has overtaken
 * is dropped when it answers, so a slow answer never shows one session's
 * messages in another.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { installedHostApi } from '@/bridge/installed-host-api';
import type { SdkMessage } from '@/bridge/desktop-types';
import { writeBatch } from '@/state/store-batch';
import { agentMessageCacheAtom, agentReloadCountersAtom, agentStreamStatesAtom, liveSdkMessagesAtom, setLruMapEntry } from '@/state/agent-store';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { toast } from '@/ui/toast';
import { tidyStreamStateAfterLoad } from './history-tidy';

interface HistoryHost {
  getAgentSessionSDKMessages?: (sessionId: string, options?: { paginateFirst?: boolean; pullEarlier?: boolean }) => Promise<unknown>;
  getSdkMessagesHasMore?: (sessionId: string) => unknown;
}

function host(): HistoryHost {
  return installedHostApi<HistoryHost>() ?? {};
}

export const LOAD_EARLIER_FAILED_TITLE = '加载更早消息失败';
/** The newest page the desktop answers by default. */
export const TAIL_PAGE_MESSAGES = 4;

/**
 * The newest page, long enough to reach back past what arrived live. After a
 * run the history held is the one loaded when the run began; a page of only
 * the last few messages would then not overlap it, replace it, and take the
 * turn the user just watched off the screen.
 */
export function tailOptions(liveCount: number): { paginateFirst: true; targetMessages?: number } {
  return liveCount > 0 ? { paginateFirst: true, targetMessages: liveCount + TAIL_PAGE_MESSAGES } : { paginateFirst: true };
}
const NO_MESSAGES: SdkMessage[] = [];

export interface AgentHistory {
  messages: SdkMessage[];
  messagesLoaded: boolean;
  moreAvailable: boolean;
  loadingEarlier: boolean;
  loadEarlier: () => Promise<void>;
  /** The latest list, for callbacks that must not wait for a render. */
  latest: () => SdkMessage[];
}

interface Shown {
  sessionId: string;
  messages: SdkMessage[];
  loaded: boolean;
}

export interface AgentHistoryOptions {
  sessionId: string;
  brimloMode: boolean;
  busy: boolean;
  /** Which tool activities of a finished run its stream state keeps after a load. */
  keepActivity: (toolName: string) => boolean;
}

export function useAgentHistory({ sessionId, brimloMode, busy, keepActivity }: AgentHistoryOptions): AgentHistory {
  const store = useStore();
  const reloadCount = useAtomValue(agentReloadCountersAtom).get(sessionId) ?? 0;
  const [shown, setShown] = useState<Shown | null>(null);
  const [more, setMore] = useState<{ sessionId: string; value: boolean } | null>(null);
  const [loadingEarlierFor, setLoadingEarlierFor] = useState<string | null>(null);
  const lastLoaded = useRef<string | null>(null);
  const mirror = useRef<Shown | null>(null);
  const moreMirror = useRef(true);
  const pulling = useRef<string | null>(null);
  /** The desktop's "more" flag is read with the first answer after a switch of session. */
  const moreFlagPending = useRef(false);
  const keep = useRef(keepActivity);
  keep.current = keepActivity;

  // Until the effect below has run for a new session, show its cached list (or nothing) rather than the last session's.
  const current: Shown =
    shown?.sessionId === sessionId
      ? shown
      : (() => {
          const cached = store.get(agentMessageCacheAtom).get(sessionId);
          return { sessionId, messages: cached ?? NO_MESSAGES, loaded: cached !== undefined };
        })();
  mirror.current = current;

  const show = useCallback((next: Shown) => {
    mirror.current = next;
    setShown(next);
  }, []);

  const readMoreFlag = useCallback((id: string) => {
    const flag = host().getSdkMessagesHasMore?.(id);
    if (typeof flag !== 'boolean') return;
    moreMirror.current = flag;
    setMore({ sessionId: id, value: flag });
  }, []);

  useEffect(() => {
    if (lastLoaded.current !== sessionId) {
      lastLoaded.current = sessionId;
      moreMirror.current = true;
      moreFlagPending.current = true;
      pulling.current = null;
      setMore({ sessionId, value: true });
      setLoadingEarlierFor(null);
      const cached = store.get(agentMessageCacheAtom).get(sessionId);
      show({ sessionId, messages: cached ?? NO_MESSAGES, loaded: cached !== undefined });
    }
    let superseded = false;
    const options = brimloMode && !busy ? tailOptions(store.get(liveSdkMessagesAtom).get(sessionId)?.length ?? 0) : undefined;
    Promise.resolve()
      .then(() => host().getAgentSessionSDKMessages?.(sessionId, options))
      .then((reply) => {
        if (superseded) return;
        const messages = Array.isArray(reply) ? (reply as SdkMessage[]) : [];
        writeBatch(store, (get, set) => {
          set(agentMessageCacheAtom, setLruMapEntry(get(agentMessageCacheAtom), sessionId, messages));
          const state = get(agentStreamStatesAtom).get(sessionId);
          if (state && !state.running) {
            const tidied = tidyStreamStateAfterLoad(state, keep.current);
            if (tidied !== state) {
              set(agentStreamStatesAtom, tidied ? setMapEntry(get(agentStreamStatesAtom), sessionId, tidied) : deleteMapEntry(get(agentStreamStatesAtom), sessionId));
            }
          }
          // The history now holds what arrived live, unless a run still adds to it.
          if (get(agentStreamStatesAtom).get(sessionId)?.running !== true) {
            set(liveSdkMessagesAtom, deleteMapEntry(get(liveSdkMessagesAtom), sessionId));
          }
        });
        show({ sessionId, messages, loaded: true });
        if (moreFlagPending.current) {
          moreFlagPending.current = false;
          readMoreFlag(sessionId);
        }
      })
      .catch((error: unknown) => {
        if (superseded) return;
        console.error('[AgentView] 加载会话历史失败:', error);
        const now = mirror.current;
        show({ sessionId, messages: now?.sessionId === sessionId ? now.messages : NO_MESSAGES, loaded: true });
      });
    return () => {
      superseded = true;
    };
  }, [sessionId, reloadCount, brimloMode, busy, store, show, readMoreFlag]);

  const loadEarlier = useCallback(async () => {
    if (pulling.current !== null || !moreMirror.current) return;
    const id = sessionId;
    pulling.current = id;
    setLoadingEarlierFor(id);
    try {
      const reply = await host().getAgentSessionSDKMessages?.(id, { pullEarlier: true });
      if (lastLoaded.current !== id) return;
      if (Array.isArray(reply) && reply.length > 0) show({ sessionId: id, messages: reply as SdkMessage[], loaded: true });
      readMoreFlag(id);
    } catch (error) {
      console.error('[AgentView] 加载更早消息失败:', error);
      if (lastLoaded.current === id) {
        toast.error(LOAD_EARLIER_FAILED_TITLE, { id: `load-earlier-${id}`, description: error instanceof Error && error.message ? error.message : '请稍后重试' });
      }
    } finally {
      if (pulling.current === id) {
        pulling.current = null;
        setLoadingEarlierFor(null);
      }
    }
  }, [sessionId, show, readMoreFlag]);

  const latest = useCallback(() => mirror.current?.messages ?? NO_MESSAGES, []);

  return {
    messages: current.messages,
    messagesLoaded: current.loaded,
    moreAvailable: more?.sessionId === sessionId ? more.value : true,
    loadingEarlier: loadingEarlierFor === sessionId,
    loadEarlier,
    latest,
  };
}
