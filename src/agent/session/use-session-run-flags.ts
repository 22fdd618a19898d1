/**
 * A session's run flags for the small parts of the composer that follow a
 * run's start and end (the trailing buttons, the suggestion, the send
 * notices). They listen to the session's stream state directly rather than
 * through one more derived cell: a streamed event then costs them one
 * comparison, and a render only when a flag changed.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { agentStreamStateAtomFamily } from '@/state/agent-store';
import { nextRunFlags, type SessionRunFlags } from './session-values';

export function useSessionRunFlags(sessionId: string): SessionRunFlags | undefined {
  const store = useStore();
  const last = useRef<SessionRunFlags | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => store.sub(agentStreamStateAtomFamily(sessionId), onChange), [store, sessionId]);
  const read = useCallback(() => {
    last.current = nextRunFlags(last.current, store.get(agentStreamStateAtomFamily(sessionId)));
    return last.current;
  }, [store, sessionId]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One flag alone: a part that shows only it renders only when it changes.
 * With `follow` false it reads false and listens to nothing (a part that
 * needs the flag only in one layout).
 */
export function useSessionRunFlag(sessionId: string, flag: keyof SessionRunFlags, follow = true): boolean {
  const store = useStore();
  const subscribe = useCallback(
    (onChange: () => void) => (follow ? store.sub(agentStreamStateAtomFamily(sessionId), onChange) : () => undefined),
    [store, sessionId, follow],
  );
  const read = useCallback(() => follow && store.get(agentStreamStateAtomFamily(sessionId))?.[flag] === true, [store, sessionId, flag, follow]);
  return useSyncExternalStore(subscribe, read, read);
}
