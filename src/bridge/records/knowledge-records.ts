/** Items of the desktop's knowledge library, as its snapshot and its item reads answer them. */
import { finiteOrNone, idOrNone, isRecord, textOrNone } from './record-fields';

/** One entry of the library snapshot: what the picker and the references block read. */
export interface LibraryItem {
  id: string;
  title: string;
  kind: string;
}

/** One entry of the library's item list: what a reference to it records. */
export interface ListedKnowledgeItem extends LibraryItem {
  origin: string;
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

/** The usable entries of `raw`, in order, each id once (the first entry wins): a list keyed by id cannot show one item twice. */
function uniqueItems<Item extends { id: string }>(raw: unknown, normalize: (entry: unknown) => Item | undefined): Item[] {
  const seen = new Set<string>();
  const items: Item[] = [];
  for (const entry of Array.isArray(raw) ? raw : []) {
    const item = normalize(entry);
    if (!item || seen.has(item.id)) continue;
    seen.add(item.id);
    items.push(item);
  }
  return items;
}

/** The usable items of a snapshot reply {`items`}; an empty list for any other reply. */
export function normalizeLibrarySnapshot(reply: unknown): LibraryItem[] {
  return uniqueItems(isRecord(reply) ? reply.items : undefined, normalizeLibraryItem);
}

/** The usable items of an item-list reply (a list of {id, title, kind, origin}); an empty list for any other reply. */
export function normalizeKnowledgeItemList(reply: unknown): ListedKnowledgeItem[] {
  return uniqueItems(reply, (entry) => {
    const item = normalizeLibraryItem(entry);
    return item && isRecord(entry) ? { ...item, origin: textOrNone(entry.origin) ?? '' } : undefined;
  });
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
