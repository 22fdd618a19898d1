/**
 * Text with no Markdown in it, read without the full parser. Most short
 * messages of a session ("先搜索相关调用。") are plain prose, and the
 * tokeniser's start-up per block is most of what drawing such a row costs
 * on a slow phone. Every construct of the syntax we parse (CommonMark,
 * GitHub's tables, task lists, strike-through, footnotes and bare links,
 * dollar math) opens with ASCII punctuation, a tab, or spaces that lead or
 * end a line. The few marks that file names and prose use (`. , / ( )`)
 * open only an ordered list item (digits then `.` or `)` at the start of
 * a line) or a bare link (`www.`; the other kinds need `@` or `://`).
 * Further marks that ids, times and prose use (`! " % ' + - : ; = ?`) open
 * syntax only at the start of a line (a list item, a heading underline, a
 * rule, a table's delimiter row) or, for `:`, a link's `://`; mid-line and
 * not before `/` they are text. Text with none of those is paragraphs
 * split by blank lines, and this builds the very tree the parser would,
 * positions included. Any other text goes to the parser as before.
 */
import type { Paragraph, Root } from 'mdast';
import type { Processor } from 'unified';

type Point = NonNullable<Root['position']>['start'];

const LINE_FEED = 0x0a;
const SPACE = 0x20;
const BYTE_ORDER_MARK = 0xfeff;

/** The punctuation plain text may hold: `( ) , . /`. */
const PROSE_MARKS: ReadonlySet<number> = new Set([0x28, 0x29, 0x2c, 0x2e, 0x2f]);
/** An ordered list item's marker, or a bare link: the only syntax those marks open. */
const PROSE_MARK_SYNTAX = /(?:^|\n)\d+[.)]|www\./i;
/** Marks that are text inside a line: `! " % ' + - : ; = ?`. */
const MID_LINE_MARKS: ReadonlySet<number> = new Set([0x21, 0x22, 0x25, 0x27, 0x2b, 0x2d, 0x3a, 0x3b, 0x3d, 0x3f]);
const COLON = 0x3a;
const SLASH = 0x2f;

/**
 * ASCII punctuation other than the prose marks, tab, carriage return and
 * the other control characters, and a byte-order mark (dropped at the
 * start): the parser treats each specially somewhere.
 */
function isSyntaxCharacter(code: number): boolean {
  if (code < SPACE) return code !== LINE_FEED;
  if (code < 0x7f) return ((code > 0x20 && code < 0x30) || (code > 0x39 && code < 0x41) || (code > 0x5a && code < 0x61) || code > 0x7a) && !PROSE_MARKS.has(code);
  return code === 0x7f || code === BYTE_ORDER_MARK;
}

/** Whether `text` holds nothing the parser reads as syntax; a space that leads or ends a line counts (stripped, indented code, a hard break). */
export function isPlainText(text: string): boolean {
  let previous = LINE_FEED;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (MID_LINE_MARKS.has(code)) {
      if (previous === LINE_FEED || (code === COLON && text.charCodeAt(index + 1) === SLASH)) return false;
    } else if (isSyntaxCharacter(code)) return false;
    if ((code === SPACE && previous === LINE_FEED) || (code === LINE_FEED && previous === SPACE)) return false;
    previous = code;
  }
  return previous !== SPACE && !PROSE_MARK_SYNTAX.test(text);
}

const point = (line: number, column: number, offset: number): Point => ({ line, column, offset });

/** The tree the parser makes of plain text (see isPlainText): one paragraph, with one text node, per run of lines that are not blank. */
export function plainTextTree(text: string): Root {
  const children: Paragraph[] = [];
  let line = 1;
  let offset = 0;
  let paragraph: { start: Point; end: Point } | undefined;
  const close = () => {
    if (!paragraph) return;
    const position = { start: paragraph.start, end: paragraph.end };
    const value = text.slice(paragraph.start.offset, paragraph.end.offset);
    children.push({ type: 'paragraph', children: [{ type: 'text', value, position: { start: { ...position.start }, end: { ...position.end } } }], position });
    paragraph = undefined;
  };
  for (const content of text.split('\n')) {
    if (content === '') close();
    else {
      const end = point(line, content.length + 1, offset + content.length);
      if (paragraph) paragraph.end = end;
      else paragraph = { start: point(line, 1, offset), end };
    }
    offset += content.length + 1;
    line += 1;
  }
  close();
  // The split counted a line ending after the last line, which the text does not have.
  const lastLine = text.slice(text.lastIndexOf('\n') + 1);
  return { type: 'root', children, position: { start: point(1, 1, 0), end: point(line - 1, lastLine.length + 1, text.length) } };
}

/**
 * A syntax plug-in that reads plain text without the parser and hands any
 * other text to it. It goes after the parser is set up (first among the
 * syntax plug-ins), and holds only while every syntax the parser is given
 * opens with what isPlainText refuses.
 */
export function remarkPlainTextParse(this: Processor): undefined {
  const parse = this.parser;
  if (!parse) return undefined;
  this.parser = (document, file) => (isPlainText(document) ? plainTextTree(document) : parse(document, file));
  return undefined;
}
