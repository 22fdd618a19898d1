/**
 * Finding the text a user selected inside a preview pane. A preview may
 * draw parts of itself in shadow trees (a diagram, a document viewer), whose
 * selection the document's own selection does not show, so the known shadow
 * roots are asked too.
 */

/** Chromium and WebKit answer a shadow tree's own selection; the standard does not (yet). */
type ShadowRootWithSelection = ShadowRoot & { getSelection?: () => Selection | null };

/** The parent of a node, crossing from a shadow tree to its host. */
function parentAcrossShadow(node: Node): Node | null {
  return node instanceof ShadowRoot ? node.host : node.parentNode;
}

/** Whether the node lies inside the pane (the pane itself counts), crossing shadow boundaries. */
export function isNodeInside(pane: Node, node: Node | null): boolean {
  for (let current = node; current; current = parentAcrossShadow(current)) {
    if (current === pane) return true;
  }
  return false;
}

/** Whether the selection's first range lies inside the pane; false without a range. */
export function isSelectionInside(pane: Node, selection: Selection): boolean {
  if (selection.rangeCount === 0) return false;
  return isNodeInside(pane, selection.getRangeAt(0).commonAncestorContainer);
}

/** Adds the shadow roots of the node and of every element below it, those inside shadow trees included. */
export function collectShadowRoots(node: Node, roots: Set<ShadowRoot>): void {
  const visit = (element: Element) => {
    const shadow = element.shadowRoot;
    if (shadow) {
      roots.add(shadow);
      for (const child of Array.from(shadow.children)) visit(child);
    }
    for (const child of Array.from(element.children)) visit(child);
  };
  if (node instanceof Element) visit(node);
  else if (node instanceof DocumentFragment) for (const child of Array.from(node.children)) visit(child);
}

/** The trimmed text of a selection that is not collapsed and lies inside the pane, when there is any. */
function textInside(pane: Node, selection: Selection | null | undefined): string | undefined {
  if (!selection || selection.isCollapsed || selection.rangeCount === 0 || !isSelectionInside(pane, selection)) return undefined;
  const text = selection.toString().trim();
  return text === '' ? undefined : text;
}

function shadowSelection(root: ShadowRoot): Selection | null | undefined {
  return (root as ShadowRootWithSelection).getSelection?.();
}

/**
 * The selected text inside the pane: the document's selection, else the
 * selection of a known shadow root whose host lies in the pane, else the
 * first shadow-tree selection a walk through the pane finds.
 */
export function findSelectionText(pane: Element, knownRoots: Iterable<ShadowRoot>): { text: string } | undefined {
  const own = textInside(pane, document.getSelection());
  if (own !== undefined) return { text: own };
  for (const root of knownRoots) {
    if (!isNodeInside(pane, root.host)) continue;
    const text = textInside(pane, shadowSelection(root));
    if (text !== undefined) return { text };
  }
  const walk = (element: Element): string | undefined => {
    const shadow = element.shadowRoot;
    if (shadow) {
      const text = textInside(pane, shadowSelection(shadow));
      if (text !== undefined) return text;
      for (const child of Array.from(shadow.children)) {
        const found = walk(child);
        if (found !== undefined) return found;
      }
    }
    for (const child of Array.from(element.children)) {
      const found = walk(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const found = walk(pane);
  return found === undefined ? undefined : { text: found };
}

/**
 * Whether a selection worth capturing may lie in the pane: the document's
 * selection or a known shadow root's, not collapsed and inside. Cheap, so it
 * can answer every selection change (each keystroke in the composer is one)
 * without walking the pane.
 */
export function hasSelectionInside(pane: Element, knownRoots: Iterable<ShadowRoot>): boolean {
  const inside = (selection: Selection | null | undefined) =>
    !!selection && !selection.isCollapsed && selection.rangeCount > 0 && isSelectionInside(pane, selection);
  if (inside(document.getSelection())) return true;
  for (const root of knownRoots) if (isNodeInside(pane, root.host) && inside(shadowSelection(root))) return true;
  return false;
}
