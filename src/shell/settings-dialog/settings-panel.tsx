/*
 * Shows the settings navigation beside or above the active page, and asks before an unsaved
 * channel form is left. The tab list is either the given one or the desktop groups, and the active
 * entry is derived from it and the requested id on each render. Picking an entry or closing
 * becomes an action that runs at once or, while the guard applies, waits in local state until the
 * user confirms. Closes that start outside the panel reach the same question through the guard
 * ref.
 */
import { Fragment, useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { XIcon } from 'lucide-react';
import { authStatusAtom } from '@/state/auth-status';
import { channelFormDirtyAtom } from '@/settings/desktop-settings-state';
import { hasEnvironmentIssuesAtom } from '@/state/environment-check';
import { updateAvailableAtom } from '@/state/updater-status';
import { desktopSettingsGroups, type DesktopSettingsGroup } from '@/settings/desktop-settings-nav';
import { appModeAtom } from '@/state/agent-store';
import {
  activeTabIdAtom,
  layoutTabs,
  tabsAtom,
  TUTORIAL_TAB_ID,
  TUTORIAL_TAB_TITLE,
} from '@/state/tabs-preview-chat';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { settingsOpenAtom, settingsTabAtom } from '@/state/settings-cells';
import type { SettingsTabItem } from '@/ui/settings-kit/settings-tab-item';
import { chooseActiveTab } from './settings-tabs';
import { renderSettingsPage } from './render-settings-page';

export interface SettingsPanelProps {
  onClose?: () => void;
  /** The dialog's own tab list (the phone's); without it the desktop's grouped tabs are shown. */
  tabsOverride?: readonly SettingsTabItem[];
  /**
   * Filled with the panel's guard for a close that does not come from its
   * own button (Escape, a press outside): it answers true when it holds
   * the close to ask first.
   */
  guardCloseRef?: RefObject<(() => boolean) | null>;
}

/**
 * Ties each tab's aria-controls to the one panel element, which shows whichever page is active.
 */
const PAGE_ID = 'settings-page';

/**
 * What the user was about to do when the question came up, kept so that it can be carried out
 * after confirmation.
 */
type PendingAction = { kind: 'switch'; tabId: string } | { kind: 'close' };

export function SettingsPanel({ onClose, tabsOverride, guardCloseRef }: SettingsPanelProps) {
  // Gives the tutorial entry the current app tabs at click time without subscribing, so tab
  // changes do not re-render the panel.
  const store = useStore();
  const [requestedTab, setRequestedTab] = useAtom(settingsTabAtom);
  const setOpen = useSetAtom(settingsOpenAtom);
  const appMode = useAtomValue(appModeAtom);
  const loggedIn = useAtomValue(authStatusAtom).isLoggedIn;
  const channelFormDirty = useAtomValue(channelFormDirtyAtom);
  const updateAvailable = useAtomValue(updateAvailableAtom);
  const environmentIssues = useAtomValue(hasEnvironmentIssuesAtom);
  const aboutAttention = updateAvailable || environmentIssues;
  // Non-null exactly while the question is open; the alert dialog has no other open flag.
  const [pending, setPending] = useState<PendingAction | null>(null);

  // A given list becomes a single group without a title, so both variants share the rendering
  // below. The memo compares the list by identity, so a caller that builds a new array on each
  // render recomputes it every time.
  const groups: DesktopSettingsGroup[] = useMemo(
    () => (tabsOverride ? [{ items: tabsOverride }] : desktopSettingsGroups({ appMode, loggedIn })),
    [tabsOverride, appMode, loggedIn],
  );
  const entries = useMemo(() => groups.flatMap((g) => g.items), [groups]);
  // The fallback is not written back. If the requested entry leaves the list, say after logging
  // out, the first entry shows, and the requested one returns once the list has it again.
  const active = chooseActiveTab(entries, requestedTab);
  // Tests for undefined and not for length, so an empty list still counts as the phone variant.
  const brimloMode = tabsOverride !== undefined;

  // Leaving the channel page with an unsaved new channel asks first (desktop only).
  const guarded = !brimloMode && active?.id === 'channels' && channelFormDirty;

  // Runs an action without checking the guard again, so callers must have checked it or have the
  // user's confirmation. A close without an onClose handler does nothing.
  const carryOut = (action: PendingAction) => {
    if (action.kind === 'close') onClose?.();
    else setRequestedTab(action.tabId);
  };

  const pick = (entry: SettingsTabItem) => {
    // Compares with the page shown, not the request, so clicking a fallback page's own entry does
    // not overwrite the request.
    if (entry.id === active?.id) return;
    if (!brimloMode && entry.id === 'tutorial') {
      // The tutorial is an app tab and not a settings page. The requested settings tab stays as it
      // was, so reopening the dialog shows the previous page.
      const layout = layoutTabs(store.get(tabsAtom), { type: 'tutorial', sessionId: TUTORIAL_TAB_ID, title: TUTORIAL_TAB_TITLE });
      store.set(tabsAtom, layout.tabs);
      store.set(activeTabIdAtom, layout.activeTabId);
      setOpen(false);
      return;
    }
    const action: PendingAction = { kind: 'switch', tabId: entry.id };
    if (guarded) setPending(action);
    else carryOut(action);
  };

  // For the panel's own button, which has no Radix event to cancel: it either records the close as
  // pending or calls onClose directly.
  const close = () => {
    if (guarded) setPending({ kind: 'close' });
    else onClose?.();
  };

  // The stored function closes over `guarded`, so it is replaced whenever that changes. A layout
  // effect does this before the browser paints, so a key press on the updated screen does not meet
  // the old answer.
  useLayoutEffect(() => {
    if (!guardCloseRef) return;
    guardCloseRef.current = () => {
      // Returning false lets the dialog close. Returning true promises that the question is now
      // open, so the state must be set before that answer.
      if (!guarded) return false;
      setPending({ kind: 'close' });
      return true;
    };
    // The ref belongs to the dialog and outlives this panel; clearing it keeps a later close from
    // calling the guard of an unmounted panel.
    return () => {
      guardCloseRef.current = null;
    };
  }, [guardCloseRef, guarded]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // also when the list becomes empty.
  if (entries.length === 0) {
    return (
      <div className="flex h-full items-center justify-center p-6 text-sm text-muted-foreground">没有可用的设置项</div>
    );
  }

  return (
    <div data-slot="settings-panel" className="flex h-full min-h-0 flex-col">
      <div className="flex h-12 shrink-0 items-center justify-between gap-2 border-b border-border px-4">
        <h2 data-slot="settings-header-title" className="truncate text-base font-semibold">{active?.label ?? '设置'}</h2>
        {onClose ? (
          <Button variant="ghost" size="icon-sm" aria-label="关闭" onClick={close}>
            <XIcon />
          </Button>
        ) : null}
      </div>
      <div className="settings-body flex min-h-0 flex-1 flex-col sm:flex-row">
        <nav
          aria-label="设置"
          className={cn(
            'settings-nav shrink-0 border-border',
            // A phone screen is too narrow for a column beside the page: the
            // entries then run in one scrolling row above it.
            'flex gap-1 overflow-x-auto border-b px-2 py-2',
            'sm:w-40 sm:flex-col sm:gap-0.5 sm:overflow-x-hidden sm:overflow-y-auto sm:border-r sm:border-b-0 sm:py-3',
          )}
        >
          {/* The entries are tabs over the page beside them; the wrapper adds no box of its own. */}
          <div role="tablist" aria-label="设置页面" className="contents">
          {groups.map((group, index) => (
            <Fragment key={group.title ?? `group-${index}`}>
              {group.title ? (
                <div className="hidden px-2 pt-3 pb-1 text-[11px] font-medium tracking-wide text-muted-foreground uppercase sm:block">
                  {group.title}
                </div>
              ) : null}
              {group.items.map((entry) => {
                // Uses the derived entry, so the highlight matches the page shown even when the
                // requested id is not in the list.
                const isActive = entry.id === active?.id;
                return (
                  <button
                    key={entry.id}
                    type="button"
                    role="tab"
                    aria-selected={isActive}
                    aria-controls={PAGE_ID}
                    onClick={() => pick(entry)}
                    className={cn(
                      // Side by side on a phone the hit box reaches above and below; stacked in the column each entry is drawn finger-tall.
                      'relative flex shrink-0 items-center gap-2 rounded-md px-3 py-2 text-sm whitespace-nowrap transition-colors outline-none touch-target sm:min-h-11',
                      'focus-visible:ring-[3px] focus-visible:ring-ring/50 [&_svg]:size-4 [&_svg]:shrink-0',
                      isActive ? 'bg-accent font-medium text-foreground' : 'text-muted-foreground hover:bg-accent/60 hover:text-foreground',
                    )}
                  >
                    {entry.icon}
                    <span>{entry.label}</span>
                    {!brimloMode && entry.id === 'about' && aboutAttention ? (
                      <span aria-label="有更新或待处理的问题" className="ml-auto size-2 rounded-full bg-red-500" />
                    ) : null}
                  </button>
                );
              })}
            </Fragment>
          ))}
          </div>
        </nav>
        <div id={PAGE_ID} role="tabpanel" aria-label={active?.label} data-slot="settings-page" className="min-h-0 min-w-0 flex-1 overflow-y-auto p-4 sm:p-6">
          {active ? renderSettingsPage(active.id, brimloMode) : null}
        </div>
      </div>
      <AlertDialog open={pending !== null} onOpenChange={(open) => !open && setPending(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>放弃未保存的更改？</AlertDialogTitle>
            <AlertDialogDescription>当前渠道配置尚未保存，确定要离开吗？</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>留在当前页</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // Example: leaving "channels" for "about" stored a switch to "about"; running it
                // writes that id, and since the active page is then no longer "channels", the
                // guard lifts by itself.
                if (pending) carryOut(pending);
                setPending(null);
              }}
            >
              放弃并离开
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
