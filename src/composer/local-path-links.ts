import { EDITOR_DATA_TYPES } from './editor-data-elements';

// Characters a local path may hold: all but white space, the double quote
// and < > : | ? * { } (so ".", ",", ";" and ")" are path characters, and a
// sentence's full stop after a path belongs to it).
const PATH_CHAR = '[^\\s"<>:|?*{}]';

/**
 * A Windows drive path with at least one backslash after the drive
 * ("C:\Users\a.txt"; "C:/a/b" is not taken), or a POSIX path of two or
 * more components ("/etc/hosts"); standing at the start or after white
 * space or "(", and ending before white space, ")", ",", ";", ":" or the end.
 */
export const LOCAL_PATH_PATTERN = new RegExp(
  `(?<=^|[\\s(])(?:[A-Za-z]:[\\\\/]${PATH_CHAR}*\\\\${PATH_CHAR}+|/${PATH_CHAR}+/${PATH_CHAR}+)(?=[\\s),;:]|$)`,
  'g',
);

const NON_LINKABLE = new Set(['A', 'CODE', 'PRE', 'SCRIPT', 'STYLE']);

/** Whether a node sits inside a link, code, or a script or style element. */
export function isInsideNonLinkableElement(node: Node): boolean {
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    if (NON_LINKABLE.has(parent.tagName)) return true;
  }
  return false;
}

function onWindows(): boolean {
  const platform = (globalThis as { navigator?: { platform?: string } }).navigator?.platform;
  return !platform || platform.includes('Win');
}

function fileHref(path: string): string {
  return onWindows() ? `file:///${path.replace(/\\/g, '/')}` : `file://${path}`;
}

/** Turns the local paths in the tree's text into `file:` links, in place. */
export function linkifyLocalPaths(root: Node): void {
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data !== '' && !isInsideNonLinkableElement(node)) texts.push(node as Text);
  }
  for (const text of texts) {
    const value = text.data;
    const pieces: Node[] = [];
    let last = 0;
    for (const match of value.matchAll(LOCAL_PATH_PATTERN)) {
      if (match.index > last) pieces.push(document.createTextNode(value.slice(last, match.index)));
      const link = document.createElement('a');
      link.textContent = match[0];
      link.title = match[0];
      link.href = fileHref(match[0]);
      pieces.push(link);
      last = match.index + match[0].length;
    }
    if (pieces.length === 0) continue;
    if (last < value.length) pieces.push(document.createTextNode(value.slice(last)));
    text.replaceWith(...pieces);
  }
}

const CHECK_BOX = /^\s*\[([ xX])\]\s*/;

const isBlank = (node: Node) => node.nodeType === Node.TEXT_NODE && (node as Text).data.trim() === '';

/**
 * The text that may start an item with a check box: its first text, or that
 * of its first paragraph. The line break the renderer writes between an
 * item and its paragraph (in loose lists) does not count as its first text.
 */
function leadingText(item: Element): Text | undefined {
  const first = [...item.childNodes].find((node) => !isBlank(node));
  if (first?.nodeType === Node.TEXT_NODE) return first as Text;
  if (first?.nodeType === Node.ELEMENT_NODE && (first as Element).tagName === 'P') {
    const inner = first.firstChild;
    if (inner?.nodeType === Node.TEXT_NODE) return inner as Text;
  }
  return undefined;
}

/** Rendered Markdown with local paths as links and "[ ]" / "[x]" items as task items. */
export function postprocessRenderedHtml(html: string): string {
  // A template's content is inert: nothing in it loads or runs.
  const template = document.createElement('template');
  template.innerHTML = html;
  const content = template.content;
  linkifyLocalPaths(content);
  for (const item of content.querySelectorAll('li')) {
    const text = leadingText(item);
    const box = text ? CHECK_BOX.exec(text.data) : null;
    if (!text || !box) continue;
    text.data = text.data.slice(box[0].length);
    item.setAttribute('data-type', EDITOR_DATA_TYPES.taskItem);
    item.setAttribute('data-checked', box[1] === ' ' ? 'false' : 'true');
    item.parentElement?.setAttribute('data-type', EDITOR_DATA_TYPES.taskList);
  }
  return template.innerHTML;
}
