/**
 * The sidebar: the mode switch, the new button and the lists of the current
 * mode (pinned items, then agent sessions by project or conversations by
 * day), drafts left out. On the phone it is the landscape column and the
 * content of the navigation drawer; selecting a row opens it through the
 * tab opener, and the mobile root follows.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { Folder, PanelLeftOpen, Pin, Plus, Settings } from 'lucide-react';
import { useMemo, type KeyboardEvent, type ReactNode } from 'react';
import type { AgentSessionMeta, ConversationMeta } from '@/bridge/desktop-types';
import { draftSessionIdsAtom } from '@/state/draft-session-ids';
import { settingsOpenAtom } from '@/state/settings-cells';
import {
  activeAgentSessionIdAtom,
  agentIndicatorMapAtom,
  agentSessionsAtom,
  appModeAtom,
  userProfileAtom,
  workspacesAtom,
} from '@/state/agent-store';
import type { AgentIndicatorStatus } from '@/state/agent-store-types';
import {
  activeTabIdAtom,
  conversationsAtom,
  currentConversationIdAtom,
  sidebarCollapsedAtom,
  streamingConversationIdsAtom,
  tabsAtom,
} from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { displayTitle } from '@/ui/long-text';
import { ModeSwitcher } from '@/ui/mode-switcher';
import { openSessionTab, type SessionTabType } from '@/state/open-session-tab';
import { CreditsBadge } from './credits-badge';
import { createAgentSessionFromSidebar, createConversationFromSidebar } from './sidebar-create';
import { agentProjectGroups, conversationGroups, pinnedAgentSessions, pinnedConversations } from './sidebar-lists';

export const DEFAULT_SIDEBAR_WIDTH = 300;
export const MIN_SIDEBAR_WIDTH = 200;
export const COLLAPSED_SIDEBAR_WIDTH = 60;
export const PINNED_SECTION_MAX_HEIGHT = 192;

export interface LeftSidebarProps {
  /** Expanded width in px; 300 when not given, never below 200. */
  width?: number;
  noTransition?: boolean;
  brimloMode?: boolean;
  /** Whether this instance draws the global search dialog (the drawer's copy does not). */
  renderSearchDialog?: boolean;
}

const STATUS_DOT: Record<AgentIndicatorStatus, string | undefined> = {
  running: 'bg-blue-500 animate-pulse',
  blocked: 'bg-orange-500',
  completed: 'bg-green-500',
  idle: undefined,
};

const STATUS_LABEL: Record<AgentIndicatorStatus, string | undefined> = {
  running: '运行中',
  blocked: '等待处理',
  completed: '已完成',
  idle: undefined,
};

interface RowProps {
  title: string;
  active: boolean;
  status: AgentIndicatorStatus;
  pinned?: boolean;
  tall: boolean;
  onSelect: () => void;
}

function SessionRow({ title, active, status, pinned, tall, onSelect }: RowProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onSelect();
    }
  };
  const statusLabel = STATUS_LABEL[status];
  return (
    <div
      role="button"
      tabIndex={0}
      data-olvane-navigation-item="session"
      data-olvane-navigation-active={active ? 'true' : undefined}
      aria-current={active ? 'true' : undefined}
      onClick={onSelect}
      onKeyDown={onKeyDown}
      className={cn(
        'group flex w-full min-w-0 items-center gap-2 rounded-md px-2.5 text-left text-sm outline-none select-none',
        'focus-visible:ring-[3px] focus-visible:ring-ring/50',
        // Rows sit edge to edge, so a finger-sized row has to be drawn that tall.
        tall ? 'h-11' : 'h-8',
        active
          ? 'agent-session-item-active session-item-selected bg-accent font-medium text-accent-foreground'
          : 'text-foreground/85 hover:bg-accent/60 active:bg-accent',
      )}
    >
      <span
        aria-hidden
        className={cn('size-1.5 shrink-0 rounded-full', STATUS_DOT[status] ?? 'bg-transparent')}
      />
      <span className="min-w-0 flex-1 truncate">{displayTitle(title)}</span>
      {statusLabel ? <span className="sr-only">{statusLabel}</span> : null}
      {pinned ? <Pin className="size-3 shrink-0 text-muted-foreground" aria-label="已置顶" /> : null}
    </div>
  );
}

function SectionHeading({ children }: { children: string }) {
  return <div className="px-2.5 pt-3 pb-1 text-xs font-medium text-muted-foreground">{children}</div>;
}

/** The pinned rows above the lists, in a box of their own that scrolls past a few rows. */
function PinnedSection({ children }: { children: ReactNode }) {
  return (
    <section aria-label="置顶">
      <SectionHeading>置顶</SectionHeading>
      <div className="overflow-y-auto" style={{ maxHeight: PINNED_SECTION_MAX_HEIGHT }}>
        {children}
      </div>
    </section>
  );
}

/** Rows are marked active by the active tab when it shows this mode, else by the mode's current item. */
function useActiveRowId(mode: SessionTabType): string | null {
  const tabs = useAtomValue(tabsAtom);
  const activeTabId = useAtomValue(activeTabIdAtom);
  const currentConversationId = useAtomValue(currentConversationIdAtom);
  const activeAgentSessionId = useAtomValue(activeAgentSessionIdAtom);
  const tab = tabs.find((t) => t.id === activeTabId);
  if (tab && tab.type === mode) return tab.sessionId;
  return mode === 'chat' ? currentConversationId : activeAgentSessionId;
}

function AgentLists({ tall }: { tall: boolean }) {
  const store = useStore();
  const sessions = useAtomValue(agentSessionsAtom);
  const workspaces = useAtomValue(workspacesAtom);
  const drafts = useAtomValue(draftSessionIdsAtom);
  const indicators = useAtomValue(agentIndicatorMapAtom);
  const activeId = useActiveRowId('agent');
  const pinned = useMemo(() => pinnedAgentSessions(sessions, drafts), [sessions, drafts]);
  const groups = useMemo(() => agentProjectGroups(sessions, workspaces, drafts), [sessions, workspaces, drafts]);
  const row = (session: AgentSessionMeta, showPin: boolean) => (
    <SessionRow
      key={session.id}
      title={session.title || '新会话'}
      active={session.id === activeId}
      status={indicators.get(session.id) ?? 'idle'}
      pinned={showPin && session.pinned === true}
      tall={tall}
      onSelect={() => openSessionTab(store, 'agent', session.id, session.title)}
    />
  );
  return (
    <>
      {pinned.length > 0 ? <PinnedSection>{pinned.map((s) => row(s, false))}</PinnedSection> : null}
      <SectionHeading>项目</SectionHeading>
      {groups.map((group) => (
        <section key={group.workspace.id} aria-label={displayTitle(group.workspace.name)} className="pb-1">
          <div
            className="flex items-center gap-1.5 px-2.5 py-1.5 text-xs font-medium text-foreground/70"
          >
            <Folder className="size-3.5 shrink-0" aria-hidden />
            <span className="truncate">{displayTitle(group.workspace.name)}</span>
          </div>
          <div id={`project-sessions-${group.workspace.id}`}>
            {group.sessions.length > 0 ? (
              group.sessions.map((s) => row(s, true))
            ) : (
              <p className="px-2.5 py-1 text-xs text-muted-foreground/80">暂无会话</p>
            )}
          </div>
        </section>
      ))}
    </>
  );
}

function ChatLists({ tall }: { tall: boolean }) {
  const store = useStore();
  const conversations = useAtomValue(conversationsAtom);
  const drafts = useAtomValue(draftSessionIdsAtom);
  const streaming = useAtomValue(streamingConversationIdsAtom);
  const activeId = useActiveRowId('chat');
  const pinned = useMemo(() => pinnedConversations(conversations, drafts), [conversations, drafts]);
  const groups = useMemo(() => conversationGroups(conversations, drafts), [conversations, drafts]);
  const row = (conversation: ConversationMeta, showPin: boolean) => (
    <SessionRow
      key={conversation.id}
      title={conversation.title || '新对话'}
      active={conversation.id === activeId}
      status={streaming.has(conversation.id) ? 'running' : 'idle'}
      pinned={showPin && conversation.pinned === true}
      tall={tall}
      onSelect={() => openSessionTab(store, 'chat', conversation.id, conversation.title)}
    />
  );
  return (
    <>
      {pinned.length > 0 ? <PinnedSection>{pinned.map((c) => row(c, false))}</PinnedSection> : null}
      <SectionHeading>对话</SectionHeading>
      {groups.length === 0 ? <p className="px-2.5 py-1 text-xs text-muted-foreground/80">暂无对话</p> : null}
      {groups.map((group) => (
        <section key={group.label} aria-label={group.label}>
          <div className="px-2.5 pt-2 pb-0.5 text-[11px] text-muted-foreground/80">{group.label}</div>
          {group.items.map((c) => row(c, true))}
        </section>
      ))}
    </>
  );
}

export function LeftSidebar({ width, noTransition = false, brimloMode = false }: LeftSidebarProps) {
  const store = useStore();
  const mode = useAtomValue(appModeAtom) === 'chat' ? 'chat' : 'agent';
  const collapsed = useAtomValue(sidebarCollapsedAtom);
  const setCollapsed = useSetAtom(sidebarCollapsedAtom);
  const profile = useAtomValue(userProfileAtom);
  const openSettings = useSetAtom(settingsOpenAtom);
  const expandedWidth = Math.max(MIN_SIDEBAR_WIDTH, width ?? DEFAULT_SIDEBAR_WIDTH);
  const shownWidth = collapsed ? COLLAPSED_SIDEBAR_WIDTH : expandedWidth;

  return (
    <aside
      data-left-sidebar
      aria-label="会话导航"
      style={{ width: shownWidth, minWidth: collapsed ? COLLAPSED_SIDEBAR_WIDTH : MIN_SIDEBAR_WIDTH }}
      className={cn(
        'flex h-full flex-col overflow-hidden bg-content-area text-foreground',
        collapsed ? 'shrink-0' : 'shrink',
        !noTransition && 'transition-[width] duration-300',
      )}
    >
      {collapsed ? (
        <div className="flex min-h-0 flex-1 flex-col items-center gap-2 py-3">
          <button
            type="button"
            aria-label="展开侧边栏"
            onClick={() => setCollapsed(false)}
            className="relative flex size-9 items-center justify-center rounded-md text-muted-foreground hover:bg-accent touch-target"
          >
            <PanelLeftOpen className="size-4" aria-hidden />
          </button>
          <div className="flex-1" />
          <CreditsBadge collapsed />
        </div>
      ) : (
        <>
          <div className="flex items-center gap-2 px-3 pt-3">
            <ModeSwitcher />
          </div>
          <div className="px-3 pt-2">
            <button
              type="button"
              data-olvane-navigation-item="new-session"
              onClick={() =>
                void (mode === 'chat' ? createConversationFromSidebar(store) : createAgentSessionFromSidebar(store))
              }
              className={cn(
                'flex w-full items-center gap-2 rounded-md border border-border bg-background px-3 text-sm font-medium shadow-xs',
                'outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50 active:scale-[0.99]',
                brimloMode ? 'h-11' : 'h-9',
              )}
            >
              <Plus className="size-4" aria-hidden />
              {mode === 'chat' ? '新对话' : '新会话'}
            </button>
          </div>
          <nav className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-1.5 pb-3">
            {mode === 'chat' ? <ChatLists tall={brimloMode} /> : <AgentLists tall={brimloMode} />}
          </nav>
          <div className="flex flex-col gap-1.5 border-t border-border p-1.5">
            <CreditsBadge />
            <button
              type="button"
              onClick={() => openSettings(true)}
              aria-label={`${displayTitle(profile.userName)}，打开设置`}
              className="flex min-h-11 w-full items-center gap-2 rounded-md px-1.5 py-1.5 text-left outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50"
            >
              <span
                aria-hidden
                className="flex size-7 shrink-0 items-center justify-center rounded-full bg-muted text-sm"
              >
                {displayTitle(profile.avatar ?? '') || Array.from(profile.userName.slice(0, 2))[0]}
              </span>
              <span className="min-w-0 flex-1 truncate text-sm">{displayTitle(profile.userName)}</span>
              <Settings className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            </button>
          </div>
        </>
      )}
    </aside>
  );
}
