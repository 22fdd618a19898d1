/**
 * The editor's element vocabulary for Markdown constructs it cannot hold
 * natively: such content travels in data attributes of opaque elements.
 * The editor writes and reads these, the Markdown bridge turns them into
 * Markdown, and Markdown to editor HTML makes them.
 */
export const EDITOR_DATA_TYPES = {
  /** `div`: an HTML block or a collapsible details block; `data-markdown` is its source, `data-html` what it shows. */
  rawHtmlBlock: 'raw-html-block',
  /** `span`: one inline HTML tag in `data-html`. */
  rawHtmlInline: 'raw-html-inline',
  /** `span`: a formula between single dollar signs, in `data-latex`. */
  mathInline: 'math-inline',
  /** `div`: a formula between double dollar signs, in `data-latex`. */
  mathBlock: 'math-block',
  /** `video` made from an image whose source names a video file. */
  video: 'markdown-video',
  /** `ul` of task items. */
  taskList: 'taskList',
  /** `li` with `data-checked` "true" or "false". */
  taskItem: 'taskItem',
  /** `span`: a mention chip (see mention-tokens.ts). */
  mention: 'mention',
} as const;

/**
 * An attribute value written into editor data elements, images and videos:
 * line breaks normalised to LF and kept as `&#10;`, so an element stays on
 * one line of HTML; the apostrophe is left as it is (values are always
 * written in double quotes).
 */
export function escapeHtmlAttribute(value: string): string {
  return value
    .replace(/\r\n?/g, '\n')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '&#10;');
}
