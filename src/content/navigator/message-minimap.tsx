/**
 * The message navigator over the right edge of a message list: a rail of
 * ticks that light up for the messages on screen, a scroll track, and a
 * panel with every message's preview and a search; choosing an entry
 * scrolls the list to that message. It finds the messages through their
 * `data-message-id` attributes and shows nothing while the list fits its
 * viewport.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useConversationScroller } from '@/content/message/conversation';
import { useShortcut } from '@/ui/use-shortcut';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { MinimapPanel } from './minimap-panel';
import { MinimapRail } from './minimap-rail';
import { IncrementalTickLookup } from './tick-lookup';
import { MINIMAP_MIN_ITEMS, MINIMAP_RAIL_WIDTH, MINIMAP_TRACK_WIDTH } from './navigator-geometry';
import { MessageLocatorContext } from './message-locator';
import { scrollToMessage } from './scroll-to-message';
import { ScrollTrack } from './scroll-track';
import { useMessageTracking } from './use-message-tracking';
import { useMinimapPanel } from './use-minimap-panel';
import { useConversationScrollElement } from './use-scroll-element';

export interface MessageMinimapProps {
  /** In display order. */
  items: readonly MinimapItem[];
  brimloMode?: boolean;
  /** The conversation or session the list shows. */
  sessionKey: string;
}

/** Taps instead of hover on the phone layout and wherever the pointer cannot hover; decided once. */
function detectTapMode(brimloMode: boolean): boolean {
  if (brimloMode) return true;
  if (typeof window === 'undefined') return false;
  const cannotHover = typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
  return cannotHover || 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0;
}

const EDGE_GAP = 4;
const RAIL_RIGHT = EDGE_GAP + MINIMAP_TRACK_WIDTH + EDGE_GAP;
const PANEL_RIGHT = RAIL_RIGHT + MINIMAP_RAIL_WIDTH + EDGE_GAP;

/**
 * The right padding a list gives its content in the phone layout, where the
 * navigator's rail and track lie over the right edge: line ends and bubble
 * text stay clear of them (the rail's left edge is 39 px from the edge).
 */
export const NAVIGATOR_GUTTER_CLASS = 'pr-11';

export function MessageMinimap({ items, brimloMode = false, sessionKey }: MessageMinimapProps) {
  const scroller = useConversationScroller();
  const [ticks] = useState(() => new IncrementalTickLookup());
  const tickOf = useMemo(() => ticks.lookupOf(items), [ticks, items]);
  const [panelOpen, setPanelOpen] = useState(false);
  const { view, metrics } = useMessageTracking(useConversationScrollElement(), { tickOf, detailed: panelOpen });
  const [tapMode] = useState(() => detectTapMode(brimloMode));
  const shown = items.length >= MINIMAP_MIN_ITEMS && view.scrollable;
  const panel = useMinimapPanel(shown, sessionKey);
  // The exact messages on screen are followed only while the panel shows them.
  useEffect(() => setPanelOpen(panel.open), [panel.open]);
  const [query, setQuery] = useState('');
  const panelBox = useRef<HTMLDivElement>(null);
  const railBox = useRef<HTMLButtonElement>(null);

  useShortcut('file-find', panel.openNow, shown);

  useEffect(() => {
    if (!panel.open) setQuery('');
  }, [panel.open]);

  // On touch, a tap anywhere but the panel and the rail closes the panel.
  const { open, closeNow } = panel;
  useEffect(() => {
    if (!open || !tapMode) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (target && (panelBox.current?.contains(target) || railBox.current?.contains(target))) return;
      closeNow();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [open, tapMode, closeNow]);

  const locator = useContext(MessageLocatorContext);
  const choose = useCallback(
    (id: string) => {
      if (scrollToMessage(scroller, id, 'show', locator)) closeNow();
    },
    [scroller, closeNow, locator],
  );

  if (!shown) return null;
  const hover = tapMode ? {} : { onPointerEnter: panel.pointerEnter, onPointerLeave: panel.pointerLeave };
  return (
    <div data-slot="message-minimap" className="pointer-events-none absolute inset-y-0 right-0 z-20 w-0">
      {panel.open ? (
        <div className="absolute top-3" style={{ right: PANEL_RIGHT }}>
          <MinimapPanel
            ref={panelBox}
            items={items}
            visibleIds={view.visibleIds}
            middleId={view.middleId}
            query={query}
            onQueryChange={setQuery}
            onChoose={choose}
            onSearchFocus={panel.cancelClosing}
            focusSearch={!tapMode}
            closing={panel.closing}
            {...hover}
          />
        </div>
      ) : null}
      <div className="absolute top-3 z-10" style={{ right: RAIL_RIGHT }}>
        <MinimapRail ref={railBox} items={items} visibleTicks={view.visibleTicks} open={panel.open} onClick={tapMode ? panel.railTap : undefined} {...hover} />
      </div>
      <ScrollTrack metrics={metrics} scroller={scroller} touch={tapMode} />
    </div>
  );
}
