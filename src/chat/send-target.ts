/**
 * Whether a chat send has somewhere to go: the conversation's model, found
 * in a channel of the loaded channel list. A list that has not arrived yet
 * decides nothing, and one that lacks the model may be stale, so it is
 * loaded again once before the model counts as gone.
 */
import type { Channel } from '@/bridge/desktop-types';
import type { SelectedModel } from '@/state/tabs-preview-chat';

export const NO_MODEL_TEXT = '暂无可用模型，请先在设置中添加 AI 渠道';
export const STALE_MODEL_TEXT = '当前模型配置已失效，请重新选择可用模型';
export const CHANNELS_NOT_LOADED_TEXT = '渠道列表尚未加载，请稍候再发送';

export type SendTargetCheck =
  | { kind: 'ok'; model: SelectedModel }
  | { kind: 'no-model' }
  | { kind: 'channels-not-loaded' }
  | { kind: 'model-missing'; model: SelectedModel };

export interface SendTargetInputs {
  model: SelectedModel | null;
  channels: readonly Channel[];
  channelsLoaded: boolean;
}

/** On the phone every channel and model counts as enabled; a record that says otherwise is taken at its word. */
function modelAvailable(channels: readonly Channel[], model: SelectedModel): boolean {
  const channel = channels.find((candidate) => candidate.id === model.channelId);
  if (!channel || channel.enabled === false) return false;
  const entry = channel.models.find((candidate) => candidate.id === model.modelId);
  return entry !== undefined && entry.enabled !== false;
}

export function checkSendTarget({ model, channels, channelsLoaded }: SendTargetInputs): SendTargetCheck {
  if (!model || !model.channelId || !model.modelId) return { kind: 'no-model' };
  if (!channelsLoaded) return { kind: 'channels-not-loaded' };
  return modelAvailable(channels, model) ? { kind: 'ok', model } : { kind: 'model-missing', model };
}
