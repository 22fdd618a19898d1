/**
 * What the agent composer says when it cannot send, and its field's
 * placeholder. The phone names the desktop, since its channels are
 * configured there; the desktop layout points to its own settings.
 */

export interface ChannelWarning {
  text: string;
  /** "重新同步" on the phone, "前往设置" on the desktop. */
  action: 'resync' | 'settings';
  actionLabel: string;
}

export const NO_CHANNEL_TEXT = '未获取到 Agent 渠道，请确认电脑端已配置并保持连接';
export const NO_MODEL_TEXT = '未同步到可用模型，请确认电脑端已启用渠道与模型';
export const DESKTOP_NO_CHANNEL_TEXT = '请在设置中选择 Agent 供应商';
export const DESKTOP_NO_MODEL_TEXT = '暂无可用模型，请在设置中启用 Agent 渠道并配置模型';
export const RESYNC_LABEL = '重新同步';
export const OPEN_SETTINGS_LABEL = '前往设置';

/** The warning row's content, or nothing when the session has a channel and some model is available. */
export function channelWarning(brimloMode: boolean, channelId: string | null, hasAvailableModel: boolean): ChannelWarning | null {
  if (channelId !== null && hasAvailableModel) return null;
  const noChannel = channelId === null;
  return brimloMode
    ? { text: noChannel ? NO_CHANNEL_TEXT : NO_MODEL_TEXT, action: 'resync', actionLabel: RESYNC_LABEL }
    : { text: noChannel ? DESKTOP_NO_CHANNEL_TEXT : DESKTOP_NO_MODEL_TEXT, action: 'settings', actionLabel: OPEN_SETTINGS_LABEL };
}

export const COMPACTING_PLACEHOLDER = '正在压缩上下文，完成后可继续对话...';
export const CMD_ENTER_PLACEHOLDER = '输入消息... (⌘/Ctrl+Enter 发送，Enter 换行，@ 引用文件，/ 调用 Skill，# 调用 MCP，& 引用会话)';
export const ENTER_PLACEHOLDER = '输入消息... (Enter 发送，Shift+Enter 换行，@ 引用文件，/ 调用 Skill，# 调用 MCP，& 引用会话)';
export const NO_MODEL_PLACEHOLDER = '暂无可用模型，请先在设置中启用渠道';
export const NO_CHANNEL_PLACEHOLDER = '请先在设置中选择 Agent 供应商';

export function composerPlaceholder(input: {
  brimloMode: boolean;
  compacting: boolean;
  channelId: string | null;
  hasAvailableModel: boolean;
  sendWithCmdEnter: boolean;
}): string {
  // The phone's field is narrow and the warning row already explains a field that is off.
  if (input.brimloMode) return '';
  if (input.compacting) return COMPACTING_PLACEHOLDER;
  if (input.channelId !== null && input.hasAvailableModel) return input.sendWithCmdEnter ? CMD_ENTER_PLACEHOLDER : ENTER_PLACEHOLDER;
  if (input.channelId !== null) return NO_MODEL_PLACEHOLDER;
  return NO_CHANNEL_PLACEHOLDER;
}
