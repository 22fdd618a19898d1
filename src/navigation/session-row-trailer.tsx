/**
 * The end of a session row: the age of the session, and, with a mouse, a
 * strip of three buttons that takes the age's place while the row is
 * hovered (pin, archive, more). Archiving from here takes two clicks within
 * three seconds; restoring an archived session one. The more button opens
 * the row's menu. Clicks here never reach the row. On a touch screen only
 * the age shows: the row's long press offers the menu.
 */
import { Archive, ArchiveRestore, Ellipsis, Pin, PinOff } from 'lucide-react';
import { memo, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/ui/dropdown-menu';
import { useClockValue, type RelativeClock } from './relative-clock';
import { formatRelativeTime, lastUpdatedLabel } from './relative-time';
import { RowActionTooltip } from './row-action-tooltip';
import type { RenderMenuItems } from './session-row-menu';
import { noteRender } from '@/ui/dev-render-counts';

/**
 * Length of the window in which a second click confirms archiving. The window runs from the click
 * that armed the button; once it has passed, the next click only arms again.
 */
export const ARCHIVE_ARM_MS = 3_000;
/**
 * How long the strip stays up after the menu reports that it closed, whether or not the pointer is
 * still over the row.
 */
export const MENU_CLOSE_LAG_MS = 200;
export const AGE_TEXT_RENDER_COUNT = 'sidebar-age-text';

/** The age of one session; it alone follows the clock, rendering again only when its text changes. */
export const SessionAge = memo(function SessionAge({ updatedAt, clock, className }: { updatedAt: number; clock: RelativeClock; className?: string }) {
  // The selector closes over updatedAt and returns a string, so clock ticks that give the same
  // text, such as two within one minute step, cause no render. The title needs no clock because it
  // depends on updatedAt alone.
  const text = useClockValue(clock, (now) => formatRelativeTime(updatedAt, now));
  noteRender(AGE_TEXT_RENDER_COUNT);
  return (
    <span data-session-age className={className} title={lastUpdatedLabel(updatedAt)}>
      {text}
    </span>
  );
});

/**
 * The trailer keeps no copy of pinned or archived: the callbacks only ask for a change, and icons
 * and labels follow once the parent passes new values.
 */
export interface SessionRowTrailerProps {
  updatedAt: number;
  relativeClock: RelativeClock;
  pinned: boolean;
  archived: boolean;
  onTogglePin: () => void;
  onToggleArchive: () => void;
  menuItems: RenderMenuItems;
  onMenuOpenChange?: (open: boolean) => void;
  touchMode?: boolean;
}

/**
 * The label serves as both tooltip and accessible name, so a change of wording reaches both. While
 * not armed, data-armed is undefined and React leaves the attribute out.
 */
function StripButton({ label, onClick, armed = false, children }: { label: string; onClick: () => void; armed?: boolean; children: ReactNode }) {
  return (
    <RowActionTooltip content={label}>
      <button
        type="button"
        aria-label={label}
        data-armed={armed ? 'true' : undefined}
        onClick={onClick}
        className={cn(
          'flex size-6 items-center justify-center rounded-md outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
          armed ? 'bg-destructive/15 text-destructive' : 'text-muted-foreground hover:bg-accent hover:text-foreground',
        )}
      >
        {children}
      </button>
    </RowActionTooltip>
  );
}

export function SessionRowTrailer({
  updatedAt,
  relativeClock,
  pinned,
  archived,
  onTogglePin,
  onToggleArchive,
  menuItems,
  onMenuOpenChange,
  touchMode = false,
}: SessionRowTrailerProps) {
  const [armed, setArmed] = useState(false);
  // Trails the menu's real state: true as soon as it opens, false only MENU_CLOSE_LAG_MS after it
  // closes.
  const [menuShownOpen, setMenuShownOpen] = useState(false);
  // The timer ids live in refs so that handlers made in later renders clear the same timer, and
  // storing one causes no render.
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The empty dependency list makes this cleanup run on unmount only. It reads the refs at that
  // moment, so it stops the latest timers and no state is set afterwards.
  useEffect(
    () => () => {
      clearTimeout(armTimer.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );

  const keepFromRow = (event: MouseEvent) => event.stopPropagation();

  // This return must stay below the hooks: if touchMode changed between renders, an earlier return
  // would change how many hooks run, which React forbids.
  if (touchMode) {
    return (
      <span data-row-trailer className="flex shrink-0 items-center" onClick={keepFromRow}>
        <SessionAge updatedAt={updatedAt} clock={relativeClock} className="text-[11px] text-muted-foreground tabular-nums" />
      </span>
    );
  }

  // A click at 0 ms arms; one at 1200 ms archives; one at 3500 ms finds the button disarmed and
  // arms it again.
  const onArchive = () => {
    if (archived) {
      onToggleArchive();
      return;
    }
    // Stops the old countdown before either outcome. Otherwise, after a confirmed click, it could
    // still fire and cut short a later arming.
    clearTimeout(armTimer.current);
    if (armed) {
      setArmed(false);
      onToggleArchive();
      return;
    }
    setArmed(true);
    armTimer.current = setTimeout(() => setArmed(false), ARCHIVE_ARM_MS);
  };

  // Reopening within the lag cancels the pending hide, so the strip does not vanish under an open
  // menu. The parent hears of each change at once, without the lag.
  const onMenuChange = (open: boolean) => {
    clearTimeout(closeTimer.current);
    onMenuOpenChange?.(open);
    if (open) setMenuShownOpen(true);
    else closeTimer.current = setTimeout(() => setMenuShownOpen(false), MENU_CLOSE_LAG_MS);
  };

  // Holds the strip visible without hover, so the confirm button or the open menu's trigger stays
  // when the pointer leaves. Otherwise the group-hover classes decide.
  const stripShown = armed || menuShownOpen;
  const archiveLabel = armed ? '再次点击确认归档' : archived ? '取消归档' : '归档';
  return (
    <span data-row-trailer className="relative flex h-6 shrink-0 items-center justify-end" onClick={keepFromRow} onDoubleClick={keepFromRow}>
      <SessionAge
        updatedAt={updatedAt}
        clock={relativeClock}
        className={cn(
          'text-[11px] text-muted-foreground tabular-nums transition-opacity',
          stripShown ? 'opacity-0' : 'group-hover:opacity-0',
        )}
      />
      <span
        data-row-actions
        className={cn(
          'absolute inset-y-0 right-0 flex items-center gap-0.5 transition-opacity',
          stripShown ? 'visible opacity-100' : 'invisible opacity-0 group-hover:visible group-hover:opacity-100',
        )}
      >
        <StripButton label={pinned ? '取消置顶' : '置顶'} onClick={onTogglePin}>
          {pinned ? <PinOff className="size-3.5" /> : <Pin className="size-3.5" />}
        </StripButton>
        <StripButton label={archiveLabel} onClick={onArchive} armed={armed}>
          {archived ? <ArchiveRestore className="size-3.5" /> : <Archive className="size-3.5" />}
        </StripButton>
        <DropdownMenu onOpenChange={onMenuChange}>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              aria-label="更多操作"
              className="flex size-6 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50"
            >
              <Ellipsis className="size-3.5" />
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start" onClick={keepFromRow}>
            {menuItems({ Item: DropdownMenuItem, Separator: DropdownMenuSeparator })}
          </DropdownMenuContent>
        </DropdownMenu>
      </span>
    </span>
  );
}
