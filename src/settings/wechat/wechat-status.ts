/**
 * The desktop's WeChat bridge state, as its events report it. The tab's
 * status dot reads it even while the WeChat page is closed.
 */
import { atom } from 'jotai';
import { isRecord } from '@/bridge/records/record-fields';

export type WeChatBridgeStatus = 'disconnected' | 'waiting_scan' | 'scanned' | 'connecting' | 'connected' | 'error';

export interface WeChatBridgeState {
  status: WeChatBridgeStatus;
  errorMessage?: string;
  /** The login QR code as an image address. */
  qrCodeData?: string;
}

export const weChatStatusAtom = atom<WeChatBridgeState>({ status: 'disconnected' });

export const WECHAT_STATUS_STYLES: Readonly<Record<WeChatBridgeStatus, { dotClass: string; label: string }>> = {
  disconnected: { dotClass: 'bg-muted-foreground/50', label: '未连接' },
  waiting_scan: { dotClass: 'bg-amber-500 animate-pulse', label: '等待扫码...' },
  scanned: { dotClass: 'bg-blue-500 animate-pulse', label: '已扫码，确认中...' },
  connecting: { dotClass: 'bg-amber-500 animate-pulse', label: '连接中...' },
  connected: { dotClass: 'bg-emerald-500', label: '已连接' },
  error: { dotClass: 'bg-destructive', label: '连接错误' },
};

const isStatus = (value: unknown): value is WeChatBridgeStatus =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(WECHAT_STATUS_STYLES, value);

/** A state the desktop reported; anything that is not one reads as nothing, so the last state stands. */
export function readWeChatState(value: unknown): WeChatBridgeState | undefined {
  if (!isRecord(value) || !isStatus(value.status)) return undefined;
  const state: WeChatBridgeState = { status: value.status };
  if (typeof value.errorMessage === 'string' && value.errorMessage !== '') state.errorMessage = value.errorMessage;
  if (typeof value.qrCodeData === 'string' && value.qrCodeData !== '') state.qrCodeData = value.qrCodeData;
  return state;
}
