/**
 * The chat's system prompts as the desktop keeps them: the built-in prompt
 * first and never edited or deleted, the user's prompts after it, the
 * default one, and the append switch.
 */
import { BUILTIN_PROMPT_ID, BUILTIN_PROMPT_RECORD } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import type { HostModule } from './desktop-host';

export interface PromptsSlice {
  /** The user's prompts; the built-in one is added in front of every answer. */
  prompts: SystemPrompt[];
  /**
   * Holds the built-in id or the id of an entry in `prompts`; the delete and set-default members
   * keep it so.
   */
  defaultPromptId: string;
  appendDateTimeAndUserName: boolean;
  nextPromptNumber: number;
}

/**
 * Update, delete and set-default look prompts up here before they write, so a rejected id leaves
 * the slice as it was. The built-in id gets its own error because that prompt is never in
 * `slice.prompts` and would otherwise be reported as not existing.
 */
function findEditable(slice: PromptsSlice, id: string): SystemPrompt {
  if (id === BUILTIN_PROMPT_ID) throw new Error('内置提示词不可修改');
  const prompt = slice.prompts.find((entry) => entry.id === id);
  if (!prompt) throw new Error('提示词不存在');
  return prompt;
}

export const promptsModule: HostModule<PromptsSlice> = {
  name: 'prompts',
  initial: () => ({ prompts: [], defaultPromptId: BUILTIN_PROMPT_ID, appendDateTimeAndUserName: true, nextPromptNumber: 1 }),
  members: {
    getSystemPromptConfig: (slice) => ({
      prompts: [BUILTIN_PROMPT_RECORD, ...slice.prompts],
      defaultPromptId: slice.defaultPromptId,
      appendDateTimeAndUserName: slice.appendDateTimeAndUserName,
    }),
    createSystemPrompt(slice, input: { name?: unknown; content?: unknown }) {
      const now = Date.now();
      const prompt: SystemPrompt = {
        id: `prompt-${slice.nextPromptNumber}`,
        name: typeof input?.name === 'string' ? input.name : '',
        content: typeof input?.content === 'string' ? input.content : '',
        isBuiltin: false,
        createdAt: now,
        updatedAt: now,
      };
      // The number only goes up: after `prompt-1` is created and deleted, the next prompt is
      // `prompt-2`, so an id is not reused within a slice.
      slice.nextPromptNumber += 1;
      slice.prompts = [...slice.prompts, prompt];
      return prompt;
    },
    deleteSystemPrompt(slice, id: string) {
      findEditable(slice, id);
      slice.prompts = slice.prompts.filter((prompt) => prompt.id !== id);
      // Deleting the default prompt falls back to the built-in one, which cannot be deleted, so
      // the default never names a removed prompt.
      if (slice.defaultPromptId === id) slice.defaultPromptId = BUILTIN_PROMPT_ID;
      return undefined;
    },
    setDefaultPrompt(slice, id: string) {
      // The built-in prompt may be the default though it is not editable, so it has to skip
      // `findEditable`, which would throw for it.
      if (id !== BUILTIN_PROMPT_ID) findEditable(slice, id);
      slice.defaultPromptId = id;
      return undefined;
    },
    updateSystemPrompt(slice, id: string, patch: { name?: unknown; content?: unknown }) {
      // The change is made on a copy, so a prompt answered earlier keeps its old text. `updatedAt`
      // moves even when the patch holds no usable field.
      const updated: SystemPrompt = { ...findEditable(slice, id), updatedAt: Date.now() };
      if (typeof patch?.name === 'string') updated.name = patch.name;
      if (typeof patch?.content === 'string') updated.content = patch.content;
      slice.prompts = slice.prompts.map((prompt) => (prompt.id === id ? updated : prompt));
      return updated;
    },
    updateAppendSetting(slice, enabled: boolean) {
      // Anything but a real `true` turns the switch off, even a truthy value such as 1.
      slice.appendDateTimeAndUserName = enabled === true;
      return undefined;
    },
  },
};
