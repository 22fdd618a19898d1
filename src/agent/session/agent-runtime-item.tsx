/** The toolbar's runtime item bound to the session: disabled while a run goes, waits in the background, or a switch is on its way. */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { focusEditorAfterChoice } from '@/composer/focus-after-choice';
import { AgentRuntimePicker } from './agent-runtime-picker';
import { runtimeSwitchesInFlightAtom, switchSessionRuntimeAtom } from './switch-session-runtime';
import { useSessionRunFlags } from './use-session-run-flags';

export function AgentRuntimeItem({ sessionId, runtime, brimloMode }: { sessionId: string; runtime: AgentRuntime; brimloMode: boolean }) {
  const flags = useSessionRunFlags(sessionId);
  const switching = useAtomValue(runtimeSwitchesInFlightAtom).has(sessionId);
  const switchRuntime = useSetAtom(switchSessionRuntimeAtom);
  const onChange = useCallback(
    (next: AgentRuntime) =>
      void switchRuntime(sessionId, next).finally(() => {
        focusEditorAfterChoice(brimloMode);
      }),
    [switchRuntime, sessionId, brimloMode],
  );
  const disabled = flags?.running === true || flags?.backgroundWaiting === true || switching;
  return <AgentRuntimePicker runtime={runtime} disabled={disabled} onChange={onChange} />;
}
