import type { Nodes, Parent, RootContent, Text } from 'mdast';

/**
 * Calls `replace` for every text node below `tree`, in document order, and
 * puts the nodes it answers in the text's place (none: the text stays).
 * Text inside code and math has no text nodes, so it is never touched; the
 * walk goes on after the inserted nodes, so they are not visited again.
 */
export function replaceTextNodes(tree: Nodes, replace: (text: Text) => RootContent[] | null): void {
  if (!('children' in tree)) return;
  const parent = tree as Parent;
  for (let i = 0; i < parent.children.length; i++) {
    const child = parent.children[i];
    if (child.type === 'text') {
      const nodes = replace(child);
      if (nodes === null) continue;
      parent.children.splice(i, 1, ...nodes);
      i += nodes.length - 1;
    } else {
      replaceTextNodes(child, replace);
    }
  }
}
