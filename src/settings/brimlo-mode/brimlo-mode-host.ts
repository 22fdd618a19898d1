/**
 * The desktop calls of the mobile-mode page, each answer checked: an answer
 * that is not a status (a host that serves nothing answers nothing) fails
 * the call, so the page keeps the status it had and says so, instead of
 * reporting a change that did not happen.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import { callDesktopHost } from '../settings-host';

export interface BrimloModeStatus {
  enabled: boolean;
  running: boolean;
  port: number;
  defaultPort: number;
  /** May be empty. */
  lanUrl: string;
  /** May be empty. */
  token: string;
  error?: string;
}

export interface ApkDownloadQr {
  /** May be empty. */
  dataUrl: string;
  fileName: string;
  url: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isPort = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

export function readBrimloModeStatus(answer: unknown): BrimloModeStatus | undefined {
  if (!isRecord(answer)) return undefined;
  const { enabled, running, port, defaultPort, lanUrl, token, error } = answer;
  if (typeof enabled !== 'boolean' || typeof running !== 'boolean' || !isPort(port) || !isPort(defaultPort)) return undefined;
  const status: BrimloModeStatus = {
    enabled,
    running,
    port,
    defaultPort,
    lanUrl: typeof lanUrl === 'string' ? lanUrl : '',
    token: typeof token === 'string' ? token : '',
  };
  if (typeof error === 'string' && error !== '') status.error = error;
  return status;
}

export function readApkDownloadQr(answer: unknown): ApkDownloadQr | undefined {
  if (!isRecord(answer) || typeof answer.url !== 'string') return undefined;
  return {
    dataUrl: typeof answer.dataUrl === 'string' ? answer.dataUrl : '',
    fileName: typeof answer.fileName === 'string' ? answer.fileName : '',
    url: answer.url,
  };
}

const NO_STATUS = '桌面端未返回移动模式状态';

export async function getBrimloModeStatus(): Promise<BrimloModeStatus> {
  return expectAnswer(await callDesktopHost('getBrimloModeStatus'), readBrimloModeStatus, NO_STATUS);
}

export async function setBrimloModeEnabled(enabled: boolean): Promise<BrimloModeStatus> {
  return expectAnswer(await callDesktopHost('setBrimloModeEnabled', enabled), readBrimloModeStatus, NO_STATUS);
}

/** 0 asks for the default port. */
export async function setBrimloModePort(port: number): Promise<BrimloModeStatus> {
  return expectAnswer(await callDesktopHost('setBrimloModePort', port), readBrimloModeStatus, NO_STATUS);
}

export async function getOlvaneApkQr(): Promise<ApkDownloadQr> {
  return expectAnswer(await callDesktopHost('getOlvaneApkQr'), readApkDownloadQr, '桌面端未返回下载二维码');
}
