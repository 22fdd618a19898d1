/**
 * Style text injected into the diff and file renderer. It lives inside the
 * renderer's shadow root (in its last cascade layer), so it can restyle the
 * renderer's own cells without leaking into the page; the page's colour
 * variables still reach it because custom properties inherit into shadow
 * trees. Light and dark values are written with `light-dark()`, which
 * follows the colour scheme the renderer sets from its theme type.
 */

const MUTED = 'var(--color-muted-foreground)';
const CONTENT_AREA = 'var(--color-content-area)';
const PAGE_BACKGROUND = 'var(--color-background)';

const mutedAt = (percent: number) => `color-mix(in srgb, ${MUTED} ${percent}%, transparent)`;

/** Thin scrollbars for the scrolling boxes matched by `scope`. */
function scrollbarCss(scope: string): string {
  return [
    `${scope}::-webkit-scrollbar{width:6px;height:6px}`,
    `${scope}::-webkit-scrollbar-track,${scope}::-webkit-scrollbar-corner{background:transparent}`,
    `${scope}::-webkit-scrollbar-thumb{border-radius:3px;background-color:light-dark(${mutedAt(60)},${mutedAt(20)})}`,
    `${scope}::-webkit-scrollbar-thumb:hover{background-color:light-dark(${mutedAt(80)},${mutedAt(35)})}`,
  ].join('');
}

function baseCss(scrollbarScope: string): string {
  return [
    // The view sits on the transcript's own surface.
    ':host{--diffs-light-bg:transparent;--diffs-dark-bg:transparent}',
    'pre,code,[data-code],[data-content]{background-color:transparent}',
    scrollbarCss(scrollbarScope),
    `[data-gutter],[data-column-number],[data-gutter-buffer]{background-color:${CONTENT_AREA}}`,
  ].join('');
}

/** What the Read, Edit and Write views share. */
export const fileViewBaseCss = baseCss('*');

const ADDITION_BASE = 'rgb(67,167,71)';
const DELETION_BASE = 'rgb(206,66,52)';
const ADDED_LINE = 'light-dark(rgb(228,244,233),rgb(19,34,23))';
const DELETED_LINE = 'light-dark(rgb(248,231,230),rgb(39,22,20))';

const DIFF_COLOURS = [
  `:host{--diffs-addition-base:${ADDITION_BASE};--diffs-deletion-base:${DELETION_BASE}}`,
  `[data-line][data-line-type=change-addition]{background-color:${ADDED_LINE}}`,
  `[data-line][data-line-type=change-deletion]{background-color:${DELETED_LINE}}`,
  `[data-column-number][data-line-type=change-addition]{color:${ADDITION_BASE};background-color:${ADDED_LINE}}`,
  `[data-column-number][data-line-type=change-deletion]{color:${DELETION_BASE};background-color:${DELETED_LINE}}`,
  `[data-separator]{background-color:${PAGE_BACKGROUND}}`,
  `[data-separator=line-info]{margin-block:0;border-block:3px solid ${CONTENT_AREA}}`,
  '[data-gutter-buffer]{background-color:transparent}',
  `[data-column-number]:is([data-line-type=context],[data-line-type=context-expanded],[data-line-type=metadata]){background-color:${CONTENT_AREA}}`,
].join('');

/** The Edit and Write views: the base plus the colours of added and deleted lines. */
export const editDiffCss = fileViewBaseCss + DIFF_COLOURS;

/**
 * The whole-file diff view: the Edit style, with its scrollbar rules kept
 * to the renderer's own scrolling area.
 */
export const fileDiffViewCss = baseCss('[data-code]') + DIFF_COLOURS;

function wholeOrFallback(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The Read view's style: a number column wide enough for the last line
 * number (three characters at least), and, when the excerpt starts past
 * line 1, the file's real line numbers drawn over the renderer's own
 * numbering (which always counts from 1) by a CSS counter.
 */
export function readViewCss(firstLine: number, lastLine: number): string {
  const first = Math.max(1, wholeOrFallback(firstLine, 1));
  const last = Math.max(first, wholeOrFallback(lastLine, first));
  const width = Math.max(3, String(last).length);
  const column = `:host{--diffs-min-number-column-width:${width}ch}`;
  if (first === 1) return fileViewBaseCss + column;
  return (
    fileViewBaseCss +
    column +
    `[data-gutter]{counter-reset:olvane-read-line ${first - 1}}` +
    '[data-column-number]{counter-increment:olvane-read-line}' +
    '[data-line-number-content]{color:transparent;position:relative}' +
    '[data-line-number-content]::before{content:counter(olvane-read-line);position:absolute;inset-inline-end:0;color:var(--diffs-fg-number)}'
  );
}
