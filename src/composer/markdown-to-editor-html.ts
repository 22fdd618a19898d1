// Markdown to the rich-text editor's HTML, and to sanitised HTML for
// display. This module carries markdown-it: callers load it with a dynamic
// import() when they first need it, so it never joins the start-up script.
import DOMPurify from 'dompurify';
import { EDITOR_DATA_TYPES, escapeHtmlAttribute } from './editor-data-elements';
import { editorMarkdownRenderer } from './editor-markdown-renderer';
import { postprocessRenderedHtml } from './local-path-links';
import { holdRemoteImages } from './held-remote-images';
import { showDataElements } from './show-data-elements';

export { editorMarkdownRenderer, markdownMathPlugin, EMOJI_SHORTCODES } from './editor-markdown-renderer';
export { linkifyLocalPaths, postprocessRenderedHtml, isInsideNonLinkableElement, LOCAL_PATH_PATTERN } from './local-path-links';

export interface CodeSegment {
  text: string;
  /** True for an indented code line or a fenced block's body and closing line. */
  code: boolean;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/**
 * Cuts Markdown into runs of code and of other text, so that the text
 * rewrites below never touch code. A fence's opening line belongs to the
 * text before it; its body and closing line are code.
 */
export function splitCodeSegments(markdown: string): CodeSegment[] {
  const segments: CodeSegment[] = [];
  let fence: { char: string; length: number } | null = null;
  for (const line of markdown.match(/[^\n]*\n|[^\n]+$/g) ?? []) {
    const code = fence !== null || /^( {4}|\t)/.test(line);
    const previous = segments[segments.length - 1];
    if (previous && previous.code === code) previous.text += line;
    else segments.push({ text: line, code });
    const marker = FENCE.exec(line);
    if (!marker) continue;
    if (fence === null) fence = { char: marker[1][0], length: marker[1].length };
    else if (marker[1][0] === fence.char && marker[1].length >= fence.length) fence = null;
  }
  return segments;
}

function normaliseHeadingPrefixes(text: string): string {
  return text
    .replace(/^[\u200B\uFEFF]+(?=#{1,6}\s)/gm, '')
    .replace(/^(\u00A0{1,3})(?=#{1,6}\s)/gm, (spaces: string) => ' '.repeat(spaces.length));
}

const LONE_MEDIA = /^\s*(?:<img\b[^>]*>|<video\b[^>]*>.*<\/video>)\s*$/i;

/** An image or video alone on its line gets a blank line after it, so the next line does not join its HTML block. */
function separateLoneMedia(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  lines.forEach((line, i) => {
    out.push(line);
    if (LONE_MEDIA.test(line) && i + 1 < lines.length && lines[i + 1].trim() !== '') out.push('');
  });
  return out.join('\n');
}

const DETAILS = /(<details\b[^>]*>)\s*<summary>([\s\S]*?)<\/summary>([\s\S]*?)<\/details>/gi;

/** A collapsible details block becomes one raw HTML block, its body rendered as Markdown. */
function convertDetails(text: string): string {
  return text.replace(DETAILS, (whole: string, open: string, summary: string, body: string) => {
    const trimmedBody = body.trim();
    const html = `${open}<summary>${summary.trim()}</summary>${trimmedBody ? editorMarkdownRenderer.render(trimmedBody) : ''}</details>`;
    return `<div data-type="${EDITOR_DATA_TYPES.rawHtmlBlock}" data-markdown="${escapeHtmlAttribute(whole.trim())}" data-html="${escapeHtmlAttribute(html)}"></div>`;
  });
}

/** Markdown as HTML in the rich-text editor's vocabulary. */
export function markdownToEditorHtml(markdown: string): string {
  if (markdown === '') return '';
  const prepared = splitCodeSegments(markdown)
    .map((segment) => (segment.code ? segment.text : convertDetails(separateLoneMedia(normaliseHeadingPrefixes(segment.text)))))
    .join('');
  return postprocessRenderedHtml(editorMarkdownRenderer.render(prepared));
}

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'base', 'meta', 'link'];

// The sanitiser's own list of link schemes, and file: for the links made
// from local paths above.
const ALLOWED_URI = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix|file):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Where no sanitiser can run (no DOM), a minimal cleaning: the forbidden
 * elements with their content, handler and style attributes, and
 * javascript: links are removed.
 */
export function minimalCleanHtml(html: string): string {
  let out = html;
  for (const tag of FORBIDDEN_TAGS) {
    out = out.replace(new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?<\\/${tag}\\s*>`, 'gi'), '');
    out = out.replace(new RegExp(`<\\/?${tag}\\b[^>]*>`, 'gi'), '');
  }
  return out
    .replace(/\s(?:on[a-z]+|style)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi, '')
    .replace(/\s(?:href|src)\s*=\s*(?:"\s*javascript:[^"]*"|'\s*javascript:[^']*'|javascript:[^\s>]*)/gi, '');
}

const SANITIZE_SETTINGS = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: true,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

const sanitizeToFragment = (html: string): DocumentFragment =>
  DOMPurify.sanitize(html, { ...SANITIZE_SETTINGS, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();

/**
 * Markdown rendered for display: editor HTML, always sanitised, whose data
 * elements show their content (formulas and raw HTML as text, details
 * blocks as details elements). Pictures from another origin stand as
 * placeholders unless their address is in `loadedImages`.
 */
export function renderSanitizedMarkdown(markdown: string, loadedImages: ReadonlySet<string> = new Set()): string {
  const html = markdownToEditorHtml(markdown);
  if (!DOMPurify.isSupported) return minimalCleanHtml(html);
  const fragment = sanitizeToFragment(html);
  showDataElements(fragment, sanitizeToFragment);
  holdRemoteImages(fragment, loadedImages);
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
