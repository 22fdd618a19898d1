import createDOMPurify, { type DOMPurify } from 'dompurify';
import { childSlices, isSvgRoot } from './svg-slices';

/**
 * Diagrams are drawn from sources that models and the desktop write, so
 * their SVG is untrusted markup. It is cleaned with the SVG and HTML
 * profiles together: the full renderer writes its labels as HTML inside
 * `foreignObject`, and the SVG profile alone would drop them with their
 * text. Beyond the sanitiser's own rules, a diagram is made self-contained:
 *
 * - links and form controls are unwrapped to their text;
 * - nothing outside the diagram is fetched (no stylesheet imports, no
 *   `url()` or image set to another address, no external image or use
 *   reference), so showing a reply never tells a third party that the
 *   phone displayed it; CSS escapes, which could spell such a function in
 *   disguise, are dropped.
 */

let purifier: DOMPurify | undefined;

const LOCAL_REFERENCE = /^\s*(#|data:image\/(png|gif|jpe?g|webp);)/i;
const REFERENCE_ATTRIBUTES = ['href', 'xlink:href', 'src'];

/** CSS with every reference to outside resources removed. */
export function neutraliseDiagramCss(css: string): string {
  return css
    .replace(/\\/g, '')
    .replace(/@import\s*(?:url\([^)]*\)|"[^"]*"|'[^']*')[^;]*;?/gi, '')
    .replace(/@import[^;]*;?/gi, '')
    .replace(/url\(\s*(?!['"]?#)[^)]*\)/gi, 'none')
    .replace(/(?:-webkit-)?(?:image-set|image|cross-fade|element)\(/gi, 'none(');
}

function diagramPurifier(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so these hooks never touch other sanitising.
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style' && node.textContent) node.textContent = neutraliseDiagramCss(node.textContent);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Styles, and presentation attributes such as fill="url(…)".
    for (const attribute of [...node.attributes]) {
      if (attribute.name === 'style' || /url\(|\\/i.test(attribute.value)) {
        node.setAttribute(attribute.name, neutraliseDiagramCss(attribute.value));
      }
    }
    for (const name of REFERENCE_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !LOCAL_REFERENCE.test(value)) node.removeAttribute(name);
    }
  });
  purifier = instance;
  return instance;
}

const CONFIG = {
  USE_PROFILES: { svg: true, svgFilters: true, html: true },
  ADD_TAGS: ['foreignObject'],
  // HTML may stand inside foreignObject (the labels), nowhere else in the SVG.
  HTML_INTEGRATION_POINTS: { foreignobject: true },
  // Links and form controls have no place in a picture: a link would take
  // the web view away from the app, a form could pose as the app's own.
  FORBID_TAGS: ['a', 'form', 'input', 'button', 'textarea', 'select'],
};

/** The diagram's SVG, cleaned, as nodes ready to be put into the page. */
export function sanitizeDiagramSvg(svg: string): DocumentFragment {
  return diagramPurifier().sanitize(svg, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/** Elements cleaned in one go: a slice costs a few tens of milliseconds on a slow phone. */
export const SANITIZE_SLICE_ELEMENTS = 400;

/**
 * The same cleaning as sanitizeDiagramSvg, done a slice of the root's
 * children at a time with `pause` awaited after the parse and between
 * slices, so that a
 * diagram of thousands of elements never holds the page for long. The
 * markup is parsed once, as the sanitiser parses it; each slice is cleaned
 * with every option and hook, inside a copy of the root, so each element is
 * judged beside the same parent as in the whole. Markup that is not one
 * SVG element is cleaned whole.
 */
export async function sanitizeDiagramSvgInSlices(svg: string, pause: () => Promise<void>, size: number = SANITIZE_SLICE_ELEMENTS): Promise<DocumentFragment> {
  const body = new DOMParser().parseFromString(svg, 'text/html').body;
  const root = body.firstChild;
  // The sanitiser keeps white space that leads the markup; only a lone root is cut here.
  if (/^[\t\n\r ]/.test(svg) || body.childNodes.length !== 1 || !isSvgRoot(root)) return sanitizeDiagramSvg(svg);
  // The parse of a large diagram is a step of its own.
  await pause();
  const slices = childSlices(root, size);
  if (slices.length < 2) return sanitizeDiagramSvg(svg);
  let cleaned: DocumentFragment | undefined;
  let cleanRoot: Element | undefined;
  for (const slice of slices) {
    await pause();
    const shell = root.cloneNode(false) as Element;
    shell.append(...slice);
    const part = diagramPurifier().sanitize(shell, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
    const partRoot = part?.firstChild ?? null;
    if (!part || part.childNodes.length !== 1 || !isSvgRoot(partRoot)) return sanitizeDiagramSvg(svg);
    if (!cleaned || !cleanRoot) {
      cleaned = part;
      cleanRoot = partRoot;
    } else cleanRoot.append(...Array.from(partRoot.childNodes));
  }
  return cleaned ?? sanitizeDiagramSvg(svg);
}

/** The same cleaning, as markup (for tests and for callers that need text). */
export function sanitizeDiagramSvgMarkup(svg: string): string {
  return diagramPurifier().sanitize(svg, CONFIG);
}
