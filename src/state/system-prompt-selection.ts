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

/** The chat's system prompts, the default one, and whether the time and the user's name follow a prompt. */
export interface SystemPromptConfig {
  prompts: SystemPrompt[];
  defaultPromptId: string;
  appendDateTimeAndUserName: boolean;
}

/** The phone's desktop answers with the built-in prompt alone and refuses edits, so this is also what the phone keeps. */
export const systemPromptConfigAtom = atom<SystemPromptConfig>({
  prompts: [{ ...BUILTIN_PROMPT_RECORD }],
  defaultPromptId: BUILTIN_PROMPT_ID,
  appendDateTimeAndUserName: true,
});

export const defaultSystemPromptIdAtom = atom((get) => get(systemPromptConfigAtom).defaultPromptId);
