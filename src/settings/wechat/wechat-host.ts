/** The desktop calls of the WeChat page. */
import { isRecord } from '@/bridge/records/record-fields';
import { callDesktopHost } from '../settings-host';
import { readWeChatState, type WeChatBridgeState } from './wechat-status';

/** Whether a WeChat login is stored on the desktop. */
export async function weChatHasCredentials(): Promise<boolean> {
  const config = await callDesktopHost('getWeChatConfig');
  return isRecord(config) && config.credentials !== undefined && config.credentials !== null;
}

/** The bridge's state; none when the answer is not one. */
export async function getWeChatStatus(): Promise<WeChatBridgeState | undefined> {
  return readWeChatState(await callDesktopHost('getWeChatStatus'));
}

export async function startWeChatLogin(): Promise<void> {
  await callDesktopHost('startWeChatLogin');
}

export async function startWeChatBridge(): Promise<void> {
  await callDesktopHost('startWeChatBridge');
}

export async function stopWeChatBridge(): Promise<void> {
  await callDesktopHost('stopWeChatBridge');
}

export async function logoutWeChat(): Promise<void> {
  await callDesktopHost('logoutWeChat');
}
