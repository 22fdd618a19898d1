/**
 * The agent composer's toolbar items in their order: the model selector,
 * the permission-mode button and the preset picker, then voice input
 * outside the phone (whose desktop answers no dictation call).
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { ToolbarItem } from '@/composer/input-toolbar';
import { ModelSelector } from '@/composer/model-selector/model-selector';
import type { ModelOption, ModelSelection } from '@/composer/model-selector/model-options';
import { VoiceInputButton } from '@/composer/voice-input-button';
import { agentChannelIdsAtom } from '@/state/agent-store';
import { PermissionModeSelector } from './permission-mode-selector';
import { PresetSelector } from './preset-selector';
import type { ChannelModelChoice, SessionValues } from './session-values';
import { switchSessionModelAtom } from './switch-session-model';

export interface AgentToolbarInputs {
  sessionId: string;
  brimloMode: boolean;
  values: SessionValues;
  selection: ChannelModelChoice | null;
}

export function useAgentToolbarItems({ sessionId, brimloMode, values, selection }: AgentToolbarInputs): ToolbarItem[] {
  const offeredChannelIds = useAtomValue(agentChannelIdsAtom);
  const switchModel = useSetAtom(switchSessionModelAtom);
  const onModelSelect = useCallback((option: ModelOption) => void switchModel(sessionId, option.channelId, option.modelId), [switchModel, sessionId]);
  const pi = values.runtime === 'pi';
  const shownModel = useMemo<ModelSelection | null>(
    () => (selection?.channelId && selection.modelId ? { channelId: selection.channelId, modelId: selection.modelId } : null),
    [selection],
  );
  const presetId = typeof values.record?.presetId === 'string' ? values.record.presetId : null;

  return useMemo(() => {
    const items: ToolbarItem[] = [
      {
        key: 'model',
        node: (
          <ModelSelector
            filterChannelIds={pi ? null : offeredChannelIds}
            preferredProtocol={pi ? 'openai' : 'anthropic'}
            externalSelectedModel={shownModel}
            onModelSelect={onModelSelect}
            autoFocusSearch={!brimloMode}
          />
        ),
      },
      { key: 'permission-mode', node: <PermissionModeSelector sessionId={sessionId} /> },
      { key: 'preset', node: <PresetSelector sessionId={sessionId} persistedPresetId={presetId} workspaceSlug={values.workspaceSlug} /> },
    ];
    if (!brimloMode) items.push({ key: 'speech', node: <VoiceInputButton className="size-9 rounded-full" /> });
    return items;
  }, [pi, offeredChannelIds, shownModel, onModelSelect, brimloMode, sessionId, presetId, values.workspaceSlug]);
}
