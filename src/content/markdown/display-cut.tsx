import { useMemo, useState } from 'react';
import { cutDisplayText, DISPLAY_TEXT_LIMIT } from '@/ui/long-text';

/** Prepares a text for drawing; given `upTo`, it may prepare only a start of at least that many characters. */
export type PrepareText = (text: string, upTo?: number) => string;

const asItIs: PrepareText = (text) => text;

/**
 * The start of a long body up to the shared display limit, until the reader
 * asks for all of it. With `prepare` (a function that keeps its identity),
 * the body is prepared only as far as the cut shows: a message of megabytes
 * is not walked whole to draw its first hundred thousand characters.
 */
export function useDisplayCut(text: string, prepare: PrepareText = asItIs): { text: string; cut: boolean; showAll: () => void } {
  const [expanded, setExpanded] = useState(false);
  const shown = useMemo(
    // One character past the limit tells whether there is more.
    () => (expanded ? { text: prepare(text), cut: false } : cutDisplayText(prepare(text, DISPLAY_TEXT_LIMIT + 1))),
    [expanded, text, prepare],
  );
  return { text: shown.text, cut: shown.cut, showAll: () => setExpanded(true) };
}

/** Tall enough, with room below, that its hit area stays clear of the action bar under the body. */
export function ShowAllButton({ onClick }: { onClick: () => void }) {
  return (
    <div className="pb-2">
      <button
        type="button"
        data-slot="markdown-show-all"
        className="touch-target relative py-2 text-sm font-medium text-primary underline-offset-2 hover:underline"
        onClick={onClick}
      >
        显示全部
      </button>
    </div>
  );
}
