/**
 * Watches the selection over the agent transcript and offers to quote it
 * for the next message to the agent. Messages are found only through their
 * `data-message-id` and `data-message-role` attributes.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useSetAtom } from 'jotai';
import type { QuotedSelection } from '@/state/agent-store-types';
import { setMapEntry } from '@/state/map-updates';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { toast } from '@/ui/toast';
import { QUOTE_MAX_CHARS } from '@/composer/quote-blocks';
import { agentHistoryQuoteLabel, MULTI_MESSAGE_QUOTE_LABEL } from './quote-labels';
import { SelectionActionPopover, type PopoverDirection } from './selection-action-popover';
import { capQuoteText, COMPOSER_SELECTOR, normaliseSelectionText } from '@/composer/selection-text';

export interface AgentHistorySelectionQuoteProps {
  sessionId: string;
  /** The transcript's root element; selections outside it are never offered. */
  root: HTMLElement | null;
}

/**
 * A snapshot taken when the selection was evaluated. A click quotes this text, not whatever is
 * selected by then. Id and role are left out when the selection spans several messages.
 */
interface PopoverState {
  text: string;
  x: number;
  y: number;
  direction: PopoverDirection;
  sourceLabel: string;
  messageId?: string;
  messageRole?: string;
}

export const EVALUATION_DELAY_MS = 80;
/** The button's distance from the pointer or the selection. */
export const POPOVER_OFFSET = 24;
/**
 * Marks the button's own element. A press on it must not count as a press elsewhere, and focus
 * inside it must not trigger a new evaluation.
 */
const POPOVER_SELECTOR = '[data-selection-action-popover]';
/**
 * Keys whose release may end a keyboard selection. Shift itself is listed because `shiftKey` is
 * already false in the event of its own release.
 */
const SELECTION_KEYS: ReadonlySet<string> = new Set(['Shift', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);

/**
 * The ends of a range are often text nodes, which have no `closest`, so the search for a message
 * starts from the parent element.
 */
function elementOf(node: Node | null): Element | null {
  if (!node) return null;
  return node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
}

/**
 * Falls back to the first client rect when the bounding box has neither width nor height. The
 * result is undefined when the range has no rects at all.
 */
function anchorRect(range: Range): DOMRect | undefined {
  const bounds = range.getBoundingClientRect();
  if (bounds.width > 0 || bounds.height > 0) return bounds;
  return range.getClientRects()[0];
}

/** Its props are the session and the list's root, so the live messages that re-render the list around it do not render it. */
export const AgentHistorySelectionQuote = memo(function AgentHistorySelectionQuote({ sessionId, root }: AgentHistorySelectionQuoteProps) {
  const [popover, setPopover] = useState<PopoverState | null>(null);
  const setQuotes = useSetAtom(quotedSelectionsAtom);
  // The listeners are attached once, in an effect without dependencies, and would otherwise keep
  // the first render's session and root. That root may still be null.
  const live = useRef({ sessionId, root });
  live.current = { sessionId, root };

  useEffect(() => {
    // True from a press inside the transcript until its release or cancel. Selection changes are
    // ignored meanwhile, so the button does not appear in the middle of a drag.
    let pointerSelecting = false;
    // Height of the last release that ended a drag; null means the selection is to be placed by
    // its own box instead.
    let pointerY: number | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hide = () => setPopover(null);

    const evaluate = () => {
      timer = undefined;
      const { sessionId: session, root: transcript } = live.current;
      if (!transcript) return;
      const focused = document.activeElement;
      // Returns without hiding: moving into the composer or onto the button leaves an offered
      // quote as it was.
      if (focused?.closest(COMPOSER_SELECTOR) || focused?.closest(POPOVER_SELECTOR)) return;
      const selection = document.getSelection();
      if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return hide();
      const range = selection.getRangeAt(0);
      const start = elementOf(range.startContainer);
      const end = elementOf(range.endContainer);
      // Both ends must lie in the transcript. A selection that starts in a message and runs out
      // into the page is not offered.
      if (!start || !end || !transcript.contains(start) || !transcript.contains(end)) return hide();
      const startMessage = start.closest('[data-message-id]');
      const endMessage = end.closest('[data-message-id]');
      if (!startMessage || !endMessage) return hide();
      const normalised = normaliseSelectionText(selection.toString());
      if (normalised === '') return hide();
      const { text, capped } = capQuoteText(normalised);
      // The notice comes with the evaluation, before any click. Its id depends only on the
      // session, so repeated warnings in one session carry the same id.
      if (capped) {
        toast.warning(`已选中超过 ${QUOTE_MAX_CHARS} 字符，仅引用前 ${QUOTE_MAX_CHARS} 字符`, {
          id: `agent-history-selection-cap:${session}`,
          duration: 3000,
        });
      }
      const rect = anchorRect(range);
      if (!rect) return;
      const x = rect.left + rect.width / 2;
      let y: number;
      let direction: PopoverDirection;
      // For a box from 110 to 150 the middle is 130. A release at 130 puts the button at 154
      // facing down, a release at 129 puts it at 105 facing up, and with no pointer it goes to 150
      // - 24 = 126 facing up.
      if (pointerY === null) {
        y = rect.bottom - POPOVER_OFFSET;
        direction = 'up';
      } else if (pointerY >= rect.top + rect.height / 2) {
        y = pointerY + POPOVER_OFFSET;
        direction = 'down';
      } else {
        y = pointerY - POPOVER_OFFSET;
        direction = 'up';
      }
      // Compares the elements, not their ids. Only a selection within one message can name its id
      // and role; otherwise the quote carries just the label for several messages.
      if (startMessage === endMessage) {
        const role = startMessage.getAttribute('data-message-role') ?? undefined;
        setPopover({
          text,
          x,
          y,
          direction,
          sourceLabel: agentHistoryQuoteLabel(role),
          messageId: startMessage.getAttribute('data-message-id') ?? undefined,
          messageRole: role,
        });
      } else {
        setPopover({ text, x, y, direction, sourceLabel: MULTI_MESSAGE_QUOTE_LABEL });
      }
    };

    const schedule = () => {
      // Only the last of a burst of events counts.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(evaluate, EVALUATION_DELAY_MS);
    };

    const onSelectionChange = () => {
      if (pointerSelecting) return;
      const selection = document.getSelection();
      if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return hide();
      // A touch selection (long press, then the handles) cancels its pointer
      // and never sends a pointer-up, so the selection itself asks.
      schedule();
    };
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target instanceof Node ? elementOf(event.target) : null;
      // Hiding here would remove the button before its click arrives, and the quote would never be
      // added.
      if (target?.closest(POPOVER_SELECTOR)) return;
      if (target && live.current.root?.contains(target)) {
        pointerSelecting = true;
        pointerY = null;
      }
      hide();
    };
    const onPointerUp = (event: PointerEvent) => {
      // A release counts only if its press was inside the transcript, but it may happen anywhere
      // on the page, as when a drag ends past the edge.
      if (!pointerSelecting) return;
      pointerSelecting = false;
      pointerY = event.clientY;
      schedule();
    };
    const onPointerCancel = () => {
      pointerSelecting = false;
      pointerY = null;
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // Other keys released without Shift are ignored, so ordinary typing does not schedule an
      // evaluation.
      if (!event.shiftKey && !SELECTION_KEYS.has(event.key)) return;
      pointerY = null;
      schedule();
    };

    document.addEventListener('selectionchange', onSelectionChange);
    // The pointer and key listeners use the capture phase, so a handler deeper in the page that
    // stops propagation does not keep the events from them. Removal must pass the same flag.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('pointerup', onPointerUp, true);
    document.addEventListener('pointercancel', onPointerCancel, true);
    document.addEventListener('keyup', onKeyUp, true);
    return () => {
      // An evaluation still waiting would otherwise run after unmount and could raise its warning
      // for a transcript that is gone.
      if (timer !== undefined) clearTimeout(timer);
      document.removeEventListener('selectionchange', onSelectionChange);
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('pointerup', onPointerUp, true);
      document.removeEventListener('pointercancel', onPointerCancel, true);
      document.removeEventListener('keyup', onKeyUp, true);
    };
  }, []);

  // Turns the snapshot into the session's pending quote. It is rebuilt when the popover or session
  // changes, so it needs no `live` ref.
  const addQuote = useCallback(() => {
    if (!popover) return;
    // A transcript quote has no file behind it, so the label fills `filePath` too.
    const quote: QuotedSelection = {
      text: popover.text,
      filePath: popover.sourceLabel,
      sourceType: 'agent-history',
      sourceLabel: popover.sourceLabel,
      capturedAt: Date.now(),
    };
    // Id and role are set only when known, so the stored object lacks the keys instead of holding
    // undefined.
    if (popover.messageId !== undefined) quote.messageId = popover.messageId;
    if (popover.messageRole !== undefined) quote.messageRole = popover.messageRole;
    setQuotes((quotes) => setMapEntry(quotes, sessionId, quote));
    // Clearing the selection keeps a later evaluation from finding the same text and offering it
    // again.
    document.getSelection()?.removeAllRanges();
    setPopover(null);
    toast.success('已添加到 Agent 引用');
  }, [popover, sessionId, setQuotes]);

  return popover ? <SelectionActionPopover x={popover.x} y={popover.y} direction={popover.direction} onAddToAgent={addQuote} /> : null;
});
