/** The desktop calls of the storage page; an answer that is not a record fails the call. */
import { expectAnswer } from '@/bridge/answer-guard';
import { callDesktopHost } from '../settings-host';
import { readCleanupResult, readStorageStats, type CleanupResult, type StorageStats } from './storage-figures';

export const getSettings = () => callDesktopHost('getSettings');

export async function getStorageStats(): Promise<StorageStats> {
  return expectAnswer(await callDesktopHost('getStorageStats'), readStorageStats, '桌面端未返回存储统计');
}

const cleanupAnswer = (answer: unknown) => expectAnswer(answer, readCleanupResult, '桌面端未返回清理结果');

export async function cleanupTempStorage(): Promise<CleanupResult> {
  return cleanupAnswer(await callDesktopHost('cleanupTempStorage'));
}

/** Cleans the named categories' orphaned data only. */
export async function cleanupOrphans(categories: readonly string[]): Promise<CleanupResult> {
  return cleanupAnswer(await callDesktopHost('cleanupStorage', { categories, orphansOnly: true, archivedBeforeDays: 0 }));
}
