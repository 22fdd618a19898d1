/**
 * Keeps an agent session's pending quote in step with what the user selects
 * in a preview pane: selecting text there makes it the quote of the next
 * message, a click in the pane that leaves nothing selected drops it. The
 * quote never passes through the editor; the sender writes it in front of
 * the message.
 */
import { useStore } from 'jotai';
import { useEffect, type RefObject } from 'react';
import { QUOTE_MAX_CHARS } from '@/composer/quote-blocks';
import { capQuoteText, COMPOSER_SELECTOR } from '@/composer/selection-text';
import type { QuotedSelection } from '@/state/agent-store-types';
import { deleteMapEntry, setMapEntry } from '@/state/map-updates';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { collectShadowRoots, findSelectionText, hasSelectionInside } from './quote-selection';

export interface UseQuoteSelectionOptions {
  /** The pane whose selections are quoted. */
  containerRef: RefObject<HTMLElement | null>;
  /** The agent session that receives the quote; without one nothing is watched. */
  sessionId?: string | null;
  filePath: string;
  sourceType?: QuotedSelection['sourceType'];
  sourceLabel: string;
  enabled?: boolean;
}

export const QUOTE_CAP_WARNING_MS = 3000;
const MAIN_BUTTON = 0;

/** The cap warning's id: one per session and thousand of selected characters, so widening a selection replaces its warning. */
export function quoteCapWarningId(sessionId: string, selectedLength: number): string {
  return `quoted-chars-cap:${sessionId}:${Math.floor(selectedLength / 1000) * 1000}`;
}

export function useQuoteSelection({
  containerRef,
  sessionId,
  filePath,
  sourceType = 'file',
  sourceLabel,
  enabled = true,
}: UseQuoteSelectionOptions): void {
  const store = useStore();

  useEffect(() => {
    const pane = containerRef.current;
    if (!enabled || !sessionId || !pane) return;

    const roots = new Set<ShadowRoot>();
    collectShadowRoots(pane, roots);
    const observer = new MutationObserver((records) => {
      for (const record of records) for (const node of Array.from(record.addedNodes)) collectShadowRoots(node, roots);
    });
    observer.observe(pane, { childList: true, subtree: true });

    let dragging = false;
    let frame: number | null = null;
    let shownWarning: string | null = null;
    const dismissWarning = () => {
      if (shownWarning === null) return;
      toast.dismiss(shownWarning);
      shownWarning = null;
    };

    const capture = () => {
      frame = null;
      const found = findSelectionText(pane, roots);
      if (!found) {
        dismissWarning();
        // Tapping into the composer to write about the quote must not drop it.
        if (!document.activeElement?.closest(COMPOSER_SELECTOR)) {
          store.set(quotedSelectionsAtom, (quotes) => deleteMapEntry(quotes, sessionId));
        }
        return;
      }
      const { text, capped } = capQuoteText(found.text);
      const pending = store.get(quotedSelectionsAtom).get(sessionId);
      if (!pending || pending.text !== text || pending.filePath !== filePath) {
        const quote: QuotedSelection = { text, filePath, sourceType, sourceLabel, capturedAt: Date.now() };
        store.set(quotedSelectionsAtom, (quotes) => setMapEntry(quotes, sessionId, quote));
      }
      if (!capped) {
        dismissWarning();
        return;
      }
      const id = quoteCapWarningId(sessionId, found.text.length);
      if (shownWarning !== null && shownWarning !== id) toast.dismiss(shownWarning);
      toast.warning(`已选中超过 ${QUOTE_MAX_CHARS} 字符，仅引用前 ${QUOTE_MAX_CHARS} 字符`, { id, duration: QUOTE_CAP_WARNING_MS });
      shownWarning = id;
    };

    // At most one capture per frame, however many events a drag sends.
    const request = () => {
      if (!dragging && !hasSelectionInside(pane, roots)) return;
      if (frame === null) frame = requestAnimationFrame(capture);
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === MAIN_BUTTON && event.target instanceof Node && pane.contains(event.target)) dragging = true;
    };
    const onMouseMove = () => {
      if (dragging) request();
    };
    const onMouseUp = () => {
      if (!dragging) return;
      request();
      dragging = false;
    };

    document.addEventListener('mousedown', onMouseDown);
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('mouseup', onMouseUp);
    document.addEventListener('selectionchange', request);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      observer.disconnect();
      roots.clear();
      dismissWarning();
      document.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('mouseup', onMouseUp);
      document.removeEventListener('selectionchange', request);
    };
  }, [containerRef, enabled, sessionId, filePath, sourceType, sourceLabel, store]);
}
