/**
 * What the message navigator and the sticky banner know of an agent
 * session's groups: one navigator item per group, and the user messages
 * the banner can bring back.
 */
import type { StickyUserMessage } from '@/content/navigator/sticky-user-message-banner';
import type { MinimapItem } from '@/state/tabs-preview-chat';
import { messageGroupPreview } from '@/content/message-groups/group-preview';
import type { MessageGroup } from '@/content/message-groups/message-groups';
import { messageGroupKey } from '@/content/message-groups/message-groups';
import { userMessageText } from '@/content/message-groups/message-reading';
import { isImageFileName, parseUserMessageText } from '@/content/user-message-parse';
import { sharedPrefixLength } from './shared-prefix';

const ROLE_OF_GROUP: Record<MessageGroup['type'], MinimapItem['role']> = {
  user: 'user',
  system: 'status',
  'assistant-turn': 'assistant',
};

/** Items by group object: a group that did not change keeps its item, so a live message previews the changed groups only. */
const itemOfGroup = new WeakMap<MessageGroup, MinimapItem>();

function navigatorItem(group: MessageGroup, userAvatar: string | undefined): MinimapItem {
  const known = itemOfGroup.get(group);
  if (known && known.avatar === (group.type === 'user' && userAvatar ? userAvatar : undefined)) return known;
  const item: MinimapItem = { id: messageGroupKey(group), role: ROLE_OF_GROUP[group.type], preview: messageGroupPreview(group) };
  if (group.type === 'user' && userAvatar) item.avatar = userAvatar;
  if (group.type === 'assistant-turn' && group.model) item.model = group.model;
  itemOfGroup.set(group, item);
  return item;
}

export function agentNavigatorItems(groups: readonly MessageGroup[], userAvatar?: string): MinimapItem[] {
  return groups.map((group) => navigatorItem(group, userAvatar));
}

/**
 * `agentNavigatorItems` kept from one list of groups to the next. A live
 * message changes only the last groups and the earlier ones stay the very
 * same objects, whose items are the same as before; only the groups after
 * them are looked at.
 */
export class IncrementalNavigatorItems {
  private groups: readonly MessageGroup[] = [];
  private avatar: string | undefined;
  private items: MinimapItem[] = [];

  itemsOf(groups: readonly MessageGroup[], userAvatar?: string): MinimapItem[] {
    const shared = userAvatar === this.avatar ? sharedPrefixLength(this.groups, groups) : 0;
    const items = this.items.slice(0, shared);
    for (let i = shared; i < groups.length; i += 1) items.push(navigatorItem(groups[i]!, userAvatar));
    this.groups = groups;
    this.avatar = userAvatar;
    this.items = items;
    return items;
  }
}

/** The user groups as banner entries, parsed from the message text as sent (the scheduled mark stays). */
export function agentStickyUserMessages(groups: readonly MessageGroup[]): StickyUserMessage[] {
  const out: StickyUserMessage[] = [];
  for (const group of groups) {
    if (group.type !== 'user') continue;
    const parsed = parseUserMessageText(userMessageText(group.message) ?? '');
    out.push({
      id: messageGroupKey(group),
      text: parsed.text,
      attachments: parsed.files.map((file) => ({ filename: file.filename, isImage: isImageFileName(file.filename) })),
    });
  }
  return out;
}
