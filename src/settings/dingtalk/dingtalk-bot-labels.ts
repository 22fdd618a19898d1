/**
 * Names and status looks of the DingTalk bot page. With no source for the
 * bots' states, a card shows what a start or stop answered on this page,
 * and otherwise owns up to not knowing, offering both buttons.
 */
import type { BotConnectionState, BotConnectionStatus } from '../feishu/feishu-types';

export const DINGTALK_STATUS_STYLES: Readonly<Record<BotConnectionStatus, { dotClass: string; label: string }>> = {
  disconnected: { dotClass: 'bg-muted-foreground/50', label: '未连接' },
  connecting: { dotClass: 'bg-amber-500 animate-pulse', label: '连接中...' },
  connected: { dotClass: 'bg-emerald-500', label: '已连接' },
  error: { dotClass: 'bg-destructive', label: '连接错误' },
};

/** The name a new bot gets when `count` bots are listed: after two it is "钉钉助手 3". */
export function defaultDingTalkBotName(count: number): string {
  return `钉钉助手 ${count + 1}`;
}

/** What the desktop answered to this page's last start or stop of a bot. */
export type AnsweredRun = 'started' | 'stopped';

export interface DingTalkCardStatus {
  /** The header's data attribute: a bot state, "started", or "unknown". */
  key: string;
  dotClass: string;
  label: string;
  offerStart: boolean;
  offerStop: boolean;
}

export function dingTalkCardStatus(state: BotConnectionState | undefined, answered: AnsweredRun | undefined, hasClientId: boolean): DingTalkCardStatus {
  if (state) {
    const running = state.status === 'connected' || state.status === 'connecting';
    return { key: state.status, ...DINGTALK_STATUS_STYLES[state.status], offerStart: !running && hasClientId, offerStop: running };
  }
  if (answered === 'started') return { key: 'started', dotClass: 'bg-emerald-500', label: '已启动', offerStart: false, offerStop: true };
  if (answered === 'stopped') return { key: 'disconnected', ...DINGTALK_STATUS_STYLES.disconnected, offerStart: hasClientId, offerStop: false };
  // A bot without a Client ID can have been started by no one.
  if (!hasClientId) return { key: 'disconnected', ...DINGTALK_STATUS_STYLES.disconnected, offerStart: false, offerStop: false };
  return { key: 'unknown', dotClass: 'bg-muted-foreground/50', label: '状态未知', offerStart: true, offerStop: true };
}
