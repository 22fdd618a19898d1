/**
 * The file menu shows the workspace search's flat answer as folder trees:
 * an entry hangs under the entry whose path is its parent folder, folders
 * come before files and names sort in the reader's locale.
 */

export interface FileMentionEntry {
  name: string;
  path: string;
  type: 'file' | 'dir';
  source: string;
}

export interface FileMentionNode {
  name: string;
  path: string;
  type: 'file' | 'dir';
  source: string;
  /** 0 for a root. */
  depth: number;
  children: FileMentionNode[];
  expanded: boolean;
}

function parentPath(path: string): string | undefined {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? undefined : path.slice(0, slash);
}

function compareNodes(a: FileMentionNode, b: FileMentionNode): number {
  if (a.type !== b.type) return a.type === 'dir' ? -1 : 1;
  return a.name.localeCompare(b.name);
}

function sortAndDepth(nodes: FileMentionNode[], depth: number): void {
  nodes.sort(compareNodes);
  for (const node of nodes) {
    node.depth = depth;
    sortAndDepth(node.children, depth + 1);
  }
}

export function buildFileMentionTree(entries: readonly FileMentionEntry[]): FileMentionNode[] {
  const byPath = new Map<string, FileMentionNode>();
  for (const entry of entries) {
    byPath.set(entry.path, { name: entry.name, path: entry.path, type: entry.type, source: entry.source, depth: 0, children: [], expanded: false });
  }
  const roots: FileMentionNode[] = [];
  for (const node of byPath.values()) {
    const parent = parentPath(node.path);
    const holder = parent === undefined ? undefined : byPath.get(parent);
    if (holder && holder !== node) holder.children.push(node);
    else roots.push(node);
  }
  sortAndDepth(roots, 0);
  return roots;
}

/** The nodes in display order, going into expanded folders only. */
export function flattenVisibleFileNodes(roots: readonly FileMentionNode[]): FileMentionNode[] {
  const out: FileMentionNode[] = [];
  const walk = (nodes: readonly FileMentionNode[]) => {
    for (const node of nodes) {
      out.push(node);
      if (node.expanded) walk(node.children);
    }
  };
  walk(roots);
  return out;
}
