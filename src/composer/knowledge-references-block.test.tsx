/*
 * Renders the references block against a fake desktop bridge placed on the global object, and
 * collects the references whose preview is requested. The bridge has to be in place before render,
 * because the block asks for the library items when it mounts. Rows start out enabled, so the
 * tests wait for the library's answer before they judge a row. The last test skips the block and
 * dispatches window events itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { ARXIV_ITEM, createKnowledgeLibraryHost, DELETED_REFERENCE, referenceTo } from '@/testing/knowledge-library-host';
import { KnowledgeReferencesBlock } from './knowledge-references-block';
import { KNOWLEDGE_PREVIEW_EVENT, useKnowledgePreviewRequests } from './knowledge-preview-event';

const api = globalThis as { electronAPI?: unknown };
// The bridge is a global, so one left behind would answer for the next test's block.
afterEach(() => {
  delete api.electronAPI;
});

const row = (title: string) => screen.getByRole('button', { name: new RegExp(title) });

/**
 * Call this before the clicks or events under test; the returned array is the one the hook's
 * callback keeps filling.
 */
function listenForPreviews(): KnowledgeReference[] {
  const opened: KnowledgeReference[] = [];
  renderHook(() => useKnowledgePreviewRequests((reference) => opened.push(reference)));
  return opened;
}

describe('KnowledgeReferencesBlock', () => {
  it('marks an item the library lacks as deleted and opens the preview of an available one', async () => {
    api.electronAPI = createKnowledgeLibraryHost();
    const opened = listenForPreviews();
    render(<KnowledgeReferencesBlock references={[referenceTo(ARXIV_ITEM), DELETED_REFERENCE]} />);
    expect(screen.getByText('已导入 2 份资料')).toBeDefined();
    // Until the snapshot arrives this row is enabled too, so a check without waiting would fail.
    await waitFor(() => expect(row(DELETED_REFERENCE.title)).toHaveProperty('disabled', true));
    expect(row(DELETED_REFERENCE.title).textContent).toContain('已删除，不可读取');
    expect(row(ARXIV_ITEM.title).textContent).toContain('pdf · 研究资料');

    // A disabled button passes no click to its handler, so just the second click adds a reference.
    fireEvent.click(row(DELETED_REFERENCE.title));
    fireEvent.click(row(ARXIV_ITEM.title));
    expect(opened).toEqual([referenceTo(ARXIV_ITEM)]);
  });

  it('lets every row open when the snapshot fails', async () => {
    const host = createKnowledgeLibraryHost({ snapshotFailure: '资料库不可用' });
    api.electronAPI = host;
    render(<KnowledgeReferencesBlock references={[DELETED_REFERENCE]} />);
    await waitFor(() => expect(host.calls.snapshots).toBe(1));
    // The call count rises before the failure has reached the block; this timer lets the pending
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(row(DELETED_REFERENCE.title)).toHaveProperty('disabled', false);
    expect(row(DELETED_REFERENCE.title).textContent).toContain('word · 本地资料');
  });

  it('counts every attached item as deleted on the phone, whose library answers no items', async () => {
    // An empty answer is still an answer: it gives an empty set of ids, not null, so the row is
    // disabled, unlike after a failure.
    api.electronAPI = { knowledge: { getLibrarySnapshot: async () => ({ items: [] }) } };
    render(<KnowledgeReferencesBlock references={[referenceTo(ARXIV_ITEM)]} />);
    await waitFor(() => expect(row(ARXIV_ITEM.title)).toHaveProperty('disabled', true));
  });
});

describe('knowledge preview requests', () => {
  it('ignore an event whose detail is no reference', () => {
    const opened = listenForPreviews();
    window.dispatchEvent(new CustomEvent(KNOWLEDGE_PREVIEW_EVENT, { detail: { title: 'no item id' } }));
    window.dispatchEvent(new CustomEvent(KNOWLEDGE_PREVIEW_EVENT, { detail: 'kb-1' }));
    expect(opened).toEqual([]);
  });
});
