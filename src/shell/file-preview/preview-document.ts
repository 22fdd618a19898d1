/**
 * The page shown in the document frame, made from a converted document.
 * The desktop's converters copy whatever the file held, so a document can
 * name remote images, CSS backgrounds, fonts and media, and links to
 * anywhere. Opening a preview must not reach the network (it would tell a
 * third party that, when and where the file was opened), and a tap on a
 * link must not carry the frame away from the document. So the sanitised
 * page starts with a content security policy that allows no fetch except
 * data and blob addresses and inline styles, and its links lose their
 * targets (a relative one would even resolve against the app's own address).
 */
import DOMPurify from 'dompurify';

export const PREVIEW_DOCUMENT_POLICY = [
  "default-src 'none'",
  'img-src data: blob:',
  'media-src data: blob:',
  'font-src data:',
  "style-src 'unsafe-inline'",
  "form-action 'none'",
  "base-uri 'none'",
].join('; ');

const XLINK_NAMESPACE = 'http://www.w3.org/1999/xlink';
/** Attributes that make an anchor go somewhere, or announce a tap to somewhere. */
const LINK_ATTRIBUTES = ['href', 'target', 'ping', 'download'];

function makeLinksInert(root: Element): void {
  for (const link of root.querySelectorAll('a, area')) {
    for (const name of LINK_ATTRIBUTES) link.removeAttribute(name);
    link.removeAttributeNS(XLINK_NAMESPACE, 'href');
  }
}

/** A whole HTML document, sanitised, that cannot load from the network or navigate its frame. */
export function buildPreviewDocument(html: string): string {
  const root = DOMPurify.sanitize(html, { WHOLE_DOCUMENT: true, RETURN_DOM: true }) as HTMLElement | null;
  const policyTag = `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_DOCUMENT_POLICY}">`;
  // Nothing survived the sanitiser: an empty page, under the same policy.
  if (!root) return `<!DOCTYPE html><html><head>${policyTag}</head><body></body></html>`;
  const doc = root.ownerDocument;
  let head = root.querySelector('head');
  if (!head) {
    head = doc.createElement('head');
    root.prepend(head);
  }
  // A policy only covers what comes after it, so it goes before everything the document brought.
  const policy = doc.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', PREVIEW_DOCUMENT_POLICY);
  head.prepend(policy);
  makeLinksInert(root);
  return `<!DOCTYPE html>${root.outerHTML}`;
}
