/** The desktop layout's thinking and display-option items bound to their settings. */
import { atom, useAtom, useSetAtom, useAtomValue, type Atom } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { agentSessionsAtom, agentThinkingAtom, keepProcessGroupsExpandedAtom } from '@/state/agent-store';
import type { AgentThinking } from '@/state/agent-store-types';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { mergeSessionPatch } from '@/state/record-patch';
import { autoPreviewEnabledAtom } from '@/state/tabs-preview-chat';
import { DisplayOptionsButton } from './display-options-button';
import type { PiReasoningCapability } from './reasoning-levels';
import { ThinkingButton, type OpenAIThinkingConfig } from './thinking-button';
import { usePiReasoningCapability } from './use-pi-reasoning-capability';
import { useSessionRunFlags } from './use-session-run-flags';

/**
 * The method is optional, so a host without it is skipped by the optional call and nothing is
 * sent.
 */
interface ThinkingHost {
  updateSettings?(patch: { agentThinking: AgentThinking }): Promise<unknown>;
}

/** Adaptive thinking goes off, anything else goes adaptive. */
export function toggledThinking(current: AgentThinking | null): AgentThinking {
  // A null setting counts as not adaptive, so the first toggle from an unset value turns adaptive
  // thinking on.
  return current?.type === 'adaptive' ? { type: 'disabled' } : { type: 'adaptive' };
}

/** A session's own reasoning level: undefined without a record, null when it follows the global default. */
const recordLevelAtomFamily = keyedAtomFamily(
  (sessionId): Atom<string | null | undefined> =>
    atom((get) => {
      const record = get(agentSessionsAtom).find((item) => item.id === sessionId);
      // A record with no level becomes null, which keeps undefined free to mean that the session
      // isn't listed. AgentThinkingItem relies on that difference.
      return record === undefined ? undefined : (record.openAIThinkingLevel ?? null);
    }),
);

export interface AgentThinkingItemProps {
  sessionId: string;
  runtime: AgentRuntime;
  channelId: string | null;
  modelId: string | null;
}

/**
 * Chooses between the plain thinking button and the one with reasoning levels. Both get the same
 * toggle, and the run flags are read only inside PiReasoningItem, so the plain button doesn't
 * subscribe to them here.
 */
export function AgentThinkingItem({ sessionId, runtime, channelId, modelId }: AgentThinkingItemProps) {
  const [thinking, setThinking] = useAtom(agentThinkingAtom);
  const onToggle = useCallback(() => {
    const next = toggledThinking(thinking);
    // The atom is set before the host is called, so the button changes at once. A failed save is
    // only logged and leaves the new value in the atom.
    setThinking(next);
    callInstalledHost<ThinkingHost>((api) => api.updateSettings?.({ agentThinking: next })).catch((error: unknown) => console.error('[AgentView] 保存思考设置失败:', error));
  }, [thinking, setThinking]);
  // Both hooks run for every runtime, ahead of the branch, because React needs the same hook order
  // on each render.
  const capability = usePiReasoningCapability(runtime, channelId, modelId);
  const level = useAtomValue(recordLevelAtomFamily(sessionId));
  // A null level passes this test, as a session following the global default still gets the level
  // choice; only an undefined one, with no record, falls through to the plain button.
  if (runtime === 'pi' && capability !== null && level !== undefined) {
    return <PiReasoningItem sessionId={sessionId} level={level} capability={capability} thinking={thinking} onToggle={onToggle} />;
  }
  return <ThinkingButton agentThinking={thinking} onToggle={onToggle} />;
}

/** Only a Pi session's item follows the run, which disables the level while it goes. */
function PiReasoningItem({ sessionId, level, capability, thinking, onToggle }: { sessionId: string; level: string | null; capability: PiReasoningCapability; thinking: AgentThinking | null; onToggle: () => void }) {
  const flags = useSessionRunFlags(sessionId);
  const setSessions = useSetAtom(agentSessionsAtom);
  // Comparing with true makes missing flags count as not running, so the level stays enabled until
  // a run or a background wait is reported.
  const disabled = flags?.running === true || flags?.backgroundWaiting === true;
  // The config object keeps its identity until one of its inputs changes, so other renders pass
  // the button the same prop.
  const config = useMemo<OpenAIThinkingConfig>(() => ({ sessionId, currentLevel: level, disabled, levels: capability.levels }), [sessionId, level, disabled, capability]);
  // The desktop answers the changed fields over the listed record.
  const onUpdated = useCallback((record: unknown) => setSessions((list) => mergeSessionPatch(list, record)), [setSessions]);
  return <ThinkingButton agentThinking={thinking} onToggle={onToggle} openAIConfig={config} onOpenAIThinkingUpdated={onUpdated} />;
}

/**
 * Both options are read from and written straight to their atoms, with no host call here.
 */
export function AgentDisplayOptionsItem() {
  const [autoPreview, setAutoPreview] = useAtom(autoPreviewEnabledAtom);
  const [keepExpanded, setKeepExpanded] = useAtom(keepProcessGroupsExpandedAtom);
  return (
    <DisplayOptionsButton
      autoPreviewEnabled={autoPreview}
      processGroupsKeepExpanded={keepExpanded}
      onAutoPreviewChange={setAutoPreview}
      onProcessGroupsKeepExpandedChange={setKeepExpanded}
    />
  );
}
