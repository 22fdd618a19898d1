/** Names, toasts and status looks of the Feishu bot page. */
import type { BotConnectionStatus } from './feishu-types';

export const FEISHU_PAGE_TABS = [
  { id: 'config', label: 'Bot 配置' },
  { id: 'bindings', label: '绑定管理' },
] as const;

export type FeishuPageTab = (typeof FEISHU_PAGE_TABS)[number]['id'];

export const FEISHU_STATUS_STYLES: Record<BotConnectionStatus, { dotClass: string; label: string }> = {
  disconnected: { dotClass: 'bg-muted-foreground/50', label: '未连接' },
  connecting: { dotClass: 'bg-amber-500 animate-pulse', label: '连接中...' },
  connected: { dotClass: 'bg-emerald-500', label: '已连接' },
  error: { dotClass: 'bg-destructive', label: '连接错误' },
};

/** The name a new bot gets when `count` bots are listed: the first is "飞书助手 1". */
export function defaultFeishuBotName(count: number): string {
  return `飞书助手 ${count + 1}`;
}
