/**
 * The state of an open mention menu, kept outside the view: the editor hands
 * keys to the menu synchronously while it types, so the selection must be
 * current when the key arrives, not after the next render. The views only
 * draw what these models hold.
 */
import { buildFileMentionTree, flattenVisibleFileNodes, type FileMentionEntry, type FileMentionNode } from './file-mention-tree';

export interface KeyOutcome<Pick> {
  handled: boolean;
  /** The entry the key chose, to be inserted as a chip. */
  pick?: Pick;
}

const NOT_HANDLED = { handled: false } as const;
const HANDLED = { handled: true } as const;

abstract class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/** The skill, MCP-server and session menus: one list, the selection back at the top whenever the entries change. */
export class MentionListModel<Item> extends Observable {
  items: readonly Item[] = [];
  selectedIndex = 0;
  loading = false;

  setItems(items: readonly Item[], loading = false): void {
    this.items = items;
    this.loading = loading;
    this.selectedIndex = 0;
    this.changed();
  }

  /** A new search runs: the entries shown so far stay until its answer. */
  markLoading(): void {
    if (this.loading) return;
    this.loading = true;
    this.changed();
  }

  select(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.items.length) return;
    this.selectedIndex = index;
    this.changed();
  }

  keyDown(key: string): KeyOutcome<Item> {
    const count = this.items.length;
    switch (key) {
      case 'ArrowUp':
        if (count > 0) this.select((this.selectedIndex - 1 + count) % count);
        return HANDLED;
      case 'ArrowDown':
        if (count > 0) this.select((this.selectedIndex + 1) % count);
        return HANDLED;
      case 'Enter':
        return count === 0 ? NOT_HANDLED : { handled: true, pick: this.items[this.selectedIndex] };
      default:
        return NOT_HANDLED;
    }
  }
}

export interface FileMentionRow {
  node: FileMentionNode;
  section: 'session' | 'workspace';
}

/** The file menu: two trees (session files, then workspace files) and one selection over their visible rows. */
export class FileMentionListModel extends Observable {
  private sessionEntries: readonly FileMentionEntry[] = [];
  private workspaceEntries: readonly FileMentionEntry[] = [];
  private readonly expanded = new Set<string>();
  selectedIndex = 0;
  rows: FileMentionRow[] = [];

  get hasEntries(): boolean {
    return this.sessionEntries.length > 0 || this.workspaceEntries.length > 0;
  }

  setEntries(sessionEntries: readonly FileMentionEntry[], workspaceEntries: readonly FileMentionEntry[]): void {
    this.sessionEntries = sessionEntries;
    this.workspaceEntries = workspaceEntries;
    this.rebuild();
  }

  private rebuild(): void {
    const mark = (nodes: FileMentionNode[]) => {
      for (const node of nodes) {
        node.expanded = this.expanded.has(node.path);
        mark(node.children);
      }
      return nodes;
    };
    const session = flattenVisibleFileNodes(mark(buildFileMentionTree(this.sessionEntries)));
    const workspace = flattenVisibleFileNodes(mark(buildFileMentionTree(this.workspaceEntries)));
    this.rows = [
      ...session.map((node) => ({ node, section: 'session' as const })),
      ...workspace.map((node) => ({ node, section: 'workspace' as const })),
    ];
    this.selectedIndex = this.rows.length === 0 ? 0 : Math.min(this.selectedIndex, this.rows.length - 1);
    this.changed();
  }

  select(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.rows.length) return;
    this.selectedIndex = index;
    this.changed();
  }

  toggle(path: string): void {
    if (this.expanded.has(path)) this.expanded.delete(path);
    else this.expanded.add(path);
    this.rebuild();
  }

  private selectedFolder(): FileMentionNode | undefined {
    const node = this.rows[this.selectedIndex]?.node;
    return node && node.type === 'dir' && node.children.length > 0 ? node : undefined;
  }

  keyDown(key: string): KeyOutcome<FileMentionNode> {
    const count = this.rows.length;
    switch (key) {
      case 'ArrowUp':
        if (count > 0) this.select(this.selectedIndex === 0 ? count - 1 : this.selectedIndex - 1);
        return HANDLED;
      case 'ArrowDown':
        if (count > 0) this.select(this.selectedIndex === count - 1 ? 0 : this.selectedIndex + 1);
        return HANDLED;
      case 'Tab': {
        const folder = this.selectedFolder();
        if (folder) this.toggle(folder.path);
        return HANDLED;
      }
      case 'ArrowRight': {
        const folder = this.selectedFolder();
        if (folder && !folder.expanded) this.toggle(folder.path);
        return HANDLED;
      }
      case 'ArrowLeft': {
        const folder = this.selectedFolder();
        if (folder?.expanded) this.toggle(folder.path);
        return HANDLED;
      }
      case 'Enter':
        return count === 0 ? NOT_HANDLED : { handled: true, pick: this.rows[this.selectedIndex].node };
      case 'Escape':
        return HANDLED;
      default:
        return NOT_HANDLED;
    }
  }
}
