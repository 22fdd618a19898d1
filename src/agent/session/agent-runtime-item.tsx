/** The toolbar's runtime item bound to the session: disabled while a run goes, waits in the background, or a switch is on its way. */
import { useSetAtom, useStore } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { focusEditorAfterChoice } from '@/composer/focus-after-choice';
import { agentRunFlagsAtomFamily } from '@/state/stream-state-cells';
import { AgentRuntimePicker, type FlagSource } from './agent-runtime-picker';
import { runtimeSwitchesInFlightAtom, switchSessionRuntimeAtom } from './switch-session-runtime';

type Store = ReturnType<typeof useStore>;

/**
 * Whether the session's runtime cannot be switched now, read straight from
 * the store: the session's run flags change only when a run starts, waits
 * or ends (a streamed event wakes nothing here), and the switches when one
 * goes out or comes back.
 */
export function runtimeSwitchBlockedFlag(store: Store, sessionId: string): FlagSource {
  const stream = agentRunFlagsAtomFamily(sessionId);
  return {
    get: () => {
      const state = store.get(stream);
      return state?.running === true || state?.backgroundWaiting === true || store.get(runtimeSwitchesInFlightAtom).has(sessionId);
    },
    subscribe: (onChange) => {
      const offStream = store.sub(stream, onChange);
      const offSwitches = store.sub(runtimeSwitchesInFlightAtom, onChange);
      return () => {
        offStream();
        offSwitches();
      };
    },
  };
}

export function AgentRuntimeItem({ sessionId, runtime, brimloMode }: { sessionId: string; runtime: AgentRuntime; brimloMode: boolean }) {
  const switchRuntime = useSetAtom(switchSessionRuntimeAtom);
  const onChange = useCallback(
    (next: AgentRuntime) =>
      void switchRuntime(sessionId, next).finally(() => {
        focusEditorAfterChoice(brimloMode);
      }),
    [switchRuntime, sessionId, brimloMode],
  );
  const store = useStore();
  const disabled = useMemo(() => runtimeSwitchBlockedFlag(store, sessionId), [store, sessionId]);
  return <AgentRuntimePicker runtime={runtime} disabled={disabled} onChange={onChange} />;
}
