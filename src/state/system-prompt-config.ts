/**
 * The system prompt configuration as the desktop answers it, checked field
 * by field, and the changes the prompt editors make to it. Each change
 * gives a new configuration; the one in the store is never changed in
 * place.
 */
import { BUILTIN_PROMPT_ID } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { finiteOrNone, flagOrNone, idOrNone, isRecord, listOrNone, textOrNone, withCheckedFields } from '@/bridge/records/record-fields';
import type { SystemPromptConfig } from '@/state/system-prompt-selection';

/** A prompt with text name and content, numeric times and the built-in flag; nothing without a text id. */
export function normalizeSystemPrompt(raw: unknown): SystemPrompt | undefined {
  if (!isRecord(raw) || idOrNone(raw.id) === undefined) return undefined;
  return withCheckedFields<SystemPrompt>(raw, {
    name: textOrNone(raw.name) ?? '',
    content: textOrNone(raw.content) ?? '',
    isBuiltin: flagOrNone(raw.isBuiltin) ?? false,
    createdAt: finiteOrNone(raw.createdAt) ?? 0,
    updatedAt: finiteOrNone(raw.updatedAt) ?? 0,
  });
}

/**
 * The configuration a reply carries; nothing when it is no record or its
 * prompts are no list. A missing default is the built-in prompt, and the
 * time and name are appended unless the reply says otherwise.
 */
export function normalizeSystemPromptConfig(raw: unknown): SystemPromptConfig | undefined {
  if (!isRecord(raw)) return undefined;
  const prompts = listOrNone(raw.prompts, normalizeSystemPrompt);
  if (!prompts) return undefined;
  return {
    prompts,
    defaultPromptId: idOrNone(raw.defaultPromptId) ?? BUILTIN_PROMPT_ID,
    appendDateTimeAndUserName: flagOrNone(raw.appendDateTimeAndUserName) ?? true,
  };
}

export function withPromptAdded(config: SystemPromptConfig, prompt: SystemPrompt): SystemPromptConfig {
  return { ...config, prompts: [...config.prompts, prompt] };
}

/** Without the prompt; a deleted default gives way to the built-in prompt. */
export function withoutPrompt(config: SystemPromptConfig, id: string): SystemPromptConfig {
  return {
    ...config,
    prompts: config.prompts.filter((prompt) => prompt.id !== id),
    defaultPromptId: config.defaultPromptId === id ? BUILTIN_PROMPT_ID : config.defaultPromptId,
  };
}

export function withDefaultPrompt(config: SystemPromptConfig, id: string): SystemPromptConfig {
  return { ...config, defaultPromptId: id };
}

/** The saved prompt in place of the one with its id; the same configuration when none has it. */
export function withPromptReplaced(config: SystemPromptConfig, saved: SystemPrompt): SystemPromptConfig {
  if (!config.prompts.some((prompt) => prompt.id === saved.id)) return config;
  return { ...config, prompts: config.prompts.map((prompt) => (prompt.id === saved.id ? saved : prompt)) };
}

export function withAppendSetting(config: SystemPromptConfig, enabled: boolean): SystemPromptConfig {
  return { ...config, appendDateTimeAndUserName: enabled };
}
