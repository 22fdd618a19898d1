/**
 * What the prompt editors ask of the desktop, and what each answer does to
 * the configuration in the store. Every operation changes the store only
 * once the desktop has accepted it, so a refusal (the phone refuses every
 * edit) leaves what the screen shows as it was; the caller tells the user.
 */
import { BUILTIN_PROMPT_ID } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { callInstalledMember } from '@/bridge/installed-host-api';
import type { JotaiStore } from '@/state/store-batch';
import { selectedSystemPromptIdAtom, systemPromptConfigAtom } from '@/state/system-prompt-selection';
import {
  normalizeSystemPrompt,
  normalizeSystemPromptConfig,
  withAppendSetting,
  withDefaultPrompt,
  withoutPrompt,
  withPromptAdded,
  withPromptReplaced,
} from '@/state/system-prompt-config';
import { writeBatch } from '@/state/store-batch';

export const NEW_PROMPT_NAME = '新提示词';
const BAD_PROMPT_REPLY = '桌面端返回的提示词无效';

/** The fields of a prompt an edit changes. */
export type SystemPromptPatch = Partial<Pick<SystemPrompt, 'name' | 'content'>>;

/**
 * Loads the configuration into the store. An answer that arrives after the
 * configuration was changed here meanwhile (a prompt created, say) is
 * older than what the store holds and is dropped; so is one for a caller
 * that has gone (`wanted` false). Resolves whether it was taken.
 */
export async function loadSystemPromptConfig(store: JotaiStore, wanted: () => boolean = () => true): Promise<boolean> {
  const before = store.get(systemPromptConfigAtom);
  const config = normalizeSystemPromptConfig(await callInstalledMember('getSystemPromptConfig'));
  if (!config) throw new Error('桌面端返回的提示词配置无效');
  if (!wanted() || store.get(systemPromptConfigAtom) !== before) return false;
  store.set(systemPromptConfigAtom, config);
  return true;
}

/** Creates an empty prompt, adds it and selects it. */
export async function createSystemPrompt(store: JotaiStore): Promise<SystemPrompt> {
  const prompt = normalizeSystemPrompt(await callInstalledMember('createSystemPrompt', { name: NEW_PROMPT_NAME, content: '' }));
  if (!prompt) throw new Error(BAD_PROMPT_REPLY);
  writeBatch(store, (_get, set) => {
    set(systemPromptConfigAtom, (config) => withPromptAdded(config, prompt));
    set(selectedSystemPromptIdAtom, prompt.id);
  });
  return prompt;
}

/** Deletes a prompt; a deleted default or selection falls back to the built-in prompt. */
export async function deleteSystemPrompt(store: JotaiStore, id: string): Promise<void> {
  await callInstalledMember('deleteSystemPrompt', id);
  writeBatch(store, (get, set) => {
    set(systemPromptConfigAtom, (config) => withoutPrompt(config, id));
    if (get(selectedSystemPromptIdAtom) === id) set(selectedSystemPromptIdAtom, BUILTIN_PROMPT_ID);
  });
}

export async function setDefaultSystemPrompt(store: JotaiStore, id: string): Promise<void> {
  await callInstalledMember('setDefaultPrompt', id);
  store.set(systemPromptConfigAtom, (config) => withDefaultPrompt(config, id));
}

export async function setAppendDateTimeAndUserName(store: JotaiStore, enabled: boolean): Promise<void> {
  await callInstalledMember('updateAppendSetting', enabled);
  store.set(systemPromptConfigAtom, (config) => withAppendSetting(config, enabled));
}

/** Sends an edit; resolves the prompt as the desktop saved it, which the caller puts in place when it is still current. */
export async function saveSystemPromptPatch(id: string, patch: SystemPromptPatch): Promise<SystemPrompt> {
  const saved = normalizeSystemPrompt(await callInstalledMember('updateSystemPrompt', id, patch));
  if (!saved || saved.id !== id) throw new Error(BAD_PROMPT_REPLY);
  return saved;
}

export function applySavedSystemPrompt(store: JotaiStore, saved: SystemPrompt): void {
  store.set(systemPromptConfigAtom, (config) => withPromptReplaced(config, saved));
}
