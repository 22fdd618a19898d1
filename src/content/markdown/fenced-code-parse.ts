/**
 * A block that is one fenced code block, read without the full parser. A
 * diagram or a script pasted whole is tens of kilobytes in one fence, and
 * the tokeniser walks it line by line for a tenth of a second on a slow
 * phone only to hand back its text. A fence of backticks at the block's
 * start, a plain language name, and a closing fence of the same length
 * ending the block, with no line between that could close or open a fence,
 * holds its lines as they are: this builds the very tree the parser would,
 * positions included. Any other text goes to the parser as before.
 */
import type { Code, Root } from 'mdast';
import type { Processor } from 'unified';

/** The opening fence and a language name that needs no unescaping. */
const OPENING = /^(`{3,})([A-Za-z0-9_+-]*)\n/;
/** A line, at most three spaces in, that starts with a fence: it might close or open one. */
const FENCE_LINE = /(?:^|\n) {0,3}(?:`{3}|~{3})/;

/** The tree of `text` when it is one such fence, else undefined. */
export function fencedCodeTree(text: string): Root | undefined {
  const opening = OPENING.exec(text);
  if (!opening) return undefined;
  const [openingLine, fence, language] = opening;
  const end = text.endsWith('\n') ? text.length - 1 : text.length;
  const closeStart = end - fence.length;
  if (closeStart < openingLine.length || text.slice(closeStart, end) !== fence || text[closeStart - 1] !== '\n') return undefined;
  // An empty fence: the closing line follows the opening one.
  const value = closeStart - 1 < openingLine.length ? '' : text.slice(openingLine.length, closeStart - 1);
  if (value === '' || value.includes('\r') || value.includes('\0') || FENCE_LINE.test(value)) return undefined;
  let lines = 1;
  for (let index = text.indexOf('\n'); index !== -1 && index < end; index = text.indexOf('\n', index + 1)) lines += 1;
  const codeEnd = { line: lines, column: fence.length + 1, offset: end };
  const code: Code = {
    type: 'code',
    lang: language === '' ? null : language,
    meta: null,
    value,
    position: { start: { line: 1, column: 1, offset: 0 }, end: codeEnd },
  };
  const rootEnd = end === text.length ? { ...codeEnd } : { line: lines + 1, column: 1, offset: text.length };
  return { type: 'root', children: [code], position: { start: { line: 1, column: 1, offset: 0 }, end: rootEnd } };
}

/**
 * A syntax plug-in that reads one whole fence without the parser and hands
 * any other text on. It holds while no syntax the parser is given reads
 * inside fenced code.
 */
export function remarkFencedCodeParse(this: Processor): undefined {
  const parse = this.parser;
  if (!parse) return undefined;
  this.parser = (document, file) => fencedCodeTree(document) ?? parse(document, file);
  return undefined;
}
