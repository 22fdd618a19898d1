/*
 * Runs the folder tree and both menu models without rendering anything. Entries go in through
 * buildFileMentionTree, setItems or setEntries, keys through keyDown, and the result is read
 * straight back from selectedIndex, rows and the returned outcome. That works because the models
 * update synchronously, so an assertion can follow a key at once.
 */
import { describe, expect, it } from 'vitest';
import { buildFileMentionTree, flattenVisibleFileNodes, type FileMentionEntry, type FileMentionNode } from './file-mention-tree';
import { FileMentionListModel, MentionListModel } from './mention-list-models';

const entry = (path: string, type: 'file' | 'dir' = 'file'): FileMentionEntry => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  type,
  source: 'workspace',
});

/**
 * Reduces a tree to its names: a node with children becomes a one-key object, a node without them
 * a plain string. An empty folder therefore looks the same as a file here.
 */
const shape = (nodes: FileMentionNode[]): unknown => nodes.map((n) => (n.children.length ? { [n.name]: shape(n.children) } : n.name));

describe('file mention tree', () => {
  it('hangs entries under their folders, folders first, and sets depths', () => {
    // b.md is given before the folder a, so the expected order can only come from sorting, not
    // from the input.
    const roots = buildFileMentionTree([entry('docs', 'dir'), entry('docs/b.md'), entry('docs/a', 'dir'), entry('docs/a/x.md')]);
    expect(shape(roots)).toEqual([{ docs: [{ a: ['x.md'] }, 'b.md'] }]);
    expect(roots[0].children[0].children[0].depth).toBe(2);
  });

  it('keeps entries whose folder was not answered as roots, sorted folders first then by name', () => {
    const roots = buildFileMentionTree([entry('src/z.ts'), entry('lib', 'dir'), entry('README.md'), entry('src/a.ts')]);
    // Sorting goes by name, not path, and ignores case: a.ts, README.md, z.ts. Comparing raw
    // character codes would put the capital R first.
    expect(roots.map((n) => n.path)).toEqual(['lib', 'src/a.ts', 'README.md', 'src/z.ts']);
    expect(roots.every((n) => n.depth === 0)).toBe(true);
  });

  it('lists only what expanded folders open', () => {
    const roots = buildFileMentionTree([entry('a', 'dir'), entry('a/b', 'dir'), entry('a/b/c.md'), entry('d.md')]);
    expect(flattenVisibleFileNodes(roots).map((n) => n.path)).toEqual(['a', 'd.md']);
    // Opening a reveals a/b, but a/b is itself still closed, so c.md stays hidden.
    roots[0].expanded = true;
    expect(flattenVisibleFileNodes(roots).map((n) => n.path)).toEqual(['a', 'a/b', 'd.md']);
  });
});

describe('generic mention list keys', () => {
  it('wraps the selection, picks with Enter and leaves other keys to the editor', () => {
    const model = new MentionListModel<string>();
    model.setItems(['a', 'b', 'c']);
    // From index 0 of three entries: (0 - 1 + 3) % 3 = 2. ArrowDown then gives (2 + 1) % 3 = 0.
    expect(model.keyDown('ArrowUp')).toEqual({ handled: true });
    expect(model.selectedIndex).toBe(2);
    model.keyDown('ArrowDown');
    expect(model.selectedIndex).toBe(0);
    model.keyDown('ArrowDown');
    expect(model.keyDown('Enter')).toEqual({ handled: true, pick: 'b' });
    // Tab and Escape pass through here, while the file menu's model consumes both.
    for (const key of ['Tab', 'Escape', 'a']) expect(model.keyDown(key).handled).toBe(false);
  });

  it('goes back to the first entry when the entries change and lets Enter through when empty', () => {
    const model = new MentionListModel<string>();
    model.setItems(['a', 'b']);
    model.keyDown('ArrowDown');
    model.setItems(['c', 'd']);
    expect(model.selectedIndex).toBe(0);
    model.setItems([]);
    expect(model.keyDown('Enter')).toEqual({ handled: false });
    // An empty menu still consumes the arrows; only Enter falls through.
    expect(model.keyDown('ArrowDown')).toEqual({ handled: true });
  });
});

describe('file mention list keys', () => {
  // Each test builds its own model, because open folders and the selection live on in the
  // instance.
  const model = () => {
    const m = new FileMentionListModel();
    // docs starts closed, so docs/a.md adds no row and the list has three rows, not four.
    m.setEntries([entry('notes.md')], [entry('docs', 'dir'), entry('docs/a.md'), entry('z.md')]);
    return m;
  };
  const paths = (m: FileMentionListModel) => m.rows.map((r) => `${r.section}:${r.node.path}`);

  it('runs one selection over the session rows then the workspace rows, wrapping at both ends', () => {
    const m = model();
    expect(paths(m)).toEqual(['session:notes.md', 'workspace:docs', 'workspace:z.md']);
    m.keyDown('ArrowUp');
    expect(m.selectedIndex).toBe(2);
    m.keyDown('ArrowDown');
    expect(m.selectedIndex).toBe(0);
  });

  it('opens and closes folders with Tab and the side arrows, and keeps keys it does nothing with', () => {
    const m = model();
    m.keyDown('ArrowDown');
    // docs is selected and already closed, so there is nothing to close, yet the key is still
    // consumed.
    expect(m.keyDown('ArrowLeft')).toEqual({ handled: true });
    expect(paths(m)).toHaveLength(3);
    m.keyDown('ArrowRight');
    expect(paths(m)).toEqual(['session:notes.md', 'workspace:docs', 'workspace:docs/a.md', 'workspace:z.md']);
    // ArrowRight only opens, so a second press changes nothing; Tab toggles and closes the folder
    // again.
    m.keyDown('ArrowRight');
    expect(paths(m)).toHaveLength(4);
    m.keyDown('Tab');
    expect(paths(m)).toHaveLength(3);
    // Moves up to notes.md, a file, where Tab has no folder to toggle.
    m.keyDown('ArrowUp');
    const before = paths(m);
    expect(m.keyDown('Tab')).toEqual({ handled: true });
    expect(paths(m)).toEqual(before);
    expect(m.keyDown('Escape')).toEqual({ handled: true });
    expect(m.keyDown('x')).toEqual({ handled: false });
  });

  it('picks the selected row with Enter, folders included, and lets Enter through without rows', () => {
    const m = model();
    m.keyDown('ArrowDown');
    expect(m.keyDown('Enter').pick?.path).toBe('docs');
    m.setEntries([], []);
    expect(m.keyDown('Enter')).toEqual({ handled: false });
  });

  it('keeps the selection where it was when rows change, within the last row', () => {
    const m = model();
    // Wraps to index 2. With one row left, the index is capped at min(2, 0) = 0.
    m.keyDown('ArrowUp');
    m.setEntries([], [entry('only.md')]);
    expect(m.selectedIndex).toBe(0);
    expect(m.rows[0].node.path).toBe('only.md');
  });
});
