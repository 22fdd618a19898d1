import { useAtomValue, useStore } from 'jotai';
import { Bot, MessageSquare } from 'lucide-react';
import { startTransition, useEffect, useRef, useState } from 'react';
import type { JotaiStore } from '@/state/store-batch';
import { activeAgentSessionIdAtom, agentSessionsAtom, appModeAtom } from '@/state/agent-store';
import { keyboardCommandRegistry, KEYBOARD_PRIORITY, type KeyboardCommandConsumer } from '@/state/keyboard-command-registry';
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

export const MODE_SWITCHER_REGION = '[data-olvane-navigation-region="mode-switcher"]';
const PROJECT_ITEM = '[data-olvane-navigation-item="project"]';
export const ACTIVE_MODE_BUTTON = '[data-olvane-navigation-item="mode"][data-olvane-navigation-active="true"]';

export interface ModeSwitcherKeys {
  /** The option a confirm would choose. */
  preview: () => SessionTabType | null;
  setPreview: (mode: SessionTabType) => void;
  switchTo: (mode: SessionTabType) => void;
  /** The element that has the focus now. */
  focused?: () => Element | null;
}

/**
 * The switch's keyboard consumer: it answers only while the focus is in the
 * switch (and not on a project row placed inside it). Alt with an arrow
 * switches at once; a plain arrow only moves the highlight, which a confirm
 * then takes.
 */
export function createModeSwitcherConsumer(keys: ModeSwitcherKeys): KeyboardCommandConsumer {
  return (command) => {
    const focused = keys.focused ? keys.focused() : document.activeElement;
    if (!focused?.closest(MODE_SWITCHER_REGION) || focused.closest(PROJECT_ITEM)) return false;
    switch (command) {
      case 'altLeft':
        keys.switchTo('agent');
        return true;
      case 'altRight':
        keys.switchTo('chat');
        return true;
      case 'left':
        keys.setPreview('agent');
        return true;
      case 'right':
        keys.setPreview('chat');
        return true;
      case 'confirm': {
        const preview = keys.preview();
        if (!preview) return false;
        keys.switchTo(preview);
        return true;
      }
      default:
        return false;
    }
  };
}

/**
 * Whether the switch takes the focus after the mode changed: only when the
 * user was working in it, by its own buttons or keys or with the focus on
 * it. A change made elsewhere (a search result, a notice, the restore of the
 * last view) leaves the focus where it is, so a phone keeps its keyboard.
 */
export function shouldFocusAfterModeChange(change: { madeBySwitch: boolean; focusInside: boolean }): boolean {
  return change.madeBySwitch || change.focusInside;
}

/** The option of the switch that shows the mode; the scratch pad has none. */
function switchOption(mode: string): SessionTabType | null {
  return mode === 'agent' || mode === 'chat' ? mode : null;
}

/** Runs `run` two animation frames from now; the function returned cancels it. */
function afterTwoFrames(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

/** The two-button switch between agent sessions and chat conversations. */
export function ModeSwitcher() {
  const store = useStore();
  const mode = useAtomValue(appModeAtom);
  const [preview, setPreview] = useState<SessionTabType | null>(() => switchOption(mode));
  const rootRef = useRef<HTMLDivElement>(null);
  const madeBySwitch = useRef(false);
  const seenMode = useRef(mode);

  // The preview follows every change of the mode, wherever it came from.
  const [previewMode, setPreviewMode] = useState(mode);
  if (previewMode !== mode) {
    setPreviewMode(mode);
    setPreview(switchOption(mode));
  }

  const switchTo = (next: SessionTabType) => {
    setPreview(next);
    if (store.get(appModeAtom) === next) return;
    madeBySwitch.current = true;
    switchAppMode(store, next);
  };

  const latest = useRef({ preview, switchTo });
  useEffect(() => {
    latest.current = { preview, switchTo };
  });
  useEffect(
    () =>
      keyboardCommandRegistry.register(
        createModeSwitcherConsumer({
          preview: () => latest.current.preview,
          setPreview,
          switchTo: (next) => latest.current.switchTo(next),
        }),
        KEYBOARD_PRIORITY.modeSwitcher,
      ),
    [],
  );

  useEffect(() => {
    if (seenMode.current === mode) return;
    seenMode.current = mode;
    const root = rootRef.current;
    const focus = shouldFocusAfterModeChange({
      madeBySwitch: madeBySwitch.current,
      focusInside: root !== null && root.contains(document.activeElement),
    });
    madeBySwitch.current = false;
    if (!focus) return;
    return afterTwoFrames(() => rootRef.current?.querySelector<HTMLElement>(ACTIVE_MODE_BUTTON)?.focus());
  }, [mode]);

  const selectedIndex = MODE_OPTIONS.findIndex((option) => option.mode === mode);
  return (
    <div
      ref={rootRef}
      data-olvane-navigation-region="mode-switcher"
      className="relative grid flex-1 grid-cols-2 gap-1 rounded-lg bg-muted p-1"
      role="group"
      aria-label="切换模式"
    >
      {selectedIndex >= 0 ? (
        <span
          aria-hidden
          data-mode-slider
          className="absolute inset-y-1 left-1 w-[calc(50%-0.375rem)] rounded-md bg-background shadow-xs transition-transform duration-300 ease-out motion-reduce:transition-none dark:bg-accent"
          style={{ transform: `translateX(calc(${selectedIndex * 100}% + ${selectedIndex * 0.25}rem))` }}
        />
      ) : null}
      {MODE_OPTIONS.map(({ mode: option, label, Icon }) => {
        const selected = option === mode;
        return (
          <button
            key={option}
            type="button"
            data-olvane-navigation-item="mode"
            data-olvane-navigation-active={option === preview ? 'true' : undefined}
            aria-pressed={selected}
            onClick={() => switchTo(option)}
            className={cn(
              'relative z-10 flex h-8 items-center justify-center gap-1.5 rounded-md text-sm font-medium transition-colors touch-target',
              'outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50',
              selected ? 'text-foreground' : 'text-muted-foreground hover:text-foreground',
              option === preview && !selected && 'ring-1 ring-ring/40',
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
