/** The Feishu bots as the desktop keeps and reports them. */

export interface FeishuBotConfig {
  /** Given by the desktop on the first save; "legacy" for the single-bot configuration. */
  id: string;
  name: string;
  enabled: boolean;
  appId: string;
  /** Non-empty when a secret is stored; its plain text comes only from the decrypt call. */
  appSecret: string;
  defaultWorkspaceId?: string;
  defaultChannelId?: string;
  defaultModelId?: string;
}

export type FeishuBotDraft = Omit<FeishuBotConfig, 'id'> & { id?: string };

export type BotConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

export interface BotConnectionState {
  status: BotConnectionStatus;
  errorMessage?: string;
}

export interface BotTestResult {
  success: boolean;
  message: string;
  botName?: string;
}

export interface FeishuRegisterQrcode {
  url: string;
  dataUrl?: string;
}

export interface FeishuAppCredentials {
  appId: string;
  appSecret: string;
}

export const LEGACY_BOT_ID = 'legacy';
