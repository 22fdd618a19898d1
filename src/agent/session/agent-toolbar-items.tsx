/**
 * The agent composer's toolbar items in their order. The phone leaves out
 * the items its desktop cannot serve or a finger has no use for, so its row
 * is the model, runtime, permission mode, preset and context usage; the
 * task-graph chip stands where the screen offers the graph dialog.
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
import { AgentContextUsage } from './context-usage/agent-context-usage';
import { AgentRuntimeItem } from './agent-runtime-item';
import { AgentDisplayOptionsItem, AgentThinkingItem } from './desktop-toolbar-items';
import { AttachFileItem, AttachFolderItem } from './attachments/attachment-toolbar-items';

/**
 * The hidden-key set is typed by plain strings, so the compiler does not hold its entries to this
 * union. Renaming a key means changing it here, in that set and in the item list together; a stale
 * entry in the set would silently let the item back into the phone's row.
 */
export type AgentToolbarKey =
  | 'model'
  | 'runtime'
  | 'permission-mode'
  | 'preset'
  | 'thinking'
  | 'speech'
  | 'attach-file'
  | 'attach-folder'
  | 'context-usage'
  | 'auto-preview'
  | 'graph';

/**
 * The phone's filter drops these six of the eleven keys. 'graph' is among them, so a phone screen
 * shows no chip even if its caller passes onOpenTaskGraph.
 */
export const BRIMLO_HIDDEN_TOOLBAR_KEYS: ReadonlySet<string> = new Set(['thinking', 'speech', 'attach-file', 'attach-folder', 'auto-preview', 'graph']);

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
  // The identity holds while the session stays the same, which keeps the item memo below from
  // being rebuilt by this handler. The result of the switch is not awaited.
  const onModelSelect = useCallback((option: ModelOption) => void switchModel(sessionId, option.channelId, option.modelId), [switchModel, sessionId]);
  const pi = runtime === 'pi';
  // Needs only a channel, while shownModel needs a model too. With channel 'ch-1' chosen and no
  // model, context usage still gets 'ch-1' and the selector gets null.
  const quotaChannelId = selection?.channelId ?? null;
  // Memoized because a fresh object on each render would count as a changed dependency and rebuild
  // the whole item list.
  const shownModel = useMemo<ModelSelection | null>(
    () => (selection?.channelId && selection.modelId ? { channelId: selection.channelId, modelId: selection.modelId } : null),
    [selection],
  );

  // Returns the same array and elements until a listed dependency changes. A new value used inside
  // has to join that list, or the toolbar keeps showing the old one.
  return useMemo(() => {
    // The array order is the order on screen. For the 'pi' runtime the selector gets no channel
    // filter and prefers 'openai'; other runtimes get the offered channels and 'anthropic'.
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
      { key: 'runtime', node: <AgentRuntimeItem sessionId={sessionId} runtime={runtime} brimloMode={brimloMode} /> },
      { key: 'permission-mode', node: <PermissionModeSelector sessionId={sessionId} /> },
      { key: 'preset', node: <PresetSelector sessionId={sessionId} persistedPresetId={presetId} workspaceSlug={workspaceSlug} /> },
      { key: 'thinking', node: <AgentThinkingItem sessionId={sessionId} runtime={runtime} channelId={shownModel?.channelId ?? null} modelId={shownModel?.modelId ?? null} /> },
      { key: 'speech', node: <VoiceInputButton className="size-9 rounded-full" /> },
      { key: 'attach-file', node: <AttachFileItem sessionId={sessionId} /> },
      { key: 'attach-folder', node: <AttachFolderItem sessionId={sessionId} /> },
      { key: 'context-usage', node: <AgentContextUsage sessionId={sessionId} channelId={quotaChannelId} /> },
      { key: 'auto-preview', node: <AgentDisplayOptionsItem /> },
    ];
    // Added ahead of the phone's filter, so the filter decides about the chip as well.
    if (onOpenTaskGraph) items.push({ key: 'graph', node: <TaskGraphChip onClick={onOpenTaskGraph} /> });
    return brimloMode ? items.filter((item) => !BRIMLO_HIDDEN_TOOLBAR_KEYS.has(item.key)) : items;
  }, [pi, runtime, offeredChannelIds, shownModel, onModelSelect, brimloMode, sessionId, presetId, workspaceSlug, quotaChannelId, onOpenTaskGraph]);
}
