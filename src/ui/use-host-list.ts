import { useEffect, useState } from 'react';
import { installedHostApi } from '@/bridge/installed-host-api';

/** The host members that answer the stored messages of one session or conversation. */
export type HostListMember = 'getAgentSessionSDKMessages' | 'getConversationMessages';

type ListHost = Partial<Record<HostListMember, (id: string) => Promise<unknown>>>;

function installedHost(): ListHost {
  return installedHostApi<ListHost>() ?? {};
}

/**
 * The list the installed host answers for `id`, asked again whenever
 * `reloadCount` changes; undefined until the first answer for this id has
 * settled. An answer that is not a list counts as empty. A failed load is
 * logged with `failureLog`; when it was a reload (the socket is down) the
 * list shown so far is kept, otherwise the list is empty.
 */
export function useHostList<T>(member: HostListMember, id: string, reloadCount: number, failureLog: string): T[] | undefined {
  const [loaded, setLoaded] = useState<{ id: string; items: T[] } | null>(null);

  useEffect(() => {
    let cancelled = false;
    Promise.resolve(installedHost()[member]?.(id))
      .then((reply) => {
        if (!cancelled) setLoaded({ id, items: Array.isArray(reply) ? (reply as T[]) : [] });
      })
      .catch((error) => {
        console.error(failureLog, error);
        if (!cancelled) setLoaded((shown) => (shown?.id === id ? shown : { id, items: [] }));
      });
    return () => {
      cancelled = true;
    };
  }, [member, id, reloadCount, failureLog]);

  return loaded?.id === id ? loaded.items : undefined;
}
