import type { Root, RootContent } from 'mdast';
import { replaceTextNodes } from './mdast-text-walk';

/**
 * Shows each single newline of user text as a line break: people type one
 * Enter for a new line and expect to see it, where Markdown would join the
 * lines into one paragraph.
 */
export function softBreakPlugin() {
  return (tree: Root) => {
    replaceTextNodes(tree, (node) => {
      if (!node.value.includes('\n')) return null;
      const out: RootContent[] = [];
      node.value.split('\n').forEach((piece, index) => {
        if (index > 0) out.push({ type: 'break' });
        if (piece !== '') out.push({ type: 'text', value: piece });
      });
      return out;
    });
  };
}
