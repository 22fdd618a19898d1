/*
 * Draws one channel as a settings row with its logo, name, provider, count of enabled models and
 * controls. It keeps no state: a press hands the channel to a callback, and the row changes only
 * when the parent passes new props. The account's rights decide whether edit and delete appear,
 * while the switch stays in either case.
 */
import { PencilIcon, Trash2Icon } from 'lucide-react';
import type { Channel } from '@/bridge/desktop-types';
import { getChannelLogo, ModelLogoImage } from '@/content/model-logos';
import { PROVIDER_LABELS } from '@/state/model-constants';
import { SettingsRow } from '@/ui/settings-kit';
import { Switch } from '@/ui/switch';
import { ChannelRuntimeBadges } from './channel-runtime-badges';
import { RowActionButton } from './row-action-button';

export interface ChannelRowProps {
  channel: Channel;
  commercialMode: boolean;
  canSelfConfig: boolean;
  /** The switch waits for the desktop's answer to an earlier press. */
  toggling?: boolean;
  onEdit: (channel: Channel) => void;
  onDelete: (channel: Channel) => void;
  /**
   * Gets the channel as it was before the press; the switch's new value is not passed on, so the
   * receiver works out the new state itself.
   */
  onToggle: (channel: Channel) => void;
}

/** One of the user's own channels: edit, delete and a switch. */
export function ChannelRow({ channel, commercialMode, canSelfConfig, toggling = false, onEdit, onDelete, onToggle }: ChannelRowProps) {
  // Outside commercial mode canSelfConfig has no effect and the row can be edited.
  const readOnly = commercialMode && !canSelfConfig;
  // Only an explicit false leaves a model out; a missing flag counts as enabled, as it does for
  // the channel's own switch.
  const enabledModels = channel.models.filter((model) => model.enabled !== false).length;
  // A provider without a label shows its raw id.
  const providerLabel = PROVIDER_LABELS[channel.provider] ?? channel.provider;
  return (
    <div data-slot="channel-row" data-channel-id={channel.id} className="group">
      <SettingsRow
        icon={<ModelLogoImage logo={getChannelLogo(channel)} size={24} decorative />}
        label={channel.name}
        description={enabledModels > 0 ? `${providerLabel} · ${enabledModels} 个模型已启用` : providerLabel}
      >
        <div className="flex items-center gap-1">
          <ChannelRuntimeBadges provider={channel.provider} />
          {readOnly ? null : (
            <>
              <RowActionButton title="编辑" label={`编辑 ${channel.name}`} onClick={() => onEdit(channel)}>
                <PencilIcon aria-hidden />
              </RowActionButton>
              <RowActionButton title="删除" label={`删除 ${channel.name}`} onClick={() => onDelete(channel)}>
                <Trash2Icon aria-hidden />
              </RowActionButton>
            </>
          )}
          <Switch
            aria-label={`启用 ${channel.name}`}
            checked={channel.enabled !== false}
            disabled={toggling}
            onCheckedChange={() => onToggle(channel)}
            className="ml-1"
          />
        </div>
      </SettingsRow>
    </div>
  );
}
