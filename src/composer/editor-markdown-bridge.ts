/*
 * Turns the editor's HTML into Markdown by walking the parsed tree once and joining strings.
 * Control goes from `convert` to `element`, which picks a writer by tag, and back through
 * `children` for the content, with one unchanging context saying whether text is escaped. Blocks
 * append their own line breaks and inline elements add none, so callers join pieces without
 * separators and the entry point trims the ends. Data elements are written from their attributes,
 * not from what they show.
 */
import { EDITOR_DATA_TYPES, escapeHtmlAttribute } from './editor-data-elements';
import { encodeMentionValue, formatMentionToken, mentionKindForTrigger } from '@/content/mention-tokens';

export interface EditorHtmlToMarkdownOptions {
  /** Write text as typed (plain mode) instead of escaping Markdown characters. */
  skipMarkdownEscape?: boolean;
}

/**
 * Text with every character escaped that Markdown would read as syntax, so
 * that a message shows what the editor showed.
 */
export function escapeMarkdownText(text: string): string {
  // Backslashes go first: later, the ones added here would be doubled and "a*b" would end as
  // "a\\*b". The last two steps work line by line and need white space after the mark, so "-x" and
  // "12.5" stay as typed.
  return text
    .replace(/\\/g, '\\\\')
    .replace(/[`*_[\]<>|]/g, '\\$&')
    .replace(/^([ \t]*)([#>+-])(?=\s)/gm, '$1\\$2')
    .replace(/^([ \t]*\d+)\.(?=\s)/gm, '$1\\.');
}

/**
 * Angle brackets and line breaks cannot stand bare inside a destination in angle brackets.
 */
const DESTINATION_ESCAPES: ReadonlyMap<string, string> = new Map([
  ['<', '%3C'],
  ['>', '%3E'],
  ['\r', '%0D'],
  ['\n', '%0A'],
]);

/** A link destination in angle brackets, which allow spaces and parentheses in it. */
export function wrapLinkDestination(url: string): string {
  // The assertion holds because the pattern and the map list the same four characters; one added
  // to the pattern alone would be written as "undefined".
  return `<${url.replace(/[<>\r\n]/g, (c) => DESTINATION_ESCAPES.get(c)!)}>`;
}

/** Inline code whose fence is longer than any run of backticks inside it. */
export function formatInlineCode(text: string): string {
  if (!text.includes('`')) return `\`${text}\``;
  const longest = Math.max(...(text.match(/`+/g) ?? ['']).map((run) => run.length));
  const fence = '`'.repeat(longest + 1);
  // The spaces keep a backtick at either end of the text from joining the fence; Markdown drops
  // one space on each side when it reads the code.
  return `${fence} ${text} ${fence}`;
}

/** The text of a code element, its `br` elements read as line breaks. */
export function readCodeTextWithBreaks(element: Element): string {
  let text = '';
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += child.nodeValue ?? '';
    else if (child.nodeType === Node.ELEMENT_NODE) text += (child as Element).tagName === 'BR' ? '\n' : (child.textContent ?? '');
  }
  return text;
}

interface Context {
  escape: boolean;
}

const tagOf = (element: Element) => element.tagName.toLowerCase();
const dataType = (element: Element) => element.getAttribute('data-type');

/**
 * Adds nothing between nodes, so a block that must stand on its own line has to end with its own
 * line break.
 */
function children(node: Node, context: Context): string {
  let out = '';
  for (const child of node.childNodes) out += convert(child, context);
  return out;
}

function childElements(element: Element): Element[] {
  return [...element.children];
}

function listLines(element: Element, context: Context, marker: (item: Element, index: number) => string): string {
  // Trimming removes the two line breaks of the paragraph inside an item, which would otherwise
  // put blank lines between items. Lines after an item's first are not indented, so a nested list
  // comes out flat.
  return `${childElements(element)
    .map((item, index) => `${marker(item, index)}${convert(item, context).trim()}`)
    .join('\n')}\n`;
}

function table(element: Element, context: Context): string {
  // A Markdown row is a single line, so line breaks within a cell become one space: paragraphs "x"
  // and "y" give "x y". Rows without cells are dropped.
  const rows = [...element.querySelectorAll('tr')]
    .map((row) => childElements(row).map((cell) => convert(cell, context).trim().replace(/\n+/g, ' ')))
    .filter((cells) => cells.length > 0);
  // Without rows there is no header to write, and the maximum below would be -Infinity.
  if (rows.length === 0) return '';
  const width = Math.max(...rows.map((cells) => cells.length));
  // Short rows are filled with empty cells up to the widest: with rows of 2 and 3 cells, the first
  // gains one.
  const line = (cells: string[]) => `| ${[...cells, ...Array<string>(width - cells.length).fill('')].join(' | ')} |`;
  // The first row becomes the header whether or not its cells are `th`, as a Markdown table cannot
  // do without one.
  const [header, ...body] = rows;
  return `${[line(header), line(Array<string>(width).fill('---')), ...body.map(line)].join('\n')}\n`;
}

function codeFence(pre: Element, context: Context): string {
  const code = childElements(pre).find((child) => tagOf(child) === 'code');
  const languageClass = code ? [...code.classList].find((c) => c.startsWith('language-')) : undefined;
  const language = languageClass ? languageClass.slice('language-'.length) : '';
  // Code is read directly rather than through `convert`, so it is never escaped.
  const text = code ? readCodeTextWithBreaks(code) : children(pre, context);
  return `\`\`\`${language}\n${text}\n\`\`\`\n`;
}

function image(element: Element): string {
  const alt = escapeMarkdownText(element.getAttribute('alt') ?? '');
  const title = element.getAttribute('title') ?? '';
  const titlePart = title ? ` "${title.replace(/"/g, '\\"')}"` : '';
  return `![${alt}](${wrapLinkDestination(element.getAttribute('src') ?? '')}${titlePart})`;
}

function video(element: Element): string {
  const source = childElements(element).find((child) => tagOf(child) === 'source');
  // An empty `src` counts as missing, so the `source` child is tried then too.
  const src = element.getAttribute('src') || source?.getAttribute('src') || '';
  const title = element.getAttribute('title') ?? '';
  const titlePart = title ? ` title="${escapeHtmlAttribute(title)}"` : '';
  return `<video controls src="${escapeHtmlAttribute(src)}"${titlePart}></video>\n`;
}

function blockquote(element: Element, context: Context): string {
  // A last paragraph leaves two line breaks, which would become empty quoted lines. Blank lines
  // inside keep their "> ", which holds the paragraphs in one quote.
  const inner = children(element, context).replace(/\n+$/, '');
  return `${inner
    .split('\n')
    .map((line) => `> ${line}`)
    .join('\n')}\n`;
}

function span(element: Element, context: Context): string {
  switch (dataType(element)) {
    case EDITOR_DATA_TYPES.rawHtmlInline:
      return element.getAttribute('data-html') ?? '';
    case EDITOR_DATA_TYPES.mathInline:
      return `$${element.getAttribute('data-latex') ?? ''}$`;
    case EDITOR_DATA_TYPES.mention:
      // Encoded where the value holds white space, so that the token reads back whole.
      return formatMentionToken(
        mentionKindForTrigger(element.getAttribute('data-mention-suggestion-char')),
        encodeMentionValue(element.getAttribute('data-id') ?? ''),
      );
    default:
      return children(element, context);
  }
}

function div(element: Element, context: Context): string {
  switch (dataType(element)) {
    case EDITOR_DATA_TYPES.rawHtmlBlock:
      // The presence of the source decides, not its content: an empty `data-markdown` writes
      // nothing but the line break and does not fall back to `data-html`.
      return `${element.hasAttribute('data-markdown') ? element.getAttribute('data-markdown') : (element.getAttribute('data-html') ?? '')}\n`;
    case EDITOR_DATA_TYPES.mathBlock:
      return `$$\n${element.getAttribute('data-latex') ?? ''}\n$$\n`;
    default:
      return children(element, context);
  }
}

function element(node: Element, context: Context): string {
  const tag = tagOf(node);
  switch (tag) {
    case 'div':
      return div(node, context);
    case 'span':
      return span(node, context);
    case 'p':
      return `${children(node, context)}\n\n`;
    case 'br':
      return '\n';
    case 'strong':
    case 'b':
      return `**${children(node, context)}**`;
    case 'em':
    case 'i':
      return `*${children(node, context)}*`;
    case 'u':
      return `<u>${children(node, context)}</u>`;
    case 's':
    case 'strike':
    case 'del':
      return `~~${children(node, context)}~~`;
    case 'code':
      // Within `pre` the fence already marks the code, and backticks here would show up as part of
      // it.
      return node.closest('pre') ? children(node, context) : formatInlineCode(children(node, context));
    case 'pre':
      return codeFence(node, context);
    case 'a':
      return `[${children(node, context)}](${wrapLinkDestination(node.getAttribute('href') ?? '')})`;
    case 'img':
      return image(node);
    case 'video':
      return video(node);
    case 'ul':
      return dataType(node) === EDITOR_DATA_TYPES.taskList
        ? listLines(node, context, (item) => (item.getAttribute('data-checked') === 'true' ? '- [x] ' : '- [ ] '))
        : listLines(node, context, () => '- ');
    case 'ol':
      // Numbers come from the position, so the list's `start` is ignored: a list starting at 5 is
      // written from 1.
      return listLines(node, context, (_item, index) => `${index + 1}. `);
    case 'table':
      return table(node, context);
    case 'blockquote':
      return blockquote(node, context);
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return `${'#'.repeat(Number(tag[1]))} ${children(node, context)}\n`;
    case 'hr':
      return '---\n';
    default:
      // List items, table cells and unknown elements land here and give just their content; the
      // list and table writers rely on this.
      return children(node, context);
  }
}

function convert(node: Node, context: Context): string {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node.nodeValue ?? '';
    const parent = node.parentElement?.tagName;
    // Looks at the direct parent: text right inside `code` or `pre` is kept literal, since
    // Markdown would show the added backslashes there.
    return !context.escape || parent === 'PRE' || parent === 'CODE' ? text : escapeMarkdownText(text);
  }
  if (node.nodeType === Node.ELEMENT_NODE) return element(node as Element, context);
  // Comments and other node types leave no trace.
  return '';
}

/**
 * The Markdown a composer sends for the editor's HTML. The HTML is parsed
 * into a detached document, never into the page, so nothing in it loads or
 * runs (an `img` with an error handler, say).
 */
export function editorHtmlToMarkdown(html: string, options: EditorHtmlToMarkdownOptions = {}): string {
  if (html === '' || html === '<p></p>') return '';
  const document = new DOMParser().parseFromString(html, 'text/html');
  // Trimming removes the breaks after the last block, and also white space at the start and end of
  // the message.
  return children(document.body, { escape: !options.skipMarkdownEscape }).trim();
}
