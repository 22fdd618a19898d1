/** The DingTalk bots as the desktop keeps them. */

export interface DingTalkBotConfig {
  /** Given by the desktop on the first save; "legacy" for the single-bot configuration. */
  id: string;
  name: string;
  enabled: boolean;
  /** The app's Client ID (AppKey). */
  clientId: string;
  /** Non-empty when a secret is stored; its plain text comes only from the decrypt call. */
  clientSecret: string;
}

export type DingTalkBotDraft = Omit<DingTalkBotConfig, 'id'> & { id?: string };
