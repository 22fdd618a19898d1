/**
 * One-click installer downloads: their states live in the store for the
 * program's lifetime, so a download started on the about page still ends
 * (and shows its end) after the page was left and opened again.
 */
import { atom } from 'jotai';
import { isRecord } from '@/bridge/records/record-fields';

export type InstallerDownloadStatus = 'idle' | 'downloading' | 'done' | 'failed' | 'cancelled';

export interface InstallerDownloadState {
  status: InstallerDownloadStatus;
  downloaded?: number;
  total?: number;
  speed?: number;
  filePath?: string;
  error?: string;
}

export interface InstallerCatalog {
  installers: ReadonlyArray<{ id: string; arch: string }>;
}

/** Download key ("<installerId>:<arch>") to its state. */
export const installerDownloadsAtom = atom<ReadonlyMap<string, InstallerDownloadState>>(new Map());
/** While none is set every installer counts as offered. */
export const installerCatalogAtom = atom<InstallerCatalog | null>(null);

export const installerKey = (installerId: string, arch: string) => `${installerId}:${arch}`;

export function detectArch(userAgent: string): 'arm64' | 'x64' {
  return /arm64|aarch64/i.test(userAgent) ? 'arm64' : 'x64';
}

export function installerOffered(catalog: InstallerCatalog | null, installerId: string, arch: string): boolean {
  return catalog === null || catalog.installers.some((entry) => entry.id === installerId && entry.arch === arch);
}

/** Percent done, 0 until both figures are known, never above 100. */
export function downloadPercent(downloaded = 0, total = 0): number {
  return total && downloaded ? Math.min(100, Math.round((downloaded / total) * 100)) : 0;
}

/** The state a progress record from the desktop gives; none when it is not one or not for `key`. */
export function applyProgress(previous: InstallerDownloadState | undefined, progress: unknown, key: string): InstallerDownloadState | undefined {
  if (!isRecord(progress) || progress.key !== key) return undefined;
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);
  return {
    ...(previous ?? { status: 'downloading' }),
    status: 'downloading',
    downloaded: count(progress.downloaded),
    total: count(progress.total),
    speed: count(progress.speed),
  };
}

/** The end state of a download that rejected: "cancelled" is the desktop's word for a cancel. */
export function rejectedDownload(error: unknown): InstallerDownloadState {
  const message = error instanceof Error ? error.message : String(error);
  return { status: message === 'cancelled' ? 'cancelled' : 'failed', error: message };
}

/** The file path a finished download answers; none when the answer names none. */
export function downloadedFilePath(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.filePath === 'string' && answer.filePath !== '' ? answer.filePath : undefined;
}
