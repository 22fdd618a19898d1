/*
 * Shows the desktop updater's state and offers the one action that fits it: a check, or a restart
 * once an update is downloaded. The updater's progress is read from shared atoms, so a check only
 * sends the request and its outcome comes back through updaterStatusAtom. Local state covers what
 * the updater does not track: the button's settling time, release notes found in the local
 * changelog, and whether the notes are unfolded. Where the updater is unsupported, nothing is
 * rendered.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import { ChevronDownIcon, ChevronRightIcon, CircleCheckIcon, DownloadIcon, Loader2Icon, RefreshCwIcon, TriangleAlertIcon } from 'lucide-react';
import { updaterStatusAtom, updaterSupportedAtom, type UpdaterState } from '@/state/updater-status';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsRow } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { getChangelog, quitAndInstall, requestUpdateCheck } from './about-host';
import { ReleaseNotes } from './release-notes';

/** The check button stays busy this long after the check call settled, so a quick answer does not flicker. */
export const CHECK_SETTLE_MS = 1000;

/**
 * Maps each updater status to one line of text. The version is printed only for available,
 * downloading and downloaded.
 */
export function UpdateStatusText({ status, version, error }: UpdaterState) {
  const base = 'inline-flex items-center gap-1.5 text-sm';
  switch (status) {
    case 'checking':
      return <span className={`${base} text-muted-foreground`}>正在检查...</span>;
    case 'available':
      return (
        <span className={`${base} text-primary`}>
          <DownloadIcon aria-hidden className="size-4" />新版本 v{version} 可用
        </span>
      );
    case 'downloading':
      return (
        <span className={`${base} text-muted-foreground`}>
          <Loader2Icon aria-hidden className="size-4 animate-spin" />正在下载 v{version}
        </span>
      );
    case 'downloaded':
      return (
        <span className={`${base} text-primary`}>
          <CircleCheckIcon aria-hidden className="size-4" />更新 v{version} 已就绪
        </span>
      );
    case 'not-available':
      return (
        <span className={`${base} text-muted-foreground`}>
          <CircleCheckIcon aria-hidden className="size-4" />已是最新版本
        </span>
      );
    // The label stays short and the error text goes into a tooltip. tabIndex makes the plain span
    // focusable, so the keyboard can reach the tooltip too. Without an error text the trigger has
    // no content to show.
    case 'error':
      return (
        <Tooltip>
          <TooltipTrigger asChild>
            <span tabIndex={0} className={`${base} text-destructive`}>
              <TriangleAlertIcon aria-hidden className="size-4" />检查失败
            </span>
          </TooltipTrigger>
          {error ? <TooltipContent>{error}</TooltipContent> : null}
        </Tooltip>
      );
    // Any status not named above reads as "not checked yet".
    default:
      return <span className={`${base} text-muted-foreground`}>未检查</span>;
  }
}

/** The desktop updater: its state, a check, and the restart once an update is downloaded. */
export function UpdateCard() {
  const supported = useAtomValue(updaterSupportedAtom);
  const state = useAtomValue(updaterStatusAtom);
  const [checking, setChecking] = useState(false);
  // The timer id lives in a ref because it must survive renders without causing one.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref when it runs, at unmount, so it cancels the latest timer rather than
  // the value from the first render.
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const [localNotes, setLocalNotes] = useState('');
  const [notesOpen, setNotesOpen] = useState(false);

  // The offered version's notes from the local history, when it has them, read better than the feed's.
  const offered = state.status === 'available' ? state.version : undefined;
  // Looks up the offered version in the local changelog. Because offered is set only in the
  // available state, moving on to downloading runs the cleanup, and an answer still on its way is
  // ignored.
  useEffect(() => {
    if (!supported || !offered || localNotes) return;
    let live = true;
    getChangelog().then(
      (list) => {
        const notes = list.find((entry) => entry.version === offered)?.notes;
        // With no matching entry, or one with empty notes, the state stays empty and the render
        // falls back to the feed's releaseNotes. Those start folded, while notes found here unfold
        // by themselves.
        if (!live || !notes) return;
        setLocalNotes(notes);
        setNotesOpen(true);
      },
      (error: unknown) => console.error('[更新] 获取本地更新日志失败:', error),
    );
    return () => {
      live = false;
    };
  }, [supported, offered, localNotes]);

  // Placed after every hook so the hook order stays the same when support changes between renders.
  if (!supported) return null;

  const check = async () => {
    setChecking(true);
    try {
      // The resolved value is not used; what the user sees comes from the status atom.
      await requestUpdateCheck();
    } catch (error) {
      // The updater reports its own failure through its state ("检查失败").
      console.warn('[更新] 检查更新失败:', error);
    }
    clearTimeout(settleTimer.current);
    // The delay counts from the end of the call, not from the click: a check that settles after
    // 200 ms keeps the button busy for about 1200 ms in total. It runs after a failed check too,
    // since the catch above does not rethrow.
    settleTimer.current = setTimeout(() => setChecking(false), CHECK_SETTLE_MS);
  };

  // Failure needs a toast here because the click would otherwise appear to do nothing.
  const restart = () => {
    quitAndInstall().catch((error: unknown) => {
      console.error('[更新] 重启安装失败:', error);
      toast.error('无法重启安装更新');
    });
  };

  // Joins the local flag with the updater's own state, so a check or download not started from
  // this button disables it as well. In the available state the button stays usable.
  const busy = checking || state.status === 'checking' || state.status === 'downloading';
  return (
    <SettingsCard>
      <SettingsRow label="软件更新" description={<UpdateStatusText {...state} />}>
        {state.status === 'downloaded' ? (
          <Button size="sm" onClick={restart}>
            <RefreshCwIcon aria-hidden />
            立即重启
          </Button>
        ) : (
          <Button variant="secondary" size="sm" disabled={busy} aria-busy={busy} onClick={() => void check()}>
            {busy ? <Loader2Icon aria-hidden className="animate-spin" /> : <RefreshCwIcon aria-hidden />}
            检查更新
          </Button>
        )}
      </SettingsRow>
      {state.status === 'available' && (localNotes || state.releaseNotes) ? (
        <div data-slot="update-notes" className="flex flex-col gap-2 px-4 py-3">
          <Button variant="ghost" size="sm" className="self-start" aria-expanded={notesOpen} onClick={() => setNotesOpen((open) => !open)}>
            更新日志
            {notesOpen ? <ChevronDownIcon aria-hidden /> : <ChevronRightIcon aria-hidden />}
          </Button>
          {notesOpen ? <ReleaseNotes notes={localNotes || state.releaseNotes || ''} /> : null}
        </div>
      ) : null}
    </SettingsCard>
  );
}
