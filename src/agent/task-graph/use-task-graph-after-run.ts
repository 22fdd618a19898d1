/**
 * When a run of the session ends, the desktop's graph of the session is
 * stored, so the chip and the dialog show what the run left (the live merge
 * ends with the run). An answer without tasks, or a failure, changes nothing.
 */
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { taskGraphAtomFamily } from './task-graph-atoms';
import { fetchTaskGraph } from './task-graph-host';

export function useTaskGraphAfterRun(sessionId: string, running: boolean): void {
  const store = useStore();
  const last = useRef({ sessionId, running });
  useEffect(() => {
    const ended = last.current.sessionId === sessionId && last.current.running && !running;
    last.current = { sessionId, running };
    if (!ended) return;
    fetchTaskGraph(sessionId).then(
      (graph) => {
        if (graph && graph.nodes.size > 0) store.set(taskGraphAtomFamily(sessionId), graph);
      },
      () => {},
    );
  }, [store, sessionId, running]);
}
