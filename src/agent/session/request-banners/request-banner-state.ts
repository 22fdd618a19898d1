/**
 * What the three request banners share: the session's pending requests of
 * one kind, the answer (guarded against a second send, a failure told with
 * a toast and the request kept), and the close, which stops the run.
 *
 * Closing hides the session's requests of that kind while the stop goes
 * out, and drops them only once the desktop has taken it: when no stop was
 * sent, or it failed, those still pending come back (the desktop resolves
 * the others meanwhile and they are gone). Offline nothing is asked of the
 * desktop at all, since an answer or a stop is never queued: the banner
 * says the phone is not connected and keeps its request.
 */
import { atom, useAtomValue, useStore, type PrimitiveAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { installedHostApi } from '@/bridge/installed-host-api';
import {
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  type SessionMap,
} from '@/state/agent-store';
import type { AskUserRequest, ExitPlanModeRequest, PermissionRequest } from '@/state/agent-event-conversion';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { withoutRequests } from '@/state/pending-request-lists';
import { toast } from '@/ui/toast';

export interface RequestBannerProps {
  sessionId: string;
  /** The screen's stop; answers false when no stop reached the desktop. */
  onRequestStop: () => Promise<boolean>;
}

interface PendingKinds {
  permission: PermissionRequest;
  askUser: AskUserRequest;
  exitPlan: ExitPlanModeRequest;
}
export type PendingKind = keyof PendingKinds;

const PENDING_MAPS: { [K in PendingKind]: PrimitiveAtom<SessionMap<PendingKinds[K][]>> } = {
  permission: pendingPermissionRequestsAtom,
  askUser: pendingAskUserRequestsAtom,
  exitPlan: pendingExitPlanModeRequestsAtom,
};

/** Requests hidden while the stop that closing their banner asked for goes out. */
export const closingRequestIdsAtom = atom<ReadonlySet<string>>(new Set<string>());

export const ANSWER_FAILED_TITLE = '回答未送达';
export const ANSWER_FAILED_FALLBACK = '请检查与电脑端的连接后重试。';
export const OFFLINE_ANSWER_TEXT = '手机未连接到电脑端，连接恢复后再回答。';
export const OFFLINE_STOP_TEXT = '手机未连接到电脑端，无法终止 Agent，连接恢复后再试。';

export interface RequestAnswerHost {
  respondPermission?(input: { requestId: string; behavior: 'allow' | 'deny'; alwaysAllow: boolean }): Promise<unknown>;
  respondAskUser?(input: { requestId: string; answers: Record<string, string> }): Promise<unknown>;
  respondExitPlanMode?(input: { requestId: string; action: string; feedback?: string }): Promise<unknown>;
}

/** The host API's answer methods; a missing one fails as a phone without a connection does. */
export function answerHost(): Required<RequestAnswerHost> {
  const api = installedHostApi<RequestAnswerHost>() ?? {};
  const missing = () => Promise.reject(new Error('移动端连接未就绪'));
  return {
    respondPermission: (input) => (api.respondPermission ? api.respondPermission(input) : missing()),
    respondAskUser: (input) => (api.respondAskUser ? api.respondAskUser(input) : missing()),
    respondExitPlanMode: (input) => (api.respondExitPlanMode ? api.respondExitPlanMode(input) : missing()),
  };
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

const NO_REQUESTS: never[] = [];

/** The session's pending requests of the kind, in arrival order, without those whose close is going out. */
export function usePendingRequests<K extends PendingKind>(kind: K, sessionId: string): readonly PendingKinds[K][] {
  const list = useAtomValue(PENDING_MAPS[kind]).get(sessionId);
  const closing = useAtomValue(closingRequestIdsAtom);
  return useMemo(() => {
    if (!list) return NO_REQUESTS;
    return closing.size === 0 ? list : list.filter((request) => !closing.has(request.requestId));
  }, [list, closing]);
}

export type OfflineNotice = 'answer' | 'stop' | null;

export interface RequestBannerActions {
  /** An answer is on its way. */
  submitting: boolean;
  /** What the banner says while the phone is offline after an answer or a close was tried. */
  offlineNotice: OfflineNotice;
  /** Sends an answer to the shown request; on success the request leaves the list and `answered` runs. */
  answer(requestId: string, send: () => Promise<unknown>, answered?: () => void): void;
  /** Closes the banner: hides the kind's requests, stops the run, and drops them once the stop was taken. */
  close(closed?: () => void): void;
}

const union = (set: ReadonlySet<string>, ids: ReadonlySet<string>) => new Set([...set, ...ids]);
const minus = (set: ReadonlySet<string>, ids: ReadonlySet<string>) => new Set([...set].filter((id) => !ids.has(id)));

export function useRequestBannerActions(kind: PendingKind, { sessionId, onRequestStop }: RequestBannerProps, tag: string): RequestBannerActions {
  const store = useStore();
  const submittingNow = useRef(false);
  const closingNow = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [offline, setOffline] = useState<OfflineNotice>(null);
  const status = useAtomValue(remoteConnectionStatusAtom);
  const connected = status === 'open';
  useEffect(() => {
    if (connected) setOffline(null);
  }, [connected]);

  // The kinds differ only in their records; these steps read nothing but the ids.
  const mapAtom = PENDING_MAPS[kind] as unknown as PrimitiveAtom<SessionMap<{ requestId: string }[]>>;

  const answer = useCallback(
    (requestId: string, send: () => Promise<unknown>, answered?: () => void) => {
      if (submittingNow.current) return;
      if (store.get(remoteConnectionStatusAtom) !== 'open') {
        setOffline('answer');
        return;
      }
      submittingNow.current = true;
      setSubmitting(true);
      setOffline(null);
      void (async () => {
        try {
          await send();
          store.set(mapAtom, withoutRequests(store.get(mapAtom), sessionId, requestId));
          answered?.();
        } catch (error) {
          console.error(`[${tag}] 响应失败:`, error);
          toast.error(ANSWER_FAILED_TITLE, { description: errorText(error) || ANSWER_FAILED_FALLBACK });
        } finally {
          submittingNow.current = false;
          setSubmitting(false);
        }
      })();
    },
    [store, mapAtom, sessionId, tag],
  );

  const close = useCallback(
    (closed?: () => void) => {
      if (closingNow.current) return;
      if (store.get(remoteConnectionStatusAtom) !== 'open') {
        setOffline('stop');
        return;
      }
      const ids = new Set((store.get(mapAtom).get(sessionId) ?? []).map((request) => request.requestId));
      closingNow.current = true;
      setOffline(null);
      store.set(closingRequestIdsAtom, union(store.get(closingRequestIdsAtom), ids));
      let stopping: Promise<boolean>;
      try {
        stopping = Promise.resolve(onRequestStop());
      } catch {
        stopping = Promise.resolve(false);
      }
      void stopping
        .catch(() => false)
        .then((stopped) => {
          store.set(closingRequestIdsAtom, minus(store.get(closingRequestIdsAtom), ids));
          if (stopped) {
            store.set(mapAtom, withoutRequests(store.get(mapAtom), sessionId, ids));
            closed?.();
          }
          closingNow.current = false;
        });
    },
    [store, mapAtom, sessionId, onRequestStop],
  );

  return { submitting, offlineNotice: connected ? null : offline, answer, close };
}
