/**
 * The graph the task-graph view shows: the current session's live (or
 * stored) graph when it has tasks, else the one the desktop answered when
 * the view opened or was asked again. A fetched graph with tasks is also
 * stored for the session, so a run that starts later merges into it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { currentTaskGraphAtom, taskGraphAtomFamily } from './task-graph-atoms';
import { fetchTaskGraph, hostHasGetGraph } from './task-graph-host';
import type { TaskGraph } from './task-graph-types';

interface Fetched {
  sessionId: string | null;
  refreshVersion: number;
  graph: TaskGraph | null;
  loading: boolean;
}

const hasTasks = (graph: TaskGraph | null | undefined): graph is TaskGraph => (graph?.nodes.size ?? 0) > 0;

export function useTaskGraph(refreshVersion = 0): { graph: TaskGraph | null; loading: boolean } {
  const store = useStore();
  const sessionId = useAtomValue(activeAgentSessionIdAtom);
  const live = useAtomValue(currentTaskGraphAtom);
  const [fetched, setFetched] = useState<Fetched>(() => ({ sessionId, refreshVersion, graph: null, loading: sessionId !== null && hostHasGetGraph() }));

  useEffect(() => {
    const startsLoading = sessionId !== null && hostHasGetGraph();
    setFetched({ sessionId, refreshVersion, graph: null, loading: startsLoading });
    if (!startsLoading) return;
    let current = true;
    fetchTaskGraph(sessionId).then(
      (graph) => {
        if (!current) return;
        if (hasTasks(graph)) store.set(taskGraphAtomFamily(sessionId), graph);
        setFetched({ sessionId, refreshVersion, graph, loading: false });
      },
      () => current && setFetched({ sessionId, refreshVersion, graph: null, loading: false }),
    );
    return () => {
      current = false;
    };
  }, [store, sessionId, refreshVersion]);

  // A fetch for another session or version is no answer for this one.
  const own = fetched.sessionId === sessionId && fetched.refreshVersion === refreshVersion ? fetched : null;
  const atHand = hasTasks(live) ? live : hasTasks(own?.graph) ? own.graph : null;
  return { graph: atHand ?? live ?? own?.graph ?? null, loading: atHand === null && (own ? own.loading : sessionId !== null && hostHasGetGraph()) };
}
