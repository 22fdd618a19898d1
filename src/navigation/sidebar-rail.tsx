/**
 * The collapsed sidebar: a 60 px column of square buttons to expand the
 * sidebar again, switch between Agent and Chat (holding or hovering the
 * Agent button shows the project picker), create, search, reach the
 * desktop's planning and skills views, open one of the five recent items
 * of the current project, and open the settings.
 */
import { Bot, CalendarClock, MessageSquare, PanelLeftOpen, Plus, Search, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { UserAvatar } from '@/content/message/user-avatar';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { CreditsBadge } from './credits-badge';
import { ProjectPickerPopover } from './project-picker-popover';
import { formatBadgeCount } from './session-list-helpers';
import { DRAG_STRIP_HEIGHTS, SidebarDragStrip } from './sidebar-drag-strip';
import type { RailItem } from './sidebar-lists';
import { RailItemButton } from './sidebar-row';
import { toggleSidebarTooltip } from './toggle-sidebar-tooltip';
import type { LeftSidebarState } from './use-left-sidebar';

/**
 * Pixels between the drag strip and the first button: 50 on a Mac, 8 elsewhere.
 */
const MAC_SPACER = 50;
const SPACER = 8;

/**
 * The label is the accessible name and is required, because the visible content is an icon or
 * avatar. The tooltip is separate and may be left out.
 */
interface RailButtonProps {
  label: string;
  tooltip?: string;
  onClick: () => void;
  active?: boolean;
  /**
   * Setting this also changes how the active state is announced: as a data attribute instead of
   * aria-pressed.
   */
  navigationItem?: string;
  children: ReactNode;
}

/**
 * Active buttons share one highlight but report it in one of two ways. Without a navigationItem
 * the button acts as a toggle: in chat mode the Chat button gets aria-pressed="true", and in agent
 * mode the attribute is left out, not set to "false". With one, such as "planning", it gets
 * data-olvane-navigation-active instead.
 */
function RailButton({ label, tooltip, onClick, active = false, navigationItem, children }: RailButtonProps) {
  const button = (
    <button
      type="button"
      aria-label={label}
      aria-pressed={navigationItem === undefined && active ? true : undefined}
      data-olvane-navigation-item={navigationItem}
      data-olvane-navigation-active={navigationItem && active ? 'true' : undefined}
      onClick={onClick}
      className={cn(
        'relative flex size-10 shrink-0 items-center justify-center rounded-md outline-none touch-target',
        'hover:bg-accent hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50',
        active ? 'bg-accent text-foreground' : 'text-muted-foreground',
      )}
    >
      {children}
    </button>
  );
  // The Agent button passes no tooltip, so its hover shows the project picker without a second
  // bubble beside it.
  if (!tooltip) return button;
  return (
    <Tooltip>
      <TooltipTrigger asChild>{button}</TooltipTrigger>
      <TooltipContent side="right">{tooltip}</TooltipContent>
    </Tooltip>
  );
}

/**
 * A decorative line, hidden from screen readers; shrink-0 keeps its one pixel from collapsing in
 * the flex column.
 */
function RailSeparator() {
  return <div aria-hidden className="my-1 h-px w-8 shrink-0 bg-border" />;
}

/**
 * Holds no state of its own: what it shows is read from the sidebar object, and clicks go back to
 * that object's handlers.
 */
export function SidebarRail({ sidebar }: { sidebar: LeftSidebarState }) {
  // The profile's avatar text is tried first, then the first character of the user name, then "·".
  // Array.from splits by code point, so a name starting with an emoji yields that emoji and not
  // half of a surrogate pair.
  const { isMac, mode, brimloMode, automationCount, activeView, userProfile } = sidebar;
  // Decides what the plus button creates and whether the skills button exists at all. That button
  // also disappears in brimloMode, as does planning, which otherwise stays in both modes.
  const agent = mode === 'agent';
  // Missing capabilities count as no skills, and an empty entry in the list is skipped. The flag
  // must be exactly true to light the blue dot.
  const skillsUpdate = (sidebar.capabilities?.skills ?? []).some((skill) => skill?.hasUpdate === true);
  // Either reason lights the same red dot on the settings button, so the dot alone does not tell
  // which one applies.
  const attention = sidebar.hasUpdate || sidebar.hasEnvironmentIssues;
  // Recent items mix both kinds, and each kind has its own open handler, so the item's type picks
  // the route.
  const selectItem = (item: RailItem) =>
    item.type === 'agent' ? sidebar.handleSelectAgentSession(item.id, item.title) : sidebar.handleSelectConversation(item.id, item.title);

  // The top and bottom groups keep their height while the recent list takes the rest and scrolls;
  // min-h-0 lets it shrink below its content. Its keys join type and id, so a chat and an agent
  // session with equal ids stay apart. The planning badge appears from 1 upwards, while the
  // button's label states the count even at 0.
  return (
    <div data-sidebar-rail className="flex min-h-0 flex-1 flex-col items-center">
      <SidebarDragStrip height={isMac ? DRAG_STRIP_HEIGHTS.collapsedMac : DRAG_STRIP_HEIGHTS.collapsed} />
      <div aria-hidden className="shrink-0" style={{ height: isMac ? MAC_SPACER : SPACER }} />
      <div className="flex shrink-0 flex-col items-center gap-1">
        <RailButton label="展开侧边栏" tooltip={toggleSidebarTooltip('展开侧边栏')} onClick={() => sidebar.setSidebarCollapsed(false)}>
          <PanelLeftOpen className="size-4" aria-hidden />
        </RailButton>
        <RailSeparator />
        <ProjectPickerPopover>
          <RailButton label="切换到 Agent 模式（悬停查看项目）" active={agent} onClick={() => sidebar.handleRailModeSwitch('agent')}>
            <Bot className="size-4" aria-hidden />
          </RailButton>
        </ProjectPickerPopover>
        <RailButton label="切换到 Chat 模式" tooltip="Chat 模式" active={mode === 'chat'} onClick={() => sidebar.handleRailModeSwitch('chat')}>
          <MessageSquare className="size-4" aria-hidden />
        </RailButton>
        <RailSeparator />
        <RailButton
          label={agent ? '新建 Agent 会话' : '新建 Chat 对话'}
          tooltip={agent ? '新会话' : '新对话'}
          navigationItem="new-session"
          onClick={agent ? sidebar.handleNewAgentSession : sidebar.handleNewConversation}
        >
          <Plus className="size-4" aria-hidden />
        </RailButton>
        <RailButton label="搜索" tooltip="搜索" onClick={() => sidebar.setSearchDialogOpen(true)}>
          <Search className="size-4" aria-hidden />
        </RailButton>
        {brimloMode ? null : (
          <RailButton
            label={`规划中心，${automationCount} 个定时任务`}
            tooltip={`规划中心（${automationCount} 个定时任务）`}
            navigationItem="planning"
            active={activeView === 'planning'}
            onClick={sidebar.handleOpenAutomations}
          >
            <CalendarClock className="size-4" aria-hidden />
            {automationCount > 0 ? (
              <span
                data-rail-badge
                className="absolute -top-0.5 -right-0.5 min-w-4 rounded-full bg-primary px-1 text-[10px] leading-4 font-medium text-primary-foreground"
              >
                {formatBadgeCount(automationCount)}
              </span>
            ) : null}
          </RailButton>
        )}
        {brimloMode || !agent ? null : (
          <RailButton
            label="Agent 技能"
            tooltip="Agent 技能"
            navigationItem="agent-skills"
            active={activeView === 'agent-skills'}
            onClick={sidebar.handleOpenSkills}
          >
            <Sparkles className="size-4" aria-hidden />
            {skillsUpdate ? <span data-rail-update aria-hidden className="absolute top-1 right-1 size-2 rounded-full bg-blue-500" /> : null}
          </RailButton>
        )}
        <RailSeparator />
      </div>
      <nav aria-label="最近" className="flex min-h-0 w-full flex-1 flex-col items-center gap-1 overflow-y-auto overscroll-contain py-0.5">
        {sidebar.railRecentItems.map((item) => (
          <RailItemButton key={`${item.type}:${item.id}`} item={item} onSelect={selectItem} />
        ))}
      </nav>
      <div className="flex shrink-0 flex-col items-center gap-1.5 py-2">
        <CreditsBadge collapsed />
        <RailButton label="打开设置" tooltip="设置" onClick={() => sidebar.setSettingsOpen(true)}>
          <UserAvatar avatar={displayTitle(userProfile.avatar ?? '') || Array.from(userProfile.userName)[0] || '·'} size={28} />
          {attention ? <span data-settings-attention aria-hidden className="absolute top-0.5 right-0.5 size-2 rounded-full bg-red-500" /> : null}
        </RailButton>
      </div>
    </div>
  );
}
