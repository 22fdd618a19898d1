/**
 * Which system prompt the chat uses: one chosen for all conversations, and
 * per conversation the prompt chosen for it alone.
 */
import { atom } from 'jotai';
import { BUILTIN_PROMPT_ID } from '@/bridge/builtin-assistant-prompt';
import { persistedAtom } from '@/state/persisted-atom';

/** The prompt of every conversation that has not chosen its own. */
export const selectedSystemPromptIdAtom = persistedAtom<string>(
  'olvane-selected-system-prompt-id',
  BUILTIN_PROMPT_ID,
  (value) => typeof value === 'string' && value !== '',
);

/** Conversation id to the prompt chosen for it; written only through the conversation's setting. */
export const conversationSystemPromptIdsAtom = atom<ReadonlyMap<string, string>>(new Map());
