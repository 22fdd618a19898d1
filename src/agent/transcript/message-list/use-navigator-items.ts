/** The message navigator's entries of a session, one per shown group, kept in the store per session. */
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { usePublishedNavigatorItems } from '@/content/navigator/use-published-navigator-items';
import { userProfileAtom } from '@/state/agent-store';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import type { MessageGroup } from '@/content/message-groups/message-groups';
import { IncrementalNavigatorItems } from '../navigator-entries';

export function useNavigatorItems(sessionId: string, groups: readonly MessageGroup[]): MinimapItem[] {
  const avatar = useAtomValue(userProfileAtom).avatar;
  const [entries] = useState(() => new IncrementalNavigatorItems());
  const items = useMemo(() => entries.itemsOf(groups, avatar), [entries, groups, avatar]);
  usePublishedNavigatorItems(sessionId, items);
  return items;
}
