/**
 * The sessions and conversations the sidebar marks as having a draft, as
 * sets of ids that stay the same set while their members do. A draft's
 * text changes with every key typed into a composer, which the marks do
 * not show, so the sidebar renders only when a draft comes or goes.
 */
import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { agentDraftsAtom, agentRichDraftsAtom, askUserAnswerDraftsAtom, pendingAskUserRequestsAtom } from '@/state/agent-store';
import { chatDraftsAtom } from '@/state/tabs-preview-chat';
import { agentDraftIds } from './sidebar-lists';

export function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

export const agentDraftIdsAtom = selectAtom(
  atom((get) => agentDraftIds(get(agentDraftsAtom), get(agentRichDraftsAtom), get(pendingAskUserRequestsAtom), get(askUserAnswerDraftsAtom))),
  (ids) => ids,
  sameMembers,
);

export const conversationDraftIdsAtom = selectAtom(chatDraftsAtom, (drafts): ReadonlySet<string> => new Set(drafts.keys()), sameMembers);
