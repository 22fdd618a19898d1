/**
 * Removal from the per-session lists of pending requests (permissions,
 * questions, plan approvals). The lists are in arrival order and never
 * empty: a session left without requests loses its entry.
 */
import type { SessionMap } from '@/state/agent-store';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';

/** The map without every request of these ids in the session's list; the same map when none was there. */
export function withoutRequests<R extends { requestId?: unknown }>(
  map: SessionMap<R[]>,
  sessionId: string,
  requestIds: ReadonlySet<string> | string,
): SessionMap<R[]> {
  const list = map.get(sessionId);
  if (!list) return map;
  const gone = (request: R) => (typeof requestIds === 'string' ? request.requestId === requestIds : requestIds.has(request.requestId as string));
  const rest = list.filter((request) => !gone(request));
  if (rest.length === list.length) return map;
  return rest.length > 0 ? setMapEntry(map, sessionId, rest) : deleteMapEntry(map, sessionId);
}
