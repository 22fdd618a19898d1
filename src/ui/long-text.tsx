import { useState } from 'react';
import { cn } from './cn';

/**
 * How much of one text a view draws before it offers the rest behind a
 * control. Views with a cut of their own pass it as `limit`.
 */
export const DISPLAY_TEXT_LIMIT = 100_000;

/** The utility class every view of desktop text wraps with (see theme.css). */
export const LONG_TEXT_WRAP_CLASS = 'text-wrap-long';

export interface DisplayTextCut {
  /** What to draw: the whole text, or its start ending in "…". */
  text: string;
  /** True when the text was longer than the limit. */
  cut: boolean;
  /** UTF-16 code units left out (0 when not cut). */
  hiddenLength: number;
}

/**
 * The start of `text` that fits `limit` UTF-16 code units, never splitting a
 * surrogate pair, with "…" appended when anything was left out.
 */
export function cutDisplayText(text: string, limit: number = DISPLAY_TEXT_LIMIT): DisplayTextCut {
  if (text.length <= limit) return { text, cut: false, hiddenLength: 0 };
  let end = Math.max(0, Math.floor(limit));
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: `${text.slice(0, end)}…`, cut: true, hiddenLength: text.length - end };
}

export interface LongTextProps {
  text: string;
  limit?: number;
  className?: string;
  /** The label of the control that shows the rest. */
  expandLabel?: string;
}

/**
 * Plain desktop text that stays cheap at any size: it wraps long runs with
 * the shared class and draws at most `limit` units until the reader asks for
 * the rest.
 */
export function LongText({ text, limit = DISPLAY_TEXT_LIMIT, className, expandLabel = '显示全部' }: LongTextProps) {
  const [expanded, setExpanded] = useState(false);
  const shown = expanded ? { text, cut: false, hiddenLength: 0 } : cutDisplayText(text, limit);
  return (
    <span className={cn(LONG_TEXT_WRAP_CLASS, 'whitespace-pre-wrap', className)} data-slot="long-text">
      {shown.text}
      {shown.cut ? (
        <button
          type="button"
          data-slot="long-text-expand"
          className="touch-target relative ml-1 inline-flex items-center text-xs font-medium text-primary underline-offset-2 hover:underline"
          onClick={() => setExpanded(true)}
        >
          {expandLabel}
        </button>
      ) : null}
    </span>
  );
}
