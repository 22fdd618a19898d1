/**
 * The message navigator's entries of a session, one per shown group, kept
 * in the store per session so the navigator finds them again; written only
 * when they change and are not empty.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo } from 'react';
import { userProfileAtom } from '@/state/agent-store';
import { minimapItemsBySessionAtom, type MinimapItem } from '@/state/tabs-preview-chat';
import { setMapEntry } from '@/state/map-updates';
import type { MessageGroup } from '../message-groups';
import { agentNavigatorItems } from '../navigator-entries';

export function useNavigatorItems(sessionId: string, groups: readonly MessageGroup[]): MinimapItem[] {
  const avatar = useAtomValue(userProfileAtom).avatar;
  const setItems = useSetAtom(minimapItemsBySessionAtom);
  const items = useMemo(() => agentNavigatorItems(groups, avatar), [groups, avatar]);
  useEffect(() => {
    if (items.length > 0) setItems((map) => setMapEntry(map, sessionId, items));
  }, [items, sessionId, setItems]);
  return items;
}
