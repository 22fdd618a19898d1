/** The toolbar's runtime item bound to the session: disabled while a run goes, waits in the background, or a switch is on its way. */
import { atom, useSetAtom, type Atom } from 'jotai';
import { useCallback } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { focusEditorAfterChoice } from '@/composer/focus-after-choice';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { AgentRuntimePicker } from './agent-runtime-picker';
import { sessionRunFlagsAtomFamily } from './session-values';
import { runtimeSwitchesInFlightAtom, switchSessionRuntimeAtom } from './switch-session-runtime';

/**
 * Whether the session's runtime cannot be switched now, as one flag per
 * session: it changes when a run starts, waits or ends, or a switch goes
 * out or comes back, never for an event within a run.
 */
export const runtimeSwitchBlockedAtomFamily = keyedAtomFamily(
  (sessionId): Atom<boolean> =>
    atom((get) => {
      const flags = get(sessionRunFlagsAtomFamily(sessionId));
      return flags?.running === true || flags?.backgroundWaiting === true || get(runtimeSwitchesInFlightAtom).has(sessionId);
    }),
);

export function AgentRuntimeItem({ sessionId, runtime, brimloMode }: { sessionId: string; runtime: AgentRuntime; brimloMode: boolean }) {
  const switchRuntime = useSetAtom(switchSessionRuntimeAtom);
  const onChange = useCallback(
    (next: AgentRuntime) =>
      void switchRuntime(sessionId, next).finally(() => {
        focusEditorAfterChoice(brimloMode);
      }),
    [switchRuntime, sessionId, brimloMode],
  );
  return <AgentRuntimePicker runtime={runtime} disabledAtom={runtimeSwitchBlockedAtomFamily(sessionId)} onChange={onChange} />;
}
