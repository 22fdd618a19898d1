/** The parts of a document node the line estimate reads (a ProseMirror node). */
export interface LineCountedNode {
  type: { name: string };
  textContent: string;
  content: { size: number };
  descendants(visit: (node: LineCountedNode) => boolean | void): void;
}

const CHARACTERS_PER_LINE = 50;

function listItemsInside(list: LineCountedNode): number {
  let items = 0;
  list.descendants((node) => {
    if (node.type.name === 'listItem' || node.type.name === 'taskItem') items += 1;
  });
  return items;
}

/**
 * A cheap guess of how many lines the content takes, from its text rather
 * than from layout: a paragraph counts one line per 50 characters, a code
 * block its lines, a list its items (an item of a nested list counts for
 * each list around it, and its paragraphs count as well).
 */
export function estimateEditorLines(editor: { state: { doc: LineCountedNode } }): number {
  let lines = 0;
  editor.state.doc.descendants((node) => {
    switch (node.type.name) {
      case 'paragraph': {
        const length = node.textContent.length;
        lines += node.content.size === 0 ? 1 : Math.max(1, Math.ceil(length / CHARACTERS_PER_LINE));
        break;
      }
      case 'codeBlock':
        lines += (node.textContent.match(/\n/g)?.length ?? 0) + 1;
        break;
      case 'bulletList':
      case 'orderedList':
      case 'taskList':
        lines += listItemsInside(node);
        break;
    }
  });
  return lines;
}
