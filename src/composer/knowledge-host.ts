/**
 * The knowledge library as the installed host answers it. On the phone the
 * host answers the snapshot with no items and refuses item reads; a desktop
 * host (or a test double) serves both.
 */
import { callInstalledHost } from '@/bridge/installed-host-api';
import {
  normalizeKnowledgeItem,
  normalizeKnowledgeItemList,
  normalizeLibrarySnapshot,
  type KnowledgeItem,
  type LibraryItem,
  type ListedKnowledgeItem,
} from '@/bridge/records/knowledge-records';

interface KnowledgeHost {
  knowledge?: {
    getLibrarySnapshot?(): Promise<unknown>;
    getItem?(itemId: string): Promise<unknown>;
    listItems?(): Promise<unknown>;
  };
}

function call(run: (knowledge: NonNullable<KnowledgeHost['knowledge']>) => unknown): Promise<unknown> {
  return callInstalledHost<KnowledgeHost>((api) => run(api.knowledge ?? {}));
}

/** The library's items; fails as the host fails. */
export async function fetchLibraryItems(): Promise<LibraryItem[]> {
  return normalizeLibrarySnapshot(await call((knowledge) => knowledge.getLibrarySnapshot?.()));
}

/** The library's item list, with each item's origin; fails as the host fails. */
export async function fetchKnowledgeItemList(): Promise<ListedKnowledgeItem[]> {
  return normalizeKnowledgeItemList(await call((knowledge) => knowledge.listItems?.()));
}

/** The item read in full, or nothing when the library no longer has it; fails as the host fails. */
export async function fetchKnowledgeItem(itemId: string): Promise<KnowledgeItem | undefined> {
  return normalizeKnowledgeItem(await call((knowledge) => knowledge.getItem?.(itemId)));
}
