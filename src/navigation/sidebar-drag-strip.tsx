/**
 * The inert strip at the top of the rail and the panel. On the desktop it
 * is where the window is dragged from (taller on a Mac, where the window
 * buttons sit there); here it only keeps the same spacing.
 */
export const DRAG_STRIP_HEIGHTS = { collapsedMac: 50, expandedMac: 30, collapsed: 8, expanded: 4 } as const;

export function SidebarDragStrip({ height }: { height: number }) {
  return <div aria-hidden className="sidebar-window-drag-strip shrink-0" style={{ height }} />;
}
