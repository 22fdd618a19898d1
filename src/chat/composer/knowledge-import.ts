/**
 * What confirming the knowledge picker does to the references that go with
 * the next chat message: the chosen items become references, which join
 * the ones already there without moving them, up to the most a message
 * carries.
 */
import type { KnowledgeReference } from '@/bridge/desktop-types';
import type { ListedKnowledgeItem } from '@/bridge/records/knowledge-records';
import { MAX_KNOWLEDGE_CHOICE } from '@/composer/knowledge-choice';
import { fetchKnowledgeItemList } from '@/composer/knowledge-host';
import { toast } from '@/ui/toast';
import { errorText } from '../chat-host';
import { CHAT_INPUT_TAG } from './pending-files';

export const KNOWLEDGE_IMPORT_FAILED_TEXT = '导入资料失败';

/** A reference for each chosen id that names a listed item, in the order chosen; ids the library no longer has are left out. */
export function referencesToChosen(chosenIds: readonly string[], items: readonly ListedKnowledgeItem[], importedAt: number): KnowledgeReference[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return chosenIds.flatMap((id) => {
    const item = byId.get(id);
    return item ? [{ itemId: item.id, title: item.title, kind: item.kind, origin: item.origin, importedAt }] : [];
  });
}

/**
 * The current references with the new ones merged by item id: a new one
 * takes the place of the one it replaces, the others follow in order, and
 * only the first `max` are kept.
 */
export function mergeKnowledgeReferences(
  current: readonly KnowledgeReference[],
  added: readonly KnowledgeReference[],
  max: number = MAX_KNOWLEDGE_CHOICE,
): KnowledgeReference[] {
  const merged = [...current];
  const places = new Map(current.map((reference, index) => [reference.itemId, index]));
  for (const reference of added) {
    const place = places.get(reference.itemId);
    if (place === undefined) {
      places.set(reference.itemId, merged.length);
      merged.push(reference);
    } else {
      merged[place] = reference;
    }
  }
  return merged.slice(0, max);
}

type ReferencesUpdate = (update: (current: readonly KnowledgeReference[]) => readonly KnowledgeReference[]) => void;

/**
 * The picker's confirmation: reads the library's items and merges the
 * chosen ones into the pending references. A library that cannot be read
 * is told to the user and rejects, so the picker stays open with its choice.
 */
export async function confirmKnowledgeImport(
  chosenIds: readonly string[],
  update: ReferencesUpdate,
  { listItems = fetchKnowledgeItemList, now = Date.now }: { listItems?: () => Promise<ListedKnowledgeItem[]>; now?: () => number } = {},
): Promise<void> {
  let items: ListedKnowledgeItem[];
  try {
    items = await listItems();
  } catch (error) {
    console.error(`${CHAT_INPUT_TAG} 导入资料失败:`, error);
    toast.error(KNOWLEDGE_IMPORT_FAILED_TEXT, { description: errorText(error) || undefined });
    throw error;
  }
  const added = referencesToChosen(chosenIds, items, now());
  update((current) => mergeKnowledgeReferences(current, added));
}
