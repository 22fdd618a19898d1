/**
 * What the store keeps of one session or conversation, dropped when it
 * leaves the lists (archived, deleted, its project deleted). Each map loses
 * the id's entry (a map without one stays the very same map, so its readers
 * are not woken); the cached cells of the per-session families are
 * forgotten; pending attachments give back their object URLs and the bytes
 * kept for them.
 *
 * A session archived while its run goes or waits for an answer keeps its
 * run state and pending requests: the run still waits on the desktop, and
 * the session's screen must go on showing what it waits for. A deleted one
 * also loses its queue, its quote and its drafts, so nothing can later be
 * sent to it or brought back for it.
 */
import type { PrimitiveAtom } from 'jotai';
import {
  agentDraftAtomFamily,
  agentDraftsAtom,
  agentErrorsAtom,
  agentPendingAttachmentsAtom,
  agentPendingAttachmentsAtomFamily,
  agentRichDraftAtomFamily,
  agentRichDraftsAtom,
  agentSessionChannelIdsAtom,
  agentSessionExistsAtomFamily,
  agentSessionModelIdsAtom,
  agentSessionPathsAtom,
  agentSessionPermissionModeAtomFamily,
  agentStreamStateAtomFamily,
  agentStreamStatesAtom,
  askUserAnswerDraftsAtom,
  fileChangeCountersAtom,
  liveSdkMessagesAtom,
  pendingAskUserRequestsAtom,
  pendingExitPlanModeRequestsAtom,
  pendingPermissionRequestsAtom,
  promptSuggestionsAtom,
  queuedAgentMessagesAtom,
  queuedAgentMessagesAtomFamily,
} from './agent-store';
import type { KeyedAtomFamily } from './keyed-atom-family';
import { deleteMapEntry } from './map-updates';
import { deletePendingAgentFileData } from './pending-agent-file-data';
import { writeBatch, type JotaiStore } from './store-batch';
import { conversationSystemPromptIdsAtom } from './system-prompt-selection';
import {
  conversationContextLengthsAtom,
  conversationModelsAtom,
  conversationParallelModeAtom,
  conversationThinkingEnabledAtom,
  previewSplitOpenAtom,
  previewTargetsAtom,
  quotedSelectionsAtom,
  tabViewStatesAtom,
} from './tabs-preview-chat';

type SessionMapAtom = PrimitiveAtom<ReadonlyMap<string, unknown>>;
// The maps differ only in their values, which a purge never reads.
const maps = (...atoms: unknown[]): SessionMapAtom[] => atoms as SessionMapAtom[];

export type PurgeGroup = 'chat' | 'preview' | 'runSettings' | 'runState' | 'pendingRequests' | 'deletedOnly';

/** The maps of each group, in the order they are cleared. */
export const PURGE_MAPS: Readonly<Record<PurgeGroup, readonly SessionMapAtom[]>> = {
  chat: maps(
    conversationModelsAtom,
    conversationContextLengthsAtom,
    conversationThinkingEnabledAtom,
    conversationParallelModeAtom,
    conversationSystemPromptIdsAtom,
  ),
  preview: maps(previewSplitOpenAtom, previewTargetsAtom, fileChangeCountersAtom, tabViewStatesAtom),
  runSettings: maps(agentSessionChannelIdsAtom, agentSessionModelIdsAtom, agentSessionPathsAtom),
  runState: maps(agentStreamStatesAtom, liveSdkMessagesAtom, agentErrorsAtom, promptSuggestionsAtom),
  pendingRequests: maps(pendingPermissionRequestsAtom, pendingAskUserRequestsAtom, pendingExitPlanModeRequestsAtom),
  deletedOnly: maps(queuedAgentMessagesAtom, quotedSelectionsAtom, agentDraftsAtom, agentRichDraftsAtom),
};

const COMPOSER_FAMILIES: readonly KeyedAtomFamily<unknown>[] = [
  agentDraftAtomFamily,
  agentRichDraftAtomFamily,
  agentPendingAttachmentsAtomFamily,
  agentSessionPermissionModeAtomFamily,
  agentSessionExistsAtomFamily,
];

export interface PurgeScope {
  /** The session's run goes or waits for an answer: its run state and pending requests stay. */
  keepRun?: boolean;
  /** The session is deleted: its queue, quote and drafts go too. */
  deleted?: boolean;
}

export function purgeSessionState(store: JotaiStore, id: string, { keepRun = false, deleted = false }: PurgeScope = {}): void {
  const groups: PurgeGroup[] = ['chat', 'preview', ...(keepRun ? [] : (['runSettings', 'runState', 'pendingRequests'] as const)), ...(deleted ? (['deletedOnly'] as const) : [])];
  const attachments = store.get(agentPendingAttachmentsAtom).get(id) ?? [];
  writeBatch(store, (get, set) => {
    // The question ids are read before the session's requests are dropped.
    const questionIds = keepRun ? [] : (get(pendingAskUserRequestsAtom).get(id) ?? []).map((request) => request.requestId);
    for (const group of groups) for (const map of PURGE_MAPS[group]) set(map, deleteMapEntry(get(map), id));
    if (questionIds.length > 0) {
      let drafts = get(askUserAnswerDraftsAtom);
      for (const requestId of questionIds) drafts = deleteMapEntry(drafts, requestId);
      set(askUserAnswerDraftsAtom, drafts);
    }
    if (attachments.length > 0) set(agentPendingAttachmentsAtom, deleteMapEntry(get(agentPendingAttachmentsAtom), id));
  });
  for (const attachment of attachments) {
    if (attachment.previewUrl?.startsWith('blob:')) URL.revokeObjectURL(attachment.previewUrl);
    deletePendingAgentFileData(attachment.id);
  }
  for (const family of COMPOSER_FAMILIES) family.remove(id);
  if (!keepRun) agentStreamStateAtomFamily.remove(id);
  if (deleted) queuedAgentMessagesAtomFamily.remove(id);
}
