/**
 * Keeps a list's navigator entries in the store under its conversation or
 * session, where the session mini-map finds them after the list has gone.
 * Written when they change and are not empty, so a list that is still
 * loading does not wipe the entries of its last visit. Like the other
 * per-session caches it keeps only the most recently written sessions.
 */
import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { AGENT_MESSAGE_CACHE_LIMIT, setLruMapEntry } from '@/state/map-updates';
import { minimapItemsBySessionAtom, type MinimapItem } from '@/state/tabs-preview-chat';

export function usePublishedNavigatorItems(key: string, items: MinimapItem[]): void {
  const setItems = useSetAtom(minimapItemsBySessionAtom);
  useEffect(() => {
    if (items.length > 0) setItems((map) => setLruMapEntry(map, key, items, AGENT_MESSAGE_CACHE_LIMIT));
  }, [items, key, setItems]);
}
