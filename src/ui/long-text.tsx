import { useMemo, useState } from 'react';
import { cn } from './cn';
import { LONG_TEXT_WRAP_CLASS } from './long-text-wrap';
import { NearScreenPiece } from './near-screen-piece';

/**
 * How much of one text a view draws before it offers the rest behind a
 * control. Views with a cut of their own pass it as `limit`.
 */
export const DISPLAY_TEXT_LIMIT = 100_000;

/**
 * How much of a title a one-line view draws: far more than a line shows,
 * far less than what would make the browser shape a megabyte it clips.
 */
export const TITLE_DISPLAY_LIMIT = 300;

// Kept in a file of its own so the near-screen piece shares it without importing this one.
export { LONG_TEXT_WRAP_CLASS };

/**
 * Longest piece a long text is drawn in (UTF-16 units). Each piece is laid
 * out on its own, so the layout cost of a piece stays bounded whatever the
 * text holds; see the `long-text-piece` utility.
 */
export const LONG_TEXT_PIECE_LENGTH = 2_000;

export interface DisplayTextCut {
  /** What to draw: the whole text, or its start ending in "…". */
  text: string;
  /** True when the text was longer than the limit. */
  cut: boolean;
  /** UTF-16 code units left out (0 when not cut). */
  hiddenLength: number;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The start of `text` that fits `limit` UTF-16 code units, never splitting a
 * surrogate pair, with "…" appended when anything was left out.
 */
export function cutDisplayText(text: string, limit: number = DISPLAY_TEXT_LIMIT): DisplayTextCut {
  if (text.length <= limit) return { text, cut: false, hiddenLength: 0 };
  let end = Math.max(0, Math.floor(limit));
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return { text: `${text.slice(0, end)}…`, cut: true, hiddenLength: text.length - end };
}

/** A title as a one-line view draws it: at most `TITLE_DISPLAY_LIMIT` units, then "…". */
export function displayTitle(title: string): string {
  return cutDisplayText(title, TITLE_DISPLAY_LIMIT).text;
}

/**
 * Where the piece that starts at `start` ends: after the last line break in
 * its second half, else after the last space or tab there, else at the
 * length itself (moved back off a surrogate pair), so that pieces break
 * where the text would break anyway whenever it can.
 */
function pieceEnd(text: string, start: number, length: number): number {
  const hardEnd = start + length;
  if (hardEnd >= text.length) return text.length;
  const floor = start + Math.floor(length / 2);
  // Scanned by hand: lastIndexOf would search back to the text's start
  // whenever the window holds no break, which is every window of one huge word.
  let space = -1;
  for (let i = hardEnd - 1; i >= floor; i--) {
    const code = text.charCodeAt(i);
    if (code === 10) return i + 1;
    if (space < 0 && (code === 32 || code === 9)) space = i;
  }
  if (space >= 0) return space + 1;
  return isHighSurrogate(text.charCodeAt(hardEnd - 1)) ? hardEnd - 1 : hardEnd;
}

/**
 * The text in consecutive pieces of at most `length` units whose
 * concatenation is the text itself; a text that fits is one piece.
 */
export function splitLongText(text: string, length: number = LONG_TEXT_PIECE_LENGTH): string[] {
  const size = Math.max(2, Math.floor(length));
  if (text.length <= size) return [text];
  const pieces: string[] = [];
  for (let start = 0; start < text.length; ) {
    const end = pieceEnd(text, start, size);
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * Past the display limit (after "显示全部"), a text is drawn in pieces of
 * this size: until one nears the screen it is one plain box, and only then
 * its smaller pieces. A few hundred boxes for megabytes of text keep the
 * browser's style pass short; the whole text stays in the page.
 */
export const LONG_TEXT_NEAR_SCREEN_LENGTH = 20_000;

/** The pieces of `body` as drawn, "…" ending the last line when the text was cut. */
function drawnPieces(body: string, cut: boolean): string[] {
  const split = splitLongText(body);
  if (cut) split[split.length - 1] += '…';
  return split;
}

function Pieces({ pieces }: { pieces: string[] }) {
  return pieces.map((piece, index) => (
    // Pieces have no identity of their own; their order is the text's.
    <span key={index} className="long-text-piece">
      {piece}
    </span>
  ));
}

export interface LongTextProps {
  text: string;
  limit?: number;
  className?: string;
  /** The label of the control that shows the rest. */
  expandLabel?: string;
  /**
   * The whole text, asked for when the reader wants the rest, when `text`
   * is only its start: the start is then at least one unit longer than
   * `limit` (or the whole text), so it is cut as the whole would be.
   */
  wholeText?: () => string;
}

/**
 * Plain desktop text that stays cheap at any size: it wraps long runs with
 * the shared class, draws a long text in bounded pieces that are laid out
 * only near the screen, and draws at most `limit` units until the reader
 * asks for the rest. Copying the drawn text gives the text unchanged.
 */
export function LongText({ text, limit = DISPLAY_TEXT_LIMIT, className, expandLabel = '显示全部', wholeText }: LongTextProps) {
  const [expanded, setExpanded] = useState(false);
  const shown = useMemo<DisplayTextCut>(
    () => (expanded ? { text: wholeText ? wholeText() : text, cut: false, hiddenLength: 0 } : cutDisplayText(text, limit)),
    [expanded, text, limit, wholeText],
  );
  // Split before the "…" is added, so the mark ends the last line instead of taking one of its own.
  const drawn = useMemo(() => {
    const body = shown.cut ? shown.text.slice(0, -1) : shown.text;
    if (body.length <= DISPLAY_TEXT_LIMIT) return { near: false, pieces: drawnPieces(body, shown.cut) };
    return { near: true, pieces: splitLongText(body, LONG_TEXT_NEAR_SCREEN_LENGTH) };
  }, [shown]);
  const { pieces } = drawn;
  return (
    <span className={cn(LONG_TEXT_WRAP_CLASS, 'whitespace-pre-wrap', className)} data-slot="long-text">
      {drawn.near ? (
        pieces.map((piece, index) => {
          const cut = shown.cut && index === pieces.length - 1;
          return (
            <NearScreenPiece key={index} as="span" plain={cut ? `${piece}…` : piece}>
              {() => <Pieces pieces={drawnPieces(piece, cut)} />}
            </NearScreenPiece>
          );
        })
      ) : pieces.length === 1 ? (
        shown.text
      ) : (
        <Pieces pieces={pieces} />
      )}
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
