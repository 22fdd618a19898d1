/*
 * Shows one installer's download as a button, a progress bar, a finished note or a failure, and
 * drives it from start to launch. The state lives in a store map under the installer and
 * architecture key, not in the component, so a running download outlasts the row that began it.
 * Two writers feed that entry: start sets the beginning and the end, and the progress listener
 * sets the figures in between. The module-wide onScreen count tells start, once its download ends,
 * whether the user is still looking.
 */
import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { DownloadIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { formatBytes } from '../format-bytes';
import { cancelInstallerDownload, downloadInstaller, launchInstaller, onInstallerProgress } from './about-host';
import {
  applyProgress,
  detectArch,
  downloadPercent,
  installerCatalogAtom,
  installerDownloadsAtom,
  installerKey,
  installerOffered,
  rejectedDownload,
  type InstallerDownloadState,
} from './installer-downloads';

// How many items of each download key are on screen. An installer starts by
// itself only when its download ends while the user looks at it; one that
// ends after the page was left waits for "再次打开安装程序", so no
// executable starts while the user works elsewhere.
const onScreen = new Map<string, number>();

/**
 * Counts rather than flags, because two rows can show the same key: going from 2 to 1 keeps the
 * key, and only the step to 0 removes it. Entries are never stored at zero, which lets start test
 * with has alone.
 */
function noteOnScreen(key: string, step: 1 | -1): void {
  const count = (onScreen.get(key) ?? 0) + step;
  if (count > 0) onScreen.set(key, count);
  else onScreen.delete(key);
}

/**
 * Stands in for a key that has no entry in the store, so a download never started needs no record.
 */
const IDLE: InstallerDownloadState = { status: 'idle' };

export function InstallerDownload({ installerId, toolName }: { installerId: string; toolName: string }) {
  const store = useStore();
  // The architecture is part of the key, so the x64 and arm64 builds of one installer have
  // separate states.
  const arch = detectArch(navigator.userAgent);
  const key = installerKey(installerId, arch);
  const state = useAtomValue(installerDownloadsAtom).get(key) ?? IDLE;
  const offered = installerOffered(useAtomValue(installerCatalogAtom), installerId, arch);

  const put = (next: InstallerDownloadState) => {
    // Reads the map from the store at the time of the call, since start calls this after an await
    // and a map captured at render could wipe out what other downloads wrote meanwhile. The copy
    // is needed because jotai notifies readers when the value's identity changes.
    const downloads = new Map(store.get(installerDownloadsAtom));
    downloads.set(key, next);
    store.set(installerDownloadsAtom, downloads);
  };

  useEffect(() => {
    noteOnScreen(key, 1);
    const stop = onInstallerProgress((progress) => {
      // Progress for every installer arrives at this listener; applyProgress answers undefined for
      // other keys and malformed records, and those leave the store alone.
      const next = applyProgress(store.get(installerDownloadsAtom).get(key), progress, key);
      if (!next) return;
      const downloads = new Map(store.get(installerDownloadsAtom));
      downloads.set(key, next);
      store.set(installerDownloadsAtom, downloads);
    });
    // Undoes both steps of the effect. A missed decrement would leave the key counted as on
    // screen, and an installer could then start by itself after the page was left.
    return () => {
      stop();
      noteOnScreen(key, -1);
    };
  }, [key, store]);

  const start = async () => {
    // Written before the request goes out, so the progress view replaces the button at once and
    // the figures of an earlier try are gone.
    put({ status: 'downloading', downloaded: 0, total: 0, speed: 0 });
    let filePath: string;
    try {
      filePath = await downloadInstaller(installerId, arch);
    } catch (error) {
      // A cancel arrives here too, as a rejection with the message "cancelled", and is stored as
      // 'cancelled' rather than 'failed'.
      put(rejectedDownload(error));
      return;
    }
    // Stored before the launch and whether or not the row is still mounted, so the file can be
    // opened later even if it isn't launched now or the launch fails.
    put({ status: 'done', filePath });
    if (onScreen.has(key)) launchInstaller(filePath).catch((error: unknown) => console.error('[Installer] launch failed:', error));
  };

  const cancel = () => {
    // Leaves the state as it is: the pending download's own rejection is what makes start write
    // the end state.
    cancelInstallerDownload(key).catch((error: unknown) => console.error('[Installer] cancel failed:', error));
  };

  const reopen = () => {
    if (state.filePath) launchInstaller(state.filePath).catch(() => undefined);
  };

  if (state.status === 'downloading') {
    // The figures can still be 0 before the first progress record; downloadPercent then gives 0
    // instead of dividing by zero.
    const percent = downloadPercent(state.downloaded, state.total);
    return (
      <div data-slot="installer-download" data-status="downloading" className="flex w-full min-w-0 flex-col gap-1.5 sm:w-64">
        <div className="flex items-center justify-between gap-2 text-xs text-muted-foreground">
          <span>
            下载中 {percent}%（{formatBytes(state.downloaded ?? 0)} / {formatBytes(state.total ?? 0)}）
          </span>
          <span>{formatBytes(state.speed ?? 0)}/s</span>
        </div>
        <div className="h-1 overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
          <div className="h-full bg-primary" style={{ width: `${percent}%` }} />
        </div>
        <Button variant="ghost" size="sm" className="self-end" onClick={cancel}>
          取消下载
        </Button>
      </div>
    );
  }
  if (state.status === 'done') {
    return (
      <div data-slot="installer-download" data-status="done" className="flex w-full min-w-0 flex-col gap-1.5 sm:w-64">
        <p className="text-xs text-muted-foreground">已下载完成，请在安装器中完成安装，然后点「重新检测」刷新状态。</p>
        <Button variant="outline" size="sm" className="self-end" onClick={reopen}>
          再次打开安装程序
        </Button>
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <div data-slot="installer-download" data-status="failed" className="flex w-full min-w-0 flex-col gap-1.5 sm:w-64">
        <p className="text-xs text-destructive">下载失败：{state.error}</p>
        <Button variant="outline" size="sm" className="self-end" disabled={!offered} onClick={() => void start()}>
          重试下载
        </Button>
      </div>
    );
  }
  // Reached by 'idle' and 'cancelled', so a cancelled download goes back to the plain button
  // without an error. The button is disabled when a catalogue is set that doesn't list this
  // installer for this architecture.
  return (
    <Button data-slot="installer-download" data-status={state.status} variant="outline" size="sm" disabled={!offered} onClick={() => void start()}>
      <DownloadIcon aria-hidden />
      一键下载 {toolName}
    </Button>
  );
}
