/**
 * When a list may show: it stays invisible while its first content lays
 * out, so the reader never sees it jump from the top to the restored place.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export type ReadinessStep = 'wait' | 'ready-instant' | 'ready' | 'next-frame';

/** What the list does with its current inputs while it is not ready yet. */
export function readinessStep(inputs: { messagesLoaded: boolean | undefined; streaming: boolean; liveCount: number; persistedCount: number }): ReadinessStep {
  if (inputs.messagesLoaded === false) return 'wait';
  if (inputs.streaming && inputs.liveCount > 0) return 'ready';
  if (inputs.persistedCount === 0 && !inputs.streaming) return 'ready-instant';
  return 'next-frame';
}

export interface Readiness {
  ready: boolean;
  instant: boolean;
}

export interface ReadinessInputs {
  messagesLoaded: boolean | undefined;
  streaming: boolean;
  live: readonly unknown[];
  persisted: readonly unknown[];
  /** Frames the content is given to lay out before it shows (1 unless said). */
  revealFrames?: number;
}

/** Waits `count` animation frames, then runs `done`; the returned function cancels. */
function afterFrames(count: number, done: () => void): () => void {
  let frame = 0;
  const step = (left: number) => {
    frame = requestAnimationFrame(() => (left <= 1 ? done() : step(left - 1)));
  };
  step(Math.max(1, count));
  return () => cancelAnimationFrame(frame);
}

export function useListReadiness(sessionId: string, inputs: ReadinessInputs): Readiness {
  const [state, setState] = useState<Readiness & { sessionId: string }>({ sessionId, ready: false, instant: false });
  const current = state.sessionId === sessionId ? state : { sessionId, ready: false, instant: false };

  useLayoutEffect(() => {
    if (state.sessionId !== sessionId) setState({ sessionId, ready: false, instant: false });
  }, [sessionId, state.sessionId]);

  const { messagesLoaded, streaming, live, persisted, revealFrames = 1 } = inputs;
  useEffect(() => {
    if (current.ready) return;
    const step = readinessStep({ messagesLoaded, streaming, liveCount: live.length, persistedCount: persisted.length });
    if (step === 'wait') return;
    if (step === 'ready' || step === 'ready-instant') {
      setState({ sessionId, ready: true, instant: step === 'ready-instant' });
      return;
    }
    return afterFrames(revealFrames, () => setState({ sessionId, ready: true, instant: false }));
  }, [sessionId, current.ready, messagesLoaded, streaming, live, persisted, revealFrames]);

  return { ready: current.ready, instant: current.instant };
}

export const SETTLE_AFTER_STOP_MS = 150;

/**
 * The list is settling while a finished run's last text and live messages
 * give way to the reloaded history, and for a moment after a run stops;
 * content then jumps in place rather than animating.
 */
export function useSettling(streaming: boolean, leftovers: boolean): boolean {
  const [justStopped, setJustStopped] = useState(false);
  const wasStreaming = useRef(streaming);
  if (wasStreaming.current !== streaming) {
    if (wasStreaming.current && !streaming) setJustStopped(true);
    wasStreaming.current = streaming;
  }
  const settlingWithout = !streaming && leftovers;
  useEffect(() => {
    if (!justStopped || settlingWithout) return;
    const timer = setTimeout(() => setJustStopped(false), SETTLE_AFTER_STOP_MS);
    return () => clearTimeout(timer);
  }, [justStopped, settlingWithout]);
  return settlingWithout || justStopped;
}
