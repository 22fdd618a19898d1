/**
 * Which system prompt the chat uses: one chosen for all conversations, and
 * per conversation the prompt chosen for it alone.
 */
import { atom } from 'jotai';
import { BUILTIN_PROMPT_ID, BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { persistedAtom } from '@/state/persisted-atom';

/** The prompt of every conversation that has not chosen its own. */
export const selectedSystemPromptIdAtom = persistedAtom<string>(
  'olvane-selected-system-prompt-id',
  BUILTIN_PROMPT_ID,
  (value) => typeof value === 'string' && value !== '',
);

/** Conversation id to the prompt chosen for it; written only through the conversation's setting. */
export const conversationSystemPromptIdsAtom = atom<ReadonlyMap<string, string>>(new Map());

export interface SystemPromptConfig {
  prompts: readonly Readonly<SystemPrompt>[];
  defaultPromptId?: string;
  appendDateTimeAndUserName: boolean;
}

/** The desktop's prompt configuration; on the phone the built-in prompt alone, which is also the default. */
export const systemPromptConfigAtom = atom<SystemPromptConfig>({
  prompts: [BUILTIN_PROMPT_RECORD],
  defaultPromptId: BUILTIN_PROMPT_ID,
  appendDateTimeAndUserName: true,
});
