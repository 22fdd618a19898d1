/** How the prompt configuration changes after each answered operation; each answers a new config. */
import { BUILTIN_PROMPT_ID } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import type { SystemPromptConfig } from '@/state/system-prompt-selection';

export function withPromptAdded(config: SystemPromptConfig, prompt: SystemPrompt): SystemPromptConfig {
  return { ...config, prompts: [...config.prompts, prompt] };
}

/** The record replaces the prompt with its id; a prompt that is gone meanwhile stays gone. */
export function withPromptReplaced(config: SystemPromptConfig, prompt: SystemPrompt): SystemPromptConfig {
  return { ...config, prompts: config.prompts.map((entry) => (entry.id === prompt.id ? prompt : entry)) };
}

/** Without the prompt; the built-in prompt becomes the default when the removed one was. */
export function withPromptRemoved(config: SystemPromptConfig, id: string): SystemPromptConfig {
  return {
    ...config,
    prompts: config.prompts.filter((prompt) => prompt.id !== id),
    defaultPromptId: config.defaultPromptId === id ? BUILTIN_PROMPT_ID : config.defaultPromptId,
  };
}
