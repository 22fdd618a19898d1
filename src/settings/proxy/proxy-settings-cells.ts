/**
 * The desktop's proxy for AI requests: the record as last read or saved,
 * and the actions that read and write it on the desktop.
 */
import { atom } from 'jotai';
import { expectAnswer } from '@/bridge/answer-guard';
import { callDesktopHost } from '../settings-host';

export type ProxyMode = 'system' | 'manual';

export interface ProxySettings {
  enabled: boolean;
  mode: ProxyMode;
  manualUrl: string;
}

export interface SystemProxyDetection {
  success: boolean;
  proxyUrl?: string;
  message?: string;
}

function readProxySettings(answer: unknown): ProxySettings | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const record = answer as Record<string, unknown>;
  if (typeof record.enabled !== 'boolean') return undefined;
  return {
    enabled: record.enabled,
    mode: record.mode === 'manual' ? 'manual' : 'system',
    manualUrl: typeof record.manualUrl === 'string' ? record.manualUrl : '',
  };
}

export function readDetection(answer: unknown): SystemProxyDetection | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  const record = answer as Record<string, unknown>;
  if (typeof record.success !== 'boolean') return undefined;
  return {
    success: record.success,
    proxyUrl: typeof record.proxyUrl === 'string' ? record.proxyUrl : undefined,
    message: typeof record.message === 'string' ? record.message : undefined,
  };
}

/** The current proxy record; null until loaded. */
export const proxySettingsAtom = atom<ProxySettings | null>(null);

export const loadProxySettingsAtom = atom(null, async (_get, set) => {
  try {
    const settings = expectAnswer(await callDesktopHost('getProxySettings'), readProxySettings, '代理配置格式无效');
    set(proxySettingsAtom, settings);
  } catch (error) {
    console.error('[代理配置] 加载失败:', error);
  }
});

/** Saves the whole record; a failure is passed on so the page can tell the user. */
export const saveProxySettingsAtom = atom(null, async (_get, set, settings: ProxySettings) => {
  try {
    await callDesktopHost('updateProxySettings', settings);
    set(proxySettingsAtom, settings);
  } catch (error) {
    console.error('[代理配置] 更新失败:', error);
    throw error;
  }
});
