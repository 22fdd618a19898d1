/**
 * What the agent screen answers while it is shown: the window events that
 * stop the run and focus the field, and the shortcut that opens or closes
 * the session's split preview.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, type RefObject } from 'react';
import { setMapEntry } from '@/state/map-updates';
import { registerShortcutHandler } from '@/state/shortcut-registry';
import { previewSplitOpenAtom } from '@/state/tabs-preview-chat';

export const STOP_GENERATION_EVENT = 'olvane:stop-generation';
export const FOCUS_INPUT_EVENT = 'olvane:focus-input';
export const TOGGLE_PREVIEW_SHORTCUT = 'toggle-preview-panel';

/** The editable element of the agent composer's editor. */
export const AGENT_EDITOR_SELECTOR = '[data-input-mode="agent"] .ProseMirror';

export function useAgentWindowEvents(options: {
  sessionId: string;
  root: RefObject<HTMLElement | null>;
  /** Whether a run or a background wait is going now. */
  runGoing: boolean;
  stop: () => void;
}): void {
  const store = useStore();
  const { sessionId, root } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const onStop = () => {
      if (latest.current.runGoing) latest.current.stop();
    };
    const onFocus = () => {
      const editor = root.current?.querySelector<HTMLElement>(AGENT_EDITOR_SELECTOR) ?? document.querySelector<HTMLElement>(AGENT_EDITOR_SELECTOR);
      editor?.focus();
    };
    window.addEventListener(STOP_GENERATION_EVENT, onStop);
    window.addEventListener(FOCUS_INPUT_EVENT, onFocus);
    const removeShortcut = registerShortcutHandler(TOGGLE_PREVIEW_SHORTCUT, () =>
      store.set(previewSplitOpenAtom, (open) => setMapEntry(open, sessionId, !(open.get(sessionId) ?? false))),
    );
    return () => {
      window.removeEventListener(STOP_GENERATION_EVENT, onStop);
      window.removeEventListener(FOCUS_INPUT_EVENT, onFocus);
      removeShortcut();
    };
  }, [store, sessionId, root]);
}
