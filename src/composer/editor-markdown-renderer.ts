import markdownIt, { type MarkdownIt, type StateBlock, type StateCore, type StateInline } from 'markdown-it';
import { EDITOR_DATA_TYPES, escapeHtmlAttribute } from './editor-data-elements';

/** The emoji shortcodes replaced in Markdown text; names compared exactly, in lower case. */
export const EMOJI_SHORTCODES: ReadonlyMap<string, string> = new Map([
  ['+1', '\u{1F44D}'],
  ['-1', '\u{1F44E}'],
  ['clap', '\u{1F44F}'],
  ['confused', '\u{1F615}'],
  ['cry', '\u{1F622}'],
  ['heart', '\u2764\uFE0F'],
  ['joy', '\u{1F602}'],
  ['laugh', '\u{1F606}'],
  ['warning', '\u26A0\uFE0F'],
  ['ok_hand', '\u{1F44C}'],
  ['rocket', '\u{1F680}'],
  ['smile', '\u{1F604}'],
  ['sob', '\u{1F62D}'],
  ['tada', '\u{1F389}'],
  ['thinking', '\u{1F914}'],
  ['thumbsup', '\u{1F44D}'],
  ['thumbsdown', '\u{1F44E}'],
]);

const DOLLAR = 0x24;

const WHITE_SPACE = /\s/;
const DIGIT = /[0-9]/;

/**
 * A formula between single dollar signs, up to the next dollar sign that is
 * not escaped; but only where the pair cannot be two amounts ("$5 和 $10"):
 * no white space inside either sign, and no digit right after the closing one.
 */
function mathInline(state: StateInline, silent: boolean): boolean {
  const start = state.pos;
  const src = state.src;
  if (src.charCodeAt(start) !== DOLLAR || src.charCodeAt(start + 1) === DOLLAR) return false;
  let end = src.indexOf('$', start + 1);
  while (end !== -1 && src.charCodeAt(end - 1) === 0x5c /* \ */) end = src.indexOf('$', end + 1);
  // No closing sign, or an empty formula: the sign stays text.
  if (end === -1 || end === start + 1) return false;
  if (WHITE_SPACE.test(src[start + 1]) || WHITE_SPACE.test(src[end - 1]) || DIGIT.test(src[end + 1] ?? '')) return false;
  if (!silent) {
    const token = state.push('math_inline', 'math', 0);
    token.content = src.slice(start + 1, end);
    token.markup = '$';
  }
  state.pos = end + 1;
  return true;
}

function lineContent(state: StateBlock, line: number): string {
  return state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
}

/**
 * A formula between double dollar signs: on one line ("$$x$$"), or from a
 * line that starts with "$$" to the next line holding "$$" (to the end of
 * the text when none does).
 */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  const first = lineContent(state, startLine);
  if (!first.startsWith('$$')) return false;
  if (silent) return true;

  const rest = first.slice(2);
  const lines: string[] = [];
  let next = startLine + 1;
  const closingOnFirst = rest.lastIndexOf('$$');
  if (closingOnFirst >= 1) {
    lines.push(rest.slice(0, closingOnFirst));
  } else {
    if (rest.trim() !== '') lines.push(rest);
    for (; next < endLine; next++) {
      const text = lineContent(state, next);
      const closing = text.indexOf('$$');
      if (closing !== -1) {
        lines.push(text.slice(0, closing));
        next += 1;
        break;
      }
      lines.push(text);
    }
  }
  state.line = next;
  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.content = lines.join('\n').trim();
  token.markup = '$$';
  token.map = [startLine, next];
  return true;
}

/** Adds inline and block formulas in dollar signs as the editor's math elements. */
export function markdownMathPlugin(md: MarkdownIt): void {
  md.inline.ruler.after('escape', 'math_inline', mathInline);
  md.block.ruler.after('blockquote', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
  md.renderer.rules.math_inline = (tokens, idx) =>
    `<span data-type="${EDITOR_DATA_TYPES.mathInline}" data-latex="${escapeHtmlAttribute(tokens[idx].content)}"></span>`;
  md.renderer.rules.math_block = (tokens, idx) =>
    `<div data-type="${EDITOR_DATA_TYPES.mathBlock}" data-latex="${escapeHtmlAttribute(tokens[idx].content)}"></div>\n`;
}

const SHORTCODE = /:([A-Za-z0-9_+-]+):/g;

function replaceEmojiShortcodes(state: StateCore): void {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue;
    for (const token of block.children) {
      if (token.type !== 'text') continue;
      token.content = token.content.replace(SHORTCODE, (whole, name: string) => EMOJI_SHORTCODES.get(name) ?? whole);
    }
  }
}

// An HTML block that already is an editor data element (made from a
// details block before parsing, or pasted back from the editor).
const EDITOR_DATA_BLOCK = /^<div\b[^>]*?\bdata-type=(["'])(?:raw-html-block|math-block)\1/i;
const VIDEO_SOURCE = /\.(?:mp4|webm|ogg|ogv|mov|m4v)(?:[?#].*)?$/i;

function createEditorMarkdownRenderer(): MarkdownIt {
  const md = markdownIt('default', { html: true, linkify: true, breaks: false });
  md.use(markdownMathPlugin);
  md.core.ruler.after('inline', 'emoji_shortcodes', replaceEmojiShortcodes);

  md.renderer.rules.html_block = (tokens, idx) => {
    const html = tokens[idx].content.trim();
    if (html === '') return '';
    if (EDITOR_DATA_BLOCK.test(html)) return `${html}\n`;
    const value = escapeHtmlAttribute(html);
    return `<div data-type="${EDITOR_DATA_TYPES.rawHtmlBlock}" data-markdown="${value}" data-html="${value}"></div>\n`;
  };
  md.renderer.rules.html_inline = (tokens, idx) =>
    `<span data-type="${EDITOR_DATA_TYPES.rawHtmlInline}" data-html="${escapeHtmlAttribute(tokens[idx].content)}"></span>`;
  md.renderer.rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx];
    const src = String(token.attrGet('src') ?? '');
    const text = self.renderInlineAsText(token.children ?? [], options, env);
    const title = String(token.attrGet('title') ?? '');
    if (VIDEO_SOURCE.test(src)) {
      const videoTitle = text || title;
      return `<video data-type="${EDITOR_DATA_TYPES.video}" src="${escapeHtmlAttribute(src)}"${videoTitle ? ` title="${escapeHtmlAttribute(videoTitle)}"` : ''} controls></video>`;
    }
    return `<img src="${escapeHtmlAttribute(src)}" alt="${escapeHtmlAttribute(text)}"${title ? ` title="${escapeHtmlAttribute(title)}"` : ''}>`;
  };
  md.renderer.rules.fence = (tokens, idx) => {
    const token = tokens[idx];
    const language = md.utils.unescapeAll(token.info).trim().split(/\s+/)[0] ?? '';
    const body = md.utils.escapeHtml(token.content).replace(/\n\n/g, '<br>\n');
    return `<pre><code${language ? ` class="language-${md.utils.escapeHtml(language)}"` : ''}>${body}</code></pre>\n`;
  };
  return md;
}

/**
 * The Markdown parser and renderer of editor HTML: CommonMark with tables
 * and strikethrough, raw HTML, bare web addresses as links, single line
 * breaks kept inside paragraphs; HTML, math and videos become the
 * editor's data elements.
 */
export const editorMarkdownRenderer: MarkdownIt = createEditorMarkdownRenderer();
