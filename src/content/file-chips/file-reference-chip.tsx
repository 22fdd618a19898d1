/**
 * A file path named in a message, shown as a small button with the file's
 * icon, name and line reference. On the phone it asks the preview sheet to
 * show the file; elsewhere it checks lazily whether the file exists (dimmed
 * when not) and opens it in the session's preview or through the desktop.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useBrimloMode } from '@/content/brimlo-mode';
import { resolveFilePath, showItemInFolder, systemOpenFile } from '@/content/host-calls';
import { splitLineSuffix } from '@/content/markdown/file-path-text';
import { baseName, isAbsolutePath, resolveAgainstBasePaths } from '@/state/path-utils';
import { requestFilePreview } from '@/content/preview-request-queue';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import { useOpenFilePreview } from '@/ui/use-open-file-preview';
import { cn } from '@/ui/cn';
import { ContextMenu, ContextMenuContent, ContextMenuItem, ContextMenuSeparator, ContextMenuTrigger } from '@/ui/context-menu';
import { FileTypeIcon } from '@/ui/file-type-icon';
import { toast } from '@/ui/toast';
import { fileExistsKey, filePathExistsCache, rememberFileExists } from './file-exists-cache';

export interface FileReferenceChipProps {
  filePath: string;
  basePath?: string;
  basePaths?: readonly string[];
}

type ChipState = 'idle' | 'resolved' | 'broken';

function candidateDirectories(basePath: string | undefined, basePaths: readonly string[] | undefined): string[] {
  if (basePaths && basePaths.length > 0) return basePaths.filter((p) => p !== '');
  return basePath ? [basePath] : [];
}

/**
 * Asks the desktop whether the file exists, once the chip is first visible
 * (or at once where the page cannot observe visibility), unless an answer
 * for the same path and directories is cached. A failed ask leaves the chip
 * as it is and caches nothing, so it is asked again on the next mount.
 */
function useFileExistence(enabled: boolean, path: string, candidates: readonly string[], chip: RefObject<HTMLElement | null>): ChipState {
  const store = useStore();
  const key = fileExistsKey(path, candidates);
  const [answer, setAnswer] = useState<{ key: string; state: ChipState } | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const cached = filePathExistsCache.get(key);
    if (cached !== undefined) {
      setAnswer({ key, state: cached ? 'resolved' : 'broken' });
      return;
    }
    let cancelled = false;
    const ask = () => {
      const sessionId = store.get(activeAgentSessionIdAtom) ?? undefined;
      const options: { sessionId?: string; candidateBasePaths?: string[] } = {};
      if (sessionId) options.sessionId = sessionId;
      if (!isAbsolutePath(path) && candidates.length > 0) options.candidateBasePaths = [...candidates];
      resolveFilePath(path, options).then(
        (result) => {
          const exists = result !== null;
          rememberFileExists(key, exists);
          if (!cancelled) setAnswer({ key, state: exists ? 'resolved' : 'broken' });
        },
        () => {},
      );
    };
    const element = chip.current;
    if (typeof IntersectionObserver !== 'function' || !element) {
      ask();
      return () => {
        cancelled = true;
      };
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        if (!cancelled) ask();
      },
      { threshold: 0 },
    );
    observer.observe(element);
    return () => {
      cancelled = true;
      observer.disconnect();
    };
    // The key stands for path and candidates together.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, key, store]);

  return enabled && answer?.key === key ? answer.state : 'idle';
}

export function FileReferenceChip({ filePath, basePath, basePaths }: FileReferenceChipProps) {
  const brimlo = useBrimloMode();
  const store = useStore();
  const openFilePreview = useOpenFilePreview();
  const chip = useRef<HTMLButtonElement>(null);

  const trimmed = filePath.trim();
  const { path, suffix } = splitLineSuffix(trimmed);
  const name = baseName(path);
  const absolute = isAbsolutePath(path);
  const candidatesKey = candidateDirectories(basePath, basePaths).join('\u0000');
  const candidates = useMemo(() => (candidatesKey === '' ? [] : candidatesKey.split('\u0000')), [candidatesKey]);
  const openPath = absolute ? path : resolveAgainstBasePaths(path, candidates);
  const displayPath = absolute ? trimmed : openPath;

  const state = useFileExistence(!brimlo, path, candidates, chip);

  const open = () => {
    if (brimlo) {
      requestFilePreview({ path: openPath, name });
      return;
    }
    const sessionId = store.get(activeAgentSessionIdAtom);
    if (sessionId) {
      openFilePreview(sessionId, { filePath: openPath, previewOnly: true, ...(candidates.length > 0 ? { basePaths: candidates } : {}) });
    } else {
      systemOpenFile(openPath).catch(() => {});
    }
  };

  const showInFolder = () => {
    showItemInFolder(path, candidates.length > 0 ? candidates : undefined).then(
      (shown) => {
        if (shown !== true) toast.error(`未找到文件：${name}`);
      },
      () => toast.error(`未找到文件：${name}`),
    );
  };

  const broken = state === 'broken';
  const button = (
    <button
      ref={chip}
      type="button"
      data-slot="file-reference-chip"
      data-state={state}
      title={broken ? `文件不存在: ${displayPath}` : displayPath}
      onClick={open}
      className={cn(
        'touch-target relative mx-0.5 inline-flex max-w-[240px] items-center gap-1 rounded-md border px-1.5 py-px align-middle text-[0.875em] leading-snug',
        broken
          ? 'border-dashed border-border text-muted-foreground opacity-50'
          : 'border-primary/20 bg-primary/8 text-primary hover:bg-primary/12',
      )}
    >
      <FileTypeIcon name={name} size={14} className={broken ? undefined : 'text-primary/80'} />
      <span className="truncate">
        {name}
        {suffix}
      </span>
    </button>
  );
  if (brimlo) return button;
  return (
    <ContextMenu>
      <ContextMenuTrigger asChild>{button}</ContextMenuTrigger>
      <ContextMenuContent>
        <ContextMenuItem onSelect={open}>打开预览</ContextMenuItem>
        <ContextMenuSeparator />
        <ContextMenuItem onSelect={showInFolder}>在文件管理器中显示</ContextMenuItem>
      </ContextMenuContent>
    </ContextMenu>
  );
}
