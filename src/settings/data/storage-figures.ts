/** The desktop's disk-use figures and clean-up answers as the storage page reads them. */
import { isRecord } from '@/bridge/records/record-fields';

export interface StorageCategory {
  key: string;
  label: string;
  bytes: number;
  orphanBytes: number;
  hasOrphans: boolean;
}

export interface StorageStats {
  totalBytes: number;
  categories: StorageCategory[];
}

export interface CleanupResult {
  freedBytes: number;
  deletedCount: number;
  errors: string[];
}

/** Blue, purple, amber, emerald, rose, cyan: category i takes colour i modulo 6. */
export const STORAGE_BAR_COLORS = ['bg-blue-500', 'bg-purple-500', 'bg-amber-500', 'bg-emerald-500', 'bg-rose-500', 'bg-cyan-500'] as const;

export const storageColor = (index: number) => STORAGE_BAR_COLORS[index % STORAGE_BAR_COLORS.length];

/** The categories whose orphaned data "一键清理" removes. */
export const ORPHAN_CATEGORIES = ['agent-sessions', 'sdk-config', 'workspaces'] as const;

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);

export function readStorageStats(answer: unknown): StorageStats | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.categories)) return undefined;
  const categories = answer.categories.filter(isRecord).map((entry) => ({
    key: typeof entry.key === 'string' ? entry.key : '',
    label: typeof entry.label === 'string' ? entry.label : String(entry.key ?? ''),
    bytes: count(entry.bytes),
    orphanBytes: count(entry.orphanBytes),
    hasOrphans: entry.hasOrphans === true,
  }));
  return { totalBytes: count(answer.totalBytes), categories };
}

export function readCleanupResult(answer: unknown): CleanupResult | undefined {
  if (!isRecord(answer)) return undefined;
  const errors = Array.isArray(answer.errors) ? answer.errors.filter((e): e is string => typeof e === 'string') : [];
  return { freedBytes: count(answer.freedBytes), deletedCount: count(answer.deletedCount), errors };
}

export const orphanTotal = (stats: StorageStats | undefined) => (stats?.categories ?? []).reduce((sum, c) => sum + c.orphanBytes, 0);

export interface BarSegment {
  key: string;
  label: string;
  bytes: number;
  percent: number;
  color: string;
}

/** The usage bar's segments: a category under half a per cent is left out, and the others keep their colours. */
export function barSegments(categories: readonly StorageCategory[], totalBytes: number): BarSegment[] {
  if (totalBytes <= 0) return [];
  return categories.flatMap((category, index) => {
    const percent = (category.bytes / totalBytes) * 100;
    return percent < 0.5 ? [] : [{ key: category.key, label: category.label, bytes: category.bytes, percent, color: storageColor(index) }];
  });
}

export const ARCHIVE_CLEANUP_OPTIONS = [
  { value: '0', label: '禁用' },
  { value: '7', label: '7 天' },
  { value: '30', label: '30 天' },
  { value: '90', label: '90 天' },
] as const;

/** The two clean-up settings from the desktop's record: temp clean-up on unless exactly false, archive days 0 unless a number. */
export function readCleanupSettings(settings: unknown): { tempOnStart: boolean; archivedDays: number } {
  const record = isRecord(settings) ? settings : {};
  const days = record.autoCleanupArchivedDays;
  return {
    tempOnStart: record.autoCleanupTempOnStart !== false,
    archivedDays: typeof days === 'number' && Number.isFinite(days) ? days : 0,
  };
}
