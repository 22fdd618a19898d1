/** Items of the desktop's knowledge library, as its snapshot and its item reads answer them. */
import { finiteOrNone, idOrNone, isRecord, textOrNone } from './record-fields';

/** One entry of the library snapshot: what the picker and the references block read. */
export interface LibraryItem {
  id: string;
  title: string;
  kind: string;
}

/** One item read in full: its import time (ms, when the desktop gave one) and its text as Markdown. */
export interface KnowledgeItem {
  importedAt?: number;
  text: string;
}

export function normalizeLibraryItem(raw: unknown): LibraryItem | undefined {
  if (!isRecord(raw)) return undefined;
  const id = idOrNone(raw.id);
  if (id === undefined) return undefined;
  return { id, title: textOrNone(raw.title) ?? '', kind: textOrNone(raw.kind) ?? '' };
}

/**
 * The usable items of a snapshot reply {`items`}, in order, each id once
 * (the first entry wins): a list keyed by id cannot show one item twice.
 * An empty list for any other reply.
 */
export function normalizeLibrarySnapshot(reply: unknown): LibraryItem[] {
  const raw = isRecord(reply) && Array.isArray(reply.items) ? reply.items : [];
  const seen = new Set<string>();
  const items: LibraryItem[] = [];
  for (const entry of raw) {
    const item = normalizeLibraryItem(entry);
    if (!item || seen.has(item.id)) continue;
    seen.add(item.id);
    items.push(item);
  }
  return items;
}

/**
 * An item read {`meta`, `text`}: nothing when the desktop answered nothing
 * (the item is gone); a text that is not text reads as empty.
 */
export function normalizeKnowledgeItem(reply: unknown): KnowledgeItem | undefined {
  if (!isRecord(reply)) return undefined;
  const item: KnowledgeItem = { text: textOrNone(reply.text) ?? '' };
  const importedAt = isRecord(reply.meta) ? finiteOrNone(reply.meta.importedAt) : undefined;
  if (importedAt !== undefined) item.importedAt = importedAt;
  return item;
}
