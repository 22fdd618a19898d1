import { useAtomValue, useStore } from 'jotai';
import { Bot, MessageSquare } from 'lucide-react';
import { startTransition } from 'react';
import type { JotaiStore } from '@/state/store-batch';
import { activeAgentSessionIdAtom, agentSessionsAtom, appModeAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { conversationsAtom, currentConversationIdAtom, tabsAtom } from '@/state/tabs-preview-chat';
import { openSessionTab, type SessionTabType } from '@/state/open-session-tab';

export const MODE_OPTIONS = [
  { mode: 'agent', label: 'Agent', Icon: Bot },
  { mode: 'chat', label: 'Chat', Icon: MessageSquare },
] as const;

export interface OpenForModeOptions {
  /**
   * The rail's rule: the current item counts whatever it is, and the first
   * pick skips drafts (the desktop's draft flag and the draft-id set).
   */
  skipDrafts?: ReadonlySet<string>;
}

interface ModeCandidate {
  id: string;
  title: string;
  archived: boolean;
  draft: boolean;
}

/**
 * After a switch, opens a sensible item of the new mode so the main view
 * never shows an empty mode when something can be shown: the current item,
 * else the open tab of that type, else the first one that is not archived.
 */
export function openForMode(store: JotaiStore, mode: SessionTabType, options: OpenForModeOptions = {}): void {
  const candidates: ModeCandidate[] =
    mode === 'chat'
      ? store.get(conversationsAtom).map((c) => ({ id: c.id, title: c.title, archived: c.archived === true, draft: false }))
      : store
          .get(agentSessionsAtom)
          .map((s) => ({ id: s.id, title: s.title, archived: s.archived === true, draft: s.draft === true }));
  const skipDrafts = options.skipDrafts;
  const currentId = store.get(mode === 'chat' ? currentConversationIdAtom : activeAgentSessionIdAtom);
  const current = candidates.find((c) => c.id === currentId && (skipDrafts !== undefined || !c.draft));
  if (current) return openSessionTab(store, mode, current.id, current.title);
  const tab = store.get(tabsAtom).find((t) => t.type === mode);
  if (tab) return openSessionTab(store, mode, tab.sessionId, tab.title);
  const first = candidates.find((c) => !c.archived && !c.draft && !skipDrafts?.has(c.id));
  if (first) return openSessionTab(store, mode, first.id, first.title);
  store.set(appModeAtom, mode);
}

/**
 * Switches the app to `mode` and then, as a low-priority update, opens an
 * item of it; switching to the mode already shown does nothing.
 */
export function switchAppMode(store: JotaiStore, mode: SessionTabType): void {
  if (store.get(appModeAtom) === mode) return;
  store.set(appModeAtom, mode);
  startTransition(() => openForMode(store, mode));
}

/** The two-button switch between agent sessions and chat conversations. */
export function ModeSwitcher() {
  const store = useStore();
  const mode = useAtomValue(appModeAtom);
  const switchTo = (next: SessionTabType) => switchAppMode(store, next);
  return (
    <div
      data-olvane-navigation-region="mode-switcher"
      className="grid flex-1 grid-cols-2 gap-1 rounded-lg bg-muted p-1"
      role="group"
      aria-label="切换模式"
    >
      {MODE_OPTIONS.map(({ mode: option, label, Icon }) => {
        const selected = option === mode;
        return (
          <button
            key={option}
            type="button"
            data-olvane-navigation-item="mode"
            data-olvane-navigation-active={selected ? 'true' : undefined}
            aria-pressed={selected}
            onClick={() => switchTo(option)}
            className={cn(
              'relative flex h-8 items-center justify-center gap-1.5 rounded-md text-sm font-medium transition-colors touch-target',
              'outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
              selected ? 'bg-background text-foreground shadow-xs dark:bg-accent' : 'text-muted-foreground hover:text-foreground',
            )}
          >
            <Icon className="size-4" aria-hidden />
            {label}
          </button>
        );
      })}
    </div>
  );
}
