/** The desktop layout's thinking and display-option items bound to their settings. */
import { useAtom } from 'jotai';
import { useCallback } from 'react';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { agentThinkingAtom, keepProcessGroupsExpandedAtom } from '@/state/agent-store';
import type { AgentThinking } from '@/state/agent-store-types';
import { autoPreviewEnabledAtom } from '@/state/tabs-preview-chat';
import { DisplayOptionsButton } from './display-options-button';
import { ThinkingButton } from './thinking-button';

interface ThinkingHost {
  updateSettings?(patch: { agentThinking: AgentThinking }): Promise<unknown>;
}

/** Adaptive thinking goes off, anything else goes adaptive. */
export function toggledThinking(current: AgentThinking | null): AgentThinking {
  return current?.type === 'adaptive' ? { type: 'disabled' } : { type: 'adaptive' };
}

export function AgentThinkingItem() {
  const [thinking, setThinking] = useAtom(agentThinkingAtom);
  const onToggle = useCallback(() => {
    const next = toggledThinking(thinking);
    setThinking(next);
    callInstalledHost<ThinkingHost>((api) => api.updateSettings?.({ agentThinking: next })).catch((error: unknown) => console.error('[AgentView] 保存思考设置失败:', error));
  }, [thinking, setThinking]);
  return <ThinkingButton agentThinking={thinking} onToggle={onToggle} />;
}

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
