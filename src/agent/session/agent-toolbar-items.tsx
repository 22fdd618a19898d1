/**
 * The agent composer's toolbar items in their order: the model selector,
 * the permission-mode button and the preset picker, then voice input
 * outside the phone (whose desktop answers no dictation call), and the
 * task-graph chip where the screen offers the graph dialog (never the phone).
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import type { ToolbarItem } from '@/composer/input-toolbar';
import { ModelSelector } from '@/composer/model-selector/model-selector';
import type { ModelOption, ModelSelection } from '@/composer/model-selector/model-options';
import { VoiceInputButton } from '@/composer/voice-input-button';
import { agentChannelIdsAtom } from '@/state/agent-store';
import { TaskGraphChip } from '../task-graph/task-graph-chip';
import { PermissionModeSelector } from './permission-mode-selector';
import { PresetSelector } from './preset-selector';
import type { AgentRuntime } from '@/bridge/desktop-types';
import type { ChannelModelChoice } from './session-values';
import { switchSessionModelAtom } from './switch-session-model';

export interface AgentToolbarInputs {
  sessionId: string;
  brimloMode: boolean;
  runtime: AgentRuntime;
  presetId: string | null;
  workspaceSlug: string | null;
  selection: ChannelModelChoice | null;
  /** Opens the task-graph dialog; without it there is no chip. */
  onOpenTaskGraph?: () => void;
}

export function useAgentToolbarItems({ sessionId, brimloMode, runtime, presetId, workspaceSlug, selection, onOpenTaskGraph }: AgentToolbarInputs): ToolbarItem[] {
  const offeredChannelIds = useAtomValue(agentChannelIdsAtom);
  const switchModel = useSetAtom(switchSessionModelAtom);
  const onModelSelect = useCallback((option: ModelOption) => void switchModel(sessionId, option.channelId, option.modelId), [switchModel, sessionId]);
  const pi = runtime === 'pi';
  const shownModel = useMemo<ModelSelection | null>(
    () => (selection?.channelId && selection.modelId ? { channelId: selection.channelId, modelId: selection.modelId } : null),
    [selection],
  );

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
      { key: 'preset', node: <PresetSelector sessionId={sessionId} persistedPresetId={presetId} workspaceSlug={workspaceSlug} /> },
    ];
    if (!brimloMode) items.push({ key: 'speech', node: <VoiceInputButton className="size-9 rounded-full" /> });
    if (!brimloMode && onOpenTaskGraph) items.push({ key: 'graph', node: <TaskGraphChip onClick={onOpenTaskGraph} /> });
    return items;
  }, [pi, offeredChannelIds, shownModel, onModelSelect, brimloMode, sessionId, presetId, workspaceSlug, onOpenTaskGraph]);
}
