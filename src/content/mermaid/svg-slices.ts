/**
 * A large diagram's root cut into runs of its children, so that cleaning
 * it and putting it in place can each go a run at a time.
 */

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

export const isElement = (node: Node | null): node is Element => node !== null && node.nodeType === Node.ELEMENT_NODE;

export const isSvgRoot = (node: Node | null): node is Element => isElement(node) && node.localName === 'svg' && node.namespaceURI === SVG_NAMESPACE;

/**
 * The root's children in runs of about `size` elements, each run ending
 * with an element (a run of text alone would be judged without the
 * elements beside it); one run when they are fewer.
 */
export function childSlices(root: Element, size: number): ChildNode[][] {
  const slices: ChildNode[][] = [];
  let slice: ChildNode[] = [];
  let weight = 0;
  for (const child of Array.from(root.childNodes)) {
    slice.push(child);
    if (!isElement(child)) continue;
    weight += 1 + child.getElementsByTagName('*').length;
    if (weight >= size) {
      slices.push(slice);
      slice = [];
      weight = 0;
    }
  }
  if (slice.length > 0) {
    if (slice.some(isElement) || slices.length === 0) slices.push(slice);
    else slices[slices.length - 1].push(...slice);
  }
  return slices;
}
