/**
 * The current project's daily token use over the last weeks, one cell a
 * day, as the welcome screen shows it in agent mode. On the phone the host
 * answers the use locally with an empty list, so the empty text shows.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { currentWorkspaceIdAtom } from '@/state/agent-store';
import {
  buildHeatmapGrid,
  HEATMAP_CELL_PX,
  HEATMAP_COLUMN_PX,
  HEATMAP_GAP_PX,
  HEATMAP_RELOAD_MS,
  HEATMAP_WEEKDAY_LABELS,
  heatmapCellTooltip,
  type HeatmapCell,
  type HeatmapEntry,
  type HeatmapLevel,
} from '@/state/token-heatmap';
import { cn } from '@/ui/cn';

export const HEATMAP_EMPTY_TEXT = '开始你的第一个 Agent 会话，Token 消耗热力图将在这里显示';
export const HEATMAP_LOADING_TEXT = '加载中...';

const LEVEL_CLASSES: Readonly<Record<HeatmapLevel, string>> = {
  0: 'bg-muted',
  1: 'bg-primary/20',
  2: 'bg-primary/40',
  3: 'bg-primary/65',
  4: 'bg-primary',
};
const LEVELS: readonly HeatmapLevel[] = [0, 1, 2, 3, 4];
const WEEKDAY_COLUMN_PX = 16;
const TOOLTIP_DELAY_MS = 200;
/** Half the width of the widest tooltip (a date over "1.2M tokens"). */
const TOOLTIP_EDGE_PX = 48;

interface HeatmapHost {
  getWorkspaceHeatmapDaily?(workspaceId: string): Promise<unknown>;
}

interface LoadedEntries {
  workspaceId: string;
  entries: HeatmapEntry[];
}

function pageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden';
}

/**
 * The project's entries: none (loading) until the first answer for this
 * project, then the last list answered. A failed load, or an answer that is
 * no list, keeps what was there (an empty list when there was nothing).
 * Reloads every minute without showing the loading text again; a tick
 * while the page is hidden is skipped.
 */
function useHeatmapEntries(workspaceId: string | null): HeatmapEntry[] | null {
  const [loaded, setLoaded] = useState<LoadedEntries | null>(null);
  useEffect(() => {
    if (!workspaceId) return;
    let live = true;
    const keepOrEmpty = () =>
      setLoaded((previous) => (previous?.workspaceId === workspaceId ? previous : { workspaceId, entries: [] }));
    const load = () =>
      callInstalledHost<HeatmapHost>((api) => api.getWorkspaceHeatmapDaily?.(workspaceId)).then(
        (reply) => {
          if (!live) return;
          if (Array.isArray(reply)) setLoaded({ workspaceId, entries: reply as HeatmapEntry[] });
          else keepOrEmpty();
        },
        (error: unknown) => {
          if (!live) return;
          console.error('[TokenHeatmap] 加载热力图失败:', error);
          keepOrEmpty();
        },
      );
    void load();
    const timer = setInterval(() => {
      if (!pageHidden()) void load();
    }, HEATMAP_RELOAD_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [workspaceId]);
  if (!workspaceId) return [];
  return loaded?.workspaceId === workspaceId ? loaded.entries : null;
}

export interface TokenHeatmapProps {
  /** The project whose use is shown; the current project when not given. */
  workspaceId?: string | null;
}

export function TokenHeatmap({ workspaceId }: TokenHeatmapProps) {
  const currentWorkspaceId = useAtomValue(currentWorkspaceIdAtom);
  const entries = useHeatmapEntries(workspaceId === undefined ? currentWorkspaceId : workspaceId);
  if (entries === null) return <p className="text-center text-xs text-muted-foreground" data-heatmap-state="loading">{HEATMAP_LOADING_TEXT}</p>;
  if (entries.length === 0) {
    return (
      <p className="mx-auto max-w-xs text-center text-xs leading-relaxed text-balance text-muted-foreground" data-heatmap-state="empty">
        {HEATMAP_EMPTY_TEXT}
      </p>
    );
  }
  return <HeatmapGridView entries={entries} />;
}

interface ShownTooltip {
  text: string;
  left: number;
  top: number;
}

function HeatmapGridView({ entries }: { entries: HeatmapEntry[] }) {
  const grid = useMemo(() => buildHeatmapGrid(entries), [entries]);
  const frameRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [tooltip, setTooltip] = useState<ShownTooltip | null>(null);
  useEffect(() => () => clearTimeout(timer.current), []);

  // The newest weeks are the ones that matter: where the grid is wider than the screen, start at its end.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller) scroller.scrollLeft = scroller.scrollWidth;
  }, []);

  // One tooltip for the whole grid, placed above the cell under the pointer.
  const showFor = (event: PointerEvent<HTMLElement>, cell: HeatmapCell) => {
    const target = event.currentTarget;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const frame = frameRef.current;
      if (!frame) return;
      const box = target.getBoundingClientRect();
      const origin = frame.getBoundingClientRect();
      // Kept clear of the frame's edges, so the tooltip never reaches past the screen.
      const centre = box.left - origin.left + box.width / 2;
      setTooltip({
        text: heatmapCellTooltip(cell.date, cell.value),
        left: Math.min(Math.max(centre, TOOLTIP_EDGE_PX), Math.max(TOOLTIP_EDGE_PX, origin.width - TOOLTIP_EDGE_PX)),
        top: box.top - origin.top - 4,
      });
    }, TOOLTIP_DELAY_MS);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setTooltip(null);
  };

  const weeks = grid.cells.length;
  return (
    <div ref={frameRef} className="relative w-full max-w-full" data-heatmap-state="grid">
      <div ref={scrollerRef} className="overflow-x-auto overscroll-x-contain pb-1" onScroll={hide}>
        <div className="mx-auto w-max" role="img" aria-label="Token 消耗热力图">
          <div className="relative h-4 text-[10px] text-muted-foreground" style={{ marginLeft: WEEKDAY_COLUMN_PX + HEATMAP_GAP_PX }}>
            {grid.monthLabels.map((month) => (
              <span key={`${month.col}-${month.label}`} className="absolute top-0 whitespace-nowrap" style={{ left: month.col * HEATMAP_COLUMN_PX }}>
                {month.label}
              </span>
            ))}
          </div>
          <div className="flex" style={{ gap: HEATMAP_GAP_PX }}>
            {/* Stays in view while a grid wider than the screen is scrolled. */}
            <div
              className="sticky left-0 z-[1] flex flex-col bg-background text-[9px] text-muted-foreground"
              style={{ width: WEEKDAY_COLUMN_PX + HEATMAP_GAP_PX, paddingRight: HEATMAP_GAP_PX, marginRight: -HEATMAP_GAP_PX, gap: HEATMAP_GAP_PX }}
            >
              {HEATMAP_WEEKDAY_LABELS.map((label, row) => (
                <span key={row} className="leading-none" style={{ height: HEATMAP_CELL_PX, lineHeight: `${HEATMAP_CELL_PX}px` }}>
                  {label}
                </span>
              ))}
            </div>
            <div
              className="grid grid-flow-col"
              style={{
                gridTemplateRows: `repeat(7, ${HEATMAP_CELL_PX}px)`,
                gridTemplateColumns: `repeat(${weeks}, ${HEATMAP_CELL_PX}px)`,
                gap: HEATMAP_GAP_PX,
              }}
              onPointerLeave={hide}
            >
              {grid.cells.flatMap((column, w) =>
                column.map((cell, d) =>
                  cell ? (
                    <span
                      key={cell.date}
                      data-heatmap-cell={cell.date}
                      data-level={cell.level}
                      className={cn('rounded-[2px]', LEVEL_CLASSES[cell.level])}
                      onPointerEnter={(event) => showFor(event, cell)}
                    />
                  ) : (
                    <span key={`future-${w}-${d}`} />
                  ),
                ),
              )}
            </div>
          </div>
        </div>
      </div>
      <div className="mt-1.5 flex items-center justify-end gap-1 text-[10px] text-muted-foreground" aria-hidden>
        <span>少</span>
        {LEVELS.map((level) => (
          <span key={level} className={cn('rounded-[2px]', LEVEL_CLASSES[level])} style={{ width: HEATMAP_CELL_PX, height: HEATMAP_CELL_PX }} />
        ))}
        <span>多</span>
      </div>
      {tooltip ? (
        <div
          role="tooltip"
          className="pointer-events-none absolute z-10 w-max -translate-x-1/2 -translate-y-full rounded-md bg-tooltip/90 px-2 py-1 text-center text-xs whitespace-pre text-tooltip-foreground shadow-md"
          style={{ left: tooltip.left, top: tooltip.top }}
        >
          {tooltip.text}
        </div>
      ) : null}
    </div>
  );
}
