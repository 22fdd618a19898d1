/*
 * Drives the import dialog through the DOM, against a fake desktop host put on the global
 * electronAPI. The host has to be in place before rendering, because the dialog reads the library
 * as soon as it is open. A small harness owns the open flag, so closing and reopening go through
 * the callbacks an owner would pass. Tests that choose items wait for the rows first, then click
 * and read the counter, the rows' aria-checked and the import button back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createKnowledgeLibraryHost, LIBRARY_IMPORTED_AT, type LibraryFixtureItem } from '@/testing/knowledge-library-host';
import { KnowledgeImportDialog } from './knowledge-import-dialog';

const api = globalThis as { electronAPI?: unknown };

const item = (id: string, kind = 'pdf'): LibraryFixtureItem => ({ id, title: `资料 ${id}`, kind, origin: 'local', importedAt: LIBRARY_IMPORTED_AT, text: '' });
/**
 * k0 to k10: one more than a choice may hold, so the last click meets the limit.
 */
const ELEVEN = Array.from({ length: 11 }, (_, i) => item(`k${i}`));

let host: ReturnType<typeof createKnowledgeLibraryHost>;
beforeEach(() => {
  host = createKnowledgeLibraryHost({ items: [item('a', 'ebook'), item('b', 'spreadsheet'), ...ELEVEN] });
  api.electronAPI = host;
});
afterEach(() => {
  delete api.electronAPI;
});

/**
 * Stays mounted while the dialog is closed, so reopening exercises the same dialog instance and
 * its reset, not a fresh mount.
 */
function Harness({ onConfirm }: { onConfirm: (ids: string[]) => Promise<unknown> }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <KnowledgeImportDialog open={open} onOpenChange={setOpen} onConfirm={onConfirm} />
    </>
  );
}

const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-library-item="${id}"]`)!;
/**
 * Matches by prefix because the text switches between 导入 N 份资料 and 导入中… during an import.
 */
const importButton = () => screen.getByRole('button', { name: /^导入/ });
const count = () => document.querySelector('[data-slot=knowledge-choice-count]')?.textContent;

async function mount(onConfirm = vi.fn(async () => {})) {
  render(<Harness onConfirm={onConfirm} />);
  await waitFor(() => expect(rowOf('a')).not.toBeNull());
  return onConfirm;
}

describe('KnowledgeImportDialog', () => {
  it('labels kinds, and imports the chosen ids in the order they were chosen', async () => {
    const onConfirm = await mount();
    // ebook has no entry in the label map and shows as itself; spreadsheet is mapped to 表格.
    expect(rowOf('a').textContent).toContain('ebook');
    expect(rowOf('b').textContent).toContain('表格');
    expect(importButton()).toHaveProperty('disabled', true);

    // b before a, the reverse of the library's order, so the ids received below prove order of
    // choice.
    fireEvent.click(rowOf('b'));
    fireEvent.click(rowOf('a'));
    expect(rowOf('a').getAttribute('aria-checked')).toBe('true');
    expect(count()).toBe('已选择 2/10');
    fireEvent.click(screen.getByRole('button', { name: '导入 2 份资料' }));
    await waitFor(() => expect(document.querySelector('[data-knowledge-import-dialog]')).toBeNull());
    expect(onConfirm).toHaveBeenCalledWith(['b', 'a']);
  });

  it('takes at most ten; removing one lets another in', async () => {
    await mount();
    // k0 to k9 fill the ten places; the click on k10 leaves the choice as it was.
    for (const { id } of ELEVEN) fireEvent.click(rowOf(id));
    expect(count()).toBe('已选择 10/10');
    expect(rowOf('k10').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(rowOf('k0'));
    fireEvent.click(rowOf('k10'));
    expect(rowOf('k10').getAttribute('aria-checked')).toBe('true');
    expect(count()).toBe('已选择 10/10');
  });

  it('stays open with its choice when the import fails, and reads 导入中… meanwhile', async () => {
    // The promise executor runs as soon as onConfirm is called, so fail is assigned before 导入中…
    // can appear.
    let fail!: (error: Error) => void;
    const onConfirm = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await mount(onConfirm);
    fireEvent.click(rowOf('a'));
    fireEvent.click(importButton());
    await waitFor(() => expect(importButton().textContent).toBe('导入中…'));
    expect(importButton()).toHaveProperty('disabled', true);
    fail(new Error('导入失败'));
    await waitFor(() => expect(importButton().textContent).toBe('导入 1 份资料'));
    expect(importButton()).toHaveProperty('disabled', false);
    expect(rowOf('a').getAttribute('aria-checked')).toBe('true');
  });

  it('forgets the choice and reads the library again when reopened; 取消 closes', async () => {
    await mount();
    fireEvent.click(rowOf('a'));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(document.querySelector('[data-knowledge-import-dialog]')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await waitFor(() => expect(rowOf('a')).not.toBeNull());
    // One read for the first opening and one for the second.
    expect(host.calls.snapshots).toBe(2);
    expect(rowOf('a').getAttribute('aria-checked')).toBe('false');
    expect(count()).toBe('已选择 0/10');
  });

  it.each([
    ['empty', {}],
    ['unreadable', { snapshotFailure: '资料库不可用' }],
  ])('says so when the library is %s', async (_name, options) => {
    // Replaces the host from beforeEach. Both cases end with no items, since a failed read also
    // sets an empty list.
    api.electronAPI = createKnowledgeLibraryHost({ items: [], ...options });
    render(<Harness onConfirm={async () => {}} />);
    expect(await screen.findByText('资料库中还没有可导入的资料')).toBeDefined();
  });
});
