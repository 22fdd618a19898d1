/*
 * Renders disk use by category and runs clean-ups on request. On mount it loads the figures and
 * the clean-up settings separately, so one can fail without holding back the other. The clean-up
 * buttons go through one shared runner, which allows a single run at a time, keeps its answer for
 * the result box and then reloads the figures. The two automatic settings are written to the
 * desktop as soon as they change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshCwIcon, Trash2Icon, TriangleAlertIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsRow, SettingsSection, SettingsSelectRow, SettingsToggleRow } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { formatStorageBytes } from '../format-bytes';
import { updateDesktopSettings } from '../settings-host';
import {
  ARCHIVE_CLEANUP_OPTIONS,
  barSegments,
  ORPHAN_CATEGORIES,
  orphanTotal,
  readCleanupSettings,
  storageColor,
  type CleanupResult,
  type StorageCategory,
  type StorageStats,
} from './storage-figures';
import { cleanupOrphans, cleanupTempStorage, getSettings, getStorageStats } from './storage-host';

const TAG = '[存储管理]';
/**
 * The key of the one category cleaned by its own desktop call; it doubles as that run's marker.
 */
const TEMP_FILES = 'temp-files';
/**
 * Marks the run over all orphan categories, so that the deep clean-up button shows the progress
 * text rather than a category's button.
 */
const ALL_ORPHANS = 'all-orphans';

/**
 * Draws one coloured strip per segment, as wide as its share of the total, with the size in a
 * tooltip. Categories that barSegments leaves out leave their share of the muted track uncovered.
 */
export function StorageUsageBar({ categories, totalBytes }: { categories: readonly StorageCategory[]; totalBytes: number }) {
  // A total of zero has no shares to draw, so only the empty track is shown.
  if (totalBytes <= 0) return <div data-slot="storage-bar" className="h-2 w-full rounded-full bg-muted" />;
  return (
    <div data-slot="storage-bar" className="flex h-2 w-full overflow-hidden rounded-full bg-muted">
      {barSegments(categories, totalBytes).map((segment) => (
        <Tooltip key={segment.key}>
          <TooltipTrigger asChild>
            <div data-segment={segment.key} className={cn('h-full', segment.color)} style={{ width: `${segment.percent}%` }} />
          </TooltipTrigger>
          <TooltipContent>
            {segment.label}: {formatStorageBytes(segment.bytes)}
          </TooltipContent>
        </Tooltip>
      ))}
    </div>
  );
}

/** How much disk the desktop's data takes, its clean-ups and the two automatic clean-up settings. */
export function StorageManagementPage() {
  // Undefined until the first load succeeds, which the page shows as still calculating, unlike a
  // loaded total of 0.
  const [stats, setStats] = useState<StorageStats | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The marker of the clean-up in progress, or null. Any marker disables the clean-up buttons,
  // while its value decides which of them shows the progress text.
  const [running, setRunning] = useState<string | null>(null);
  const [result, setResult] = useState<CleanupResult | null>(null);
  const [tempOnStart, setTempOnStart] = useState(true);
  const [archivedDays, setArchivedDays] = useState(0);
  // False once the page has unmounted, so that answers arriving later set no state.
  const live = useRef(true);
  // One clean-up at a time, even for clicks that land before the buttons are disabled.
  const busy = useRef(false);

  // Stable across renders because the mount effect depends on it. A failed load is only logged and
  // leaves the earlier figures on screen.
  const loadStats = useCallback(async () => {
    setLoading(true);
    try {
      const next = await getStorageStats();
      if (live.current) setStats(next);
    } catch (error) {
      console.error(`${TAG} 获取统计失败:`, error);
    } finally {
      if (live.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here and not only by useRef, because the ref outlives an effect that is cleaned up
    // and run again, as React's Strict Mode does in development; it would otherwise stay false and
    // later answers would be dropped.
    live.current = true;
    void loadStats();
    getSettings().then(
      (settings) => {
        if (!live.current) return;
        const read = readCleanupSettings(settings);
        setTempOnStart(read.tempOnStart);
        setArchivedDays(read.archivedDays);
      },
      (error: unknown) => console.error('读取清理设置失败:', error),
    );
    return () => {
      live.current = false;
    };
  }, [loadStats]);

  // Runs one clean-up under its marker. The marker drives the button texts, run makes the desktop
  // call, and log is the text put before a failure in the console.
  const clean = async (marker: string, run: () => Promise<CleanupResult>, log: string) => {
    // A ref changes at once, whereas running only reaches the buttons with the next render; two
    // quick clicks would otherwise both start a run.
    if (busy.current) return;
    busy.current = true;
    setRunning(marker);
    // Takes away the last run's box, so that its figures are not read as this run's.
    setResult(null);
    try {
      const done = await run();
      // Leaving here after an unmount still passes through finally, which releases busy.
      if (!live.current) return;
      setResult(done);
      // Not awaited: the buttons are free again while the new figures are still loading.
      void loadStats();
    } catch (error) {
      console.error(`${TAG} ${log}`, error);
      // An Error's own message is shown when it has one; anything else gets the general text.
      toast.error(error instanceof Error && error.message ? error.message : '清理失败');
    } finally {
      busy.current = false;
      if (live.current) setRunning(null);
    }
  };

  // The switch moves before the desktop answers, and a failed save is logged without moving it
  // back.
  const saveTempOnStart = (value: boolean) => {
    setTempOnStart(value);
    updateDesktopSettings({ autoCleanupTempOnStart: value }).catch((error: unknown) => console.error(`${TAG} 更新自动清理设置失败:`, error));
  };
  const saveArchivedDays = (value: string) => {
    // The select works with strings while the setting is a number: '30' is stored as 30, and '0',
    // the disabled choice, as 0.
    const days = Number.parseInt(value, 10);
    setArchivedDays(days);
    updateDesktopSettings({ autoCleanupArchivedDays: days }).catch((error: unknown) => console.error(`${TAG} 更新自动清理天数失败:`, error));
  };

  // Counts as 0 until the figures are loaded, which keeps the deep clean-up button disabled until
  // then.
  const orphans = orphanTotal(stats);
  // Picks a row's button: temp files are cleaned whole and need only some bytes, while other
  // categories get a button only when they have orphans, and it removes just those.
  const categoryButton = (category: StorageCategory) => {
    // Compares with the row's own key, because the key is also the marker its click passes to
    // clean.
    const label = running === category.key ? '清理中...' : category.key === TEMP_FILES ? '清理' : '清理孤儿';
    if (category.key === TEMP_FILES) {
      return (
        <Button variant="ghost" size="sm" disabled={running !== null || category.bytes === 0} onClick={() => void clean(TEMP_FILES, cleanupTempStorage, '清理临时文件失败:')}>
          <Trash2Icon aria-hidden />
          {label}
        </Button>
      );
    }
    if (!category.hasOrphans) return null;
    return (
      <Button variant="ghost" size="sm" disabled={running !== null} onClick={() => void clean(category.key, () => cleanupOrphans([category.key]), '清理失败:')}>
        <Trash2Icon aria-hidden />
        {label}
      </Button>
    );
  };

  // Rows take their colour from the same index as the bar, so a dot matches its segment even when
  // smaller categories are left out of the bar. Row keys include the index because
  // readStorageStats turns a missing key into an empty string, and two such rows would otherwise
  // collide. In the result box, 0 freed bytes reads as nothing to clean, and errors are listed in
  // either case.
  return (
    <div data-slot="storage-management" className="flex flex-col gap-8">
      <SettingsSection
        title="存储用量"
        description={stats ? `总计 ${formatStorageBytes(stats.totalBytes)}` : '正在计算...'}
        action={
          <Button variant="ghost" size="sm" disabled={loading} onClick={() => void loadStats()}>
            <RefreshCwIcon aria-hidden className={loading ? 'animate-spin' : undefined} />
            刷新
          </Button>
        }
      >
        {stats ? <StorageUsageBar categories={stats.categories} totalBytes={stats.totalBytes} /> : null}
        {stats && stats.categories.length > 0 ? (
          <SettingsCard>
            {stats.categories.map((category, index) => (
              <SettingsRow key={`${index}:${category.key}`} label={category.label}>
                <div data-category={category.key} className="flex max-w-56 flex-wrap items-center justify-end gap-2 text-sm sm:max-w-none">
                  <span aria-hidden className={cn('size-2 rounded-full', storageColor(index))} />
                  <span>{formatStorageBytes(category.bytes)}</span>
                  {category.hasOrphans ? (
                    <span className="inline-flex items-center gap-1 text-xs text-amber-600">
                      <TriangleAlertIcon aria-hidden className="size-3.5" />
                      孤儿 {formatStorageBytes(category.orphanBytes)}
                    </span>
                  ) : null}
                  {categoryButton(category)}
                </div>
              </SettingsRow>
            ))}
          </SettingsCard>
        ) : null}
      </SettingsSection>

      <SettingsSection title="自动清理" description="配置启动时和定期的自动清理规则">
        <SettingsCard>
          <SettingsToggleRow label="启动时清理临时文件" description="每次启动时自动删除预览和安装缓存" checked={tempOnStart} onCheckedChange={saveTempOnStart} />
          <SettingsSelectRow
            label="清理已归档会话数据"
            description="自动清理超过指定天数的已归档会话消息和 SDK 数据"
            value={String(archivedDays)}
            onValueChange={saveArchivedDays}
            options={ARCHIVE_CLEANUP_OPTIONS}
          />
        </SettingsCard>
      </SettingsSection>

      <SettingsSection title="深度清理" description="检测并清理已删除会话遗留的孤儿数据">
        <SettingsCard>
          <SettingsRow label="孤儿数据" description="删除会话后残留的消息文件、SDK 缓存和工作目录">
            <div className="flex items-center gap-2 text-sm">
              {orphans > 0 ? (
                <span className="inline-flex items-center gap-1 text-amber-600">
                  <TriangleAlertIcon aria-hidden className="size-4" />
                  {formatStorageBytes(orphans)}
                </span>
              ) : null}
              <Button
                variant={orphans > 0 ? 'default' : 'ghost'}
                size="sm"
                disabled={running !== null || orphans <= 0}
                onClick={() => void clean(ALL_ORPHANS, () => cleanupOrphans(ORPHAN_CATEGORIES), '清理孤儿数据失败:')}
              >
                {running === ALL_ORPHANS ? '清理中...' : orphans > 0 ? '一键清理' : '无孤儿数据'}
              </Button>
            </div>
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>

      {result ? (
        <div data-slot="cleanup-result" className="rounded-lg bg-muted/60 px-4 py-3 text-sm">
          {result.freedBytes > 0 ? (
            <p className="text-green-600">
              已释放 {formatStorageBytes(result.freedBytes)}，删除 {result.deletedCount} 个文件
            </p>
          ) : (
            <p className="text-muted-foreground">没有需要清理的数据</p>
          )}
          {result.errors.map((error, index) => (
            <p key={index} className="text-xs text-destructive">
              {error}
            </p>
          ))}
        </div>
      ) : null}
    </div>
  );
}
