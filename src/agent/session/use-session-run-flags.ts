/**
 * A session's run flags for the small parts of the composer that follow a
 * run's start and end (the trailing buttons, the suggestion, the send
 * notices). They read the session's run-flags cell, which the run-state
 * writes set only when a flag changes: a streamed event wakes none of them.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import { agentRunFlagsAtomFamily } from '@/state/stream-state-cells';
import type { SessionRunFlags } from './session-values';

export function useSessionRunFlags(sessionId: string): SessionRunFlags | undefined {
  return useAtomValue(agentRunFlagsAtomFamily(sessionId));
}

/**
 * One flag alone: a part that shows only it renders only when it changes.
 * With `follow` false it reads false and listens to nothing (a part that
 * needs the flag only in one layout).
 */
export function useSessionRunFlag(sessionId: string, flag: keyof SessionRunFlags, follow = true): boolean {
  const store = useStore();
  const subscribe = useCallback(
    (onChange: () => void) => (follow ? store.sub(agentRunFlagsAtomFamily(sessionId), onChange) : () => undefined),
    [store, sessionId, follow],
  );
  const read = useCallback(() => follow && store.get(agentRunFlagsAtomFamily(sessionId))?.[flag] === true, [store, sessionId, flag, follow]);
  return useSyncExternalStore(subscribe, read, read);
}
