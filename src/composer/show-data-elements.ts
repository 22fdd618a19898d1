/**
 * The editor's data elements keep their content in attributes, so shown as
 * they are they are empty: a formula, inline HTML or a details block would
 * vanish from a preview ("基础版 $5，专业版 $10。" would read "基础版 10。").
 * For display each gets its content back: formulas and raw HTML as the text
 * they were written as, a details block as a details element that opens on
 * a tap. Only text nodes are added, apart from the details block, whose
 * HTML passes through the same sanitiser as the rest.
 */
import { EDITOR_DATA_TYPES } from './editor-data-elements';

const DETAILS_HTML = /^<details\b/i;

const selector = (type: string) => `[data-type="${type}"]`;

/** Fills the data elements below `root` in place; `sanitize` turns HTML into a safe fragment. */
export function showDataElements(root: ParentNode, sanitize: (html: string) => DocumentFragment): void {
  for (const element of root.querySelectorAll(selector(EDITOR_DATA_TYPES.mathInline))) {
    element.textContent = `$${element.getAttribute('data-latex') ?? ''}$`;
  }
  for (const element of root.querySelectorAll(selector(EDITOR_DATA_TYPES.mathBlock))) {
    element.textContent = `$$\n${element.getAttribute('data-latex') ?? ''}\n$$`;
  }
  for (const element of root.querySelectorAll(selector(EDITOR_DATA_TYPES.rawHtmlInline))) {
    element.textContent = element.getAttribute('data-html') ?? '';
  }
  for (const element of root.querySelectorAll(selector(EDITOR_DATA_TYPES.rawHtmlBlock))) {
    const html = element.getAttribute('data-html') ?? '';
    if (DETAILS_HTML.test(html.trim())) {
      const fragment = sanitize(html);
      // The body was rendered from Markdown and holds data elements of its own.
      showDataElements(fragment, sanitize);
      element.replaceChildren(fragment);
    } else {
      element.textContent = element.hasAttribute('data-markdown') ? (element.getAttribute('data-markdown') ?? '') : html;
    }
  }
}
