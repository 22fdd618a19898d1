/*
 * Shows the desktop's release history as a card that opens, with one foldable entry for each
 * release. Opening the card sets off the first load through an effect, and the refresh button
 * calls the same load function directly. The answer lands in the card's state, from which one of
 * four bodies is chosen: loading, error, empty or the list. The entries keep their own open state,
 * apart from the card's.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ChevronDownIcon, ChevronRightIcon, HistoryIcon, RefreshCwIcon, SparklesIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard } from '@/ui/settings-kit';
import { getChangelog, type ChangelogRelease } from './about-host';
import { formatReleaseAge } from './release-age';
import { ReleaseNotes } from './release-notes';

/**
 * Expects the list newest first: index 0 alone gets the icon and the "最新" label and starts open.
 */
export function ChangelogEntry({ entry, index }: { entry: ChangelogRelease; index: number }) {
  const latest = index === 0;
  // Only the first render uses this value. Entries are keyed by version, so when a refresh puts a
  // newer release on top, the former first one loses its label but stays open or closed as the
  // user left it.
  const [open, setOpen] = useState(latest);
  return (
    <div data-slot="changelog-entry" data-version={entry.version} data-open={open} className="flex flex-col gap-2">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="relative flex min-h-11 w-full items-center gap-2 rounded-md px-2 text-left text-sm touch-target hover:bg-accent/60"
      >
        {latest ? <SparklesIcon aria-hidden className="size-4 text-primary" /> : null}
        <span className="font-mono">v{entry.version}</span>
        {latest ? <span className="text-xs text-primary">最新</span> : null}
        <span className="min-w-0 flex-1 truncate text-xs text-muted-foreground">{formatReleaseAge(entry.date)}</span>
        {open ? <ChevronDownIcon aria-hidden className="size-4" /> : <ChevronRightIcon aria-hidden className="size-4" />}
      </button>
      {open && entry.notes ? (
        <div className="rounded-md border bg-muted/40 px-3 py-2">
          <ReleaseNotes notes={entry.notes} />
        </div>
      ) : null}
    </div>
  );
}

/** "更新历史": the release history the desktop keeps, readable offline, loaded when first opened. */
export function ChangelogCard() {
  const [expanded, setExpanded] = useState(false);
  const [entries, setEntries] = useState<ChangelogRelease[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a load that outlives the card not to touch its state. The effect sets it to true again
  // because React's strict mode runs the cleanup and the effect once more on the same ref.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    // The old entries are not cleared here, so a refresh keeps the list in view until the new one
    // arrives.
    setError(null);
    try {
      const list = await getChangelog();
      if (live.current) setEntries(list);
    } catch (failure) {
      console.error('[版本历史] 加载失败:', failure);
      // Anything thrown that is not an Error, or an Error with an empty message, shows the general
      // text instead.
      if (live.current) setError(failure instanceof Error && failure.message ? failure.message : '加载失败');
    } finally {
      if (live.current) setLoading(false);
    }
  }, []);

  // Loads only when the card is open with nothing to show and no error. An empty answer leaves
  // this true, and since the value does not change the effect does not run again; closing and
  // opening the card asks anew. After a failure, reopening alone does not load.
  const shouldLoad = expanded && entries.length === 0 && error === null;
  useEffect(() => {
    if (shouldLoad) void load();
  }, [shouldLoad, load]);

  // The order matters: the loading text shows only while there are no entries, and an error comes
  // before the list, so a failed refresh hides entries that are still in state.
  const body =
    loading && entries.length === 0 ? (
      <p className="text-sm text-muted-foreground">正在加载更新历史…</p>
    ) : error !== null ? (
      <p className="text-sm text-destructive">{error}</p>
    ) : entries.length === 0 ? (
      <p className="text-sm text-muted-foreground">暂无更新历史</p>
    ) : (
      entries.map((entry, index) => <ChangelogEntry key={entry.version} entry={entry} index={index} />)
    );

  return (
    <SettingsCard divided={false}>
      <div data-slot="changelog-card" className="flex items-center gap-2 px-4 py-3">
        <button
          type="button"
          aria-expanded={expanded}
          onClick={() => setExpanded((value) => !value)}
          className="relative flex min-w-0 flex-1 items-center gap-3 text-left touch-target"
        >
          <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-primary/10 text-primary">
            <HistoryIcon aria-hidden className="size-4" />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-medium">更新历史</span>
            <span className="block text-xs text-muted-foreground">查看每个版本的更新内容，离线可读</span>
          </span>
          {expanded ? <ChevronDownIcon aria-hidden className="size-4" /> : <ChevronRightIcon aria-hidden className="size-4" />}
        </button>
        {expanded ? (
          <Button variant="ghost" size="icon-sm" title="刷新更新历史" aria-label="刷新更新历史" disabled={loading} onClick={() => void load()}>
            <RefreshCwIcon aria-hidden className={cn(loading && 'animate-spin')} />
          </Button>
        ) : null}
      </div>
      {expanded ? <div className="flex flex-col gap-2 px-4 pb-4">{body}</div> : null}
    </SettingsCard>
  );
}
