/**
 * The sidebar: the expanded panel, or the narrow rail while collapsed,
 * and the global search dialog when this instance draws it. On the phone
 * it is the landscape column and the content of the navigation drawer;
 * selecting a row opens it through the tab opener, and the mobile root
 * follows.
 */
import { memo } from 'react';
import { cn } from '@/ui/cn';
import { GlobalSearchDialog } from './global-search/global-search-dialog';
import { SidebarDialogs } from './sidebar-dialogs';
import { SidebarPanel } from './sidebar-panel';
import { SidebarRail } from './sidebar-rail';
import { useLeftSidebar } from './use-left-sidebar';

export const DEFAULT_SIDEBAR_WIDTH = 300;
export const MIN_SIDEBAR_WIDTH = 200;
export const COLLAPSED_SIDEBAR_WIDTH = 60;

export interface LeftSidebarProps {
  /** Expanded width in px; 300 when not given, never below 200. */
  width?: number;
  noTransition?: boolean;
  brimloMode?: boolean;
  /** Whether this instance draws the global search dialog. */
  renderSearchDialog?: boolean;
}

/**
 * Memoised: its props are plain values, and its parent renders again each
 * time the phone's drawer opens or closes, which changes nothing in here.
 */
export const LeftSidebar = memo(function LeftSidebar({ width, noTransition = false, brimloMode = false, renderSearchDialog = true }: LeftSidebarProps) {
  const sidebar = useLeftSidebar(brimloMode);
  const collapsed = sidebar.sidebarCollapsed;
  const expandedWidth = Math.max(MIN_SIDEBAR_WIDTH, width ?? DEFAULT_SIDEBAR_WIDTH);
  return (
    <>
      <aside
        data-left-sidebar
        aria-label="会话导航"
        style={{
          width: collapsed ? COLLAPSED_SIDEBAR_WIDTH : expandedWidth,
          minWidth: collapsed ? COLLAPSED_SIDEBAR_WIDTH : MIN_SIDEBAR_WIDTH,
        }}
        className={cn(
          'flex h-full flex-col overflow-hidden bg-content-area text-foreground',
          collapsed ? 'shrink-0' : 'shrink',
          !noTransition && 'transition-[width] duration-300',
        )}
      >
        {collapsed ? <SidebarRail sidebar={sidebar} /> : <SidebarPanel sidebar={sidebar} />}
      </aside>
      <SidebarDialogs sidebar={sidebar} />
      {renderSearchDialog ? <GlobalSearchDialog /> : null}
    </>
  );
});
