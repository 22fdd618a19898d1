/**
 * The desktop calls of the prompt page. Answers are checked: a config or a
 * prompt that does not read as one fails the call, so the page's list and
 * fields never take a half record.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import { BUILTIN_PROMPT_ID } from '@/bridge/builtin-assistant-prompt';
import type { SystemPrompt } from '@/bridge/desktop-types';
import { finiteOrNone, isRecord, listOrNone, textOrNone } from '@/bridge/records/record-fields';
import type { SystemPromptConfig } from '@/state/system-prompt-selection';
import { callDesktopHost } from '../settings-host';

export type PromptPatch = Partial<Pick<SystemPrompt, 'name' | 'content'>>;

/**
 * Only the id is required: a value that is no record, or whose id is missing or empty, gives
 * undefined. The other fields fall back, so { id: 'a' } reads as a prompt with an empty name and
 * content and both times 0.
 */
export function readSystemPrompt(value: unknown): SystemPrompt | undefined {
  if (!isRecord(value)) return undefined;
  const id = textOrNone(value.id);
  if (!id) return undefined;
  return {
    id,
    name: textOrNone(value.name) ?? '',
    content: textOrNone(value.content) ?? '',
    isBuiltin: value.isBuiltin === true || id === BUILTIN_PROMPT_ID,
    createdAt: finiteOrNone(value.createdAt) ?? 0,
    updatedAt: finiteOrNone(value.updatedAt) ?? 0,
  };
}

export function readSystemPromptConfig(value: unknown): SystemPromptConfig | undefined {
  if (!isRecord(value)) return undefined;
  const prompts = listOrNone(value.prompts, readSystemPrompt);
  // Without a list of prompts there is no config, and the call that asked for it fails; the two
  // fields below have fallbacks instead.
  if (!prompts) return undefined;
  return {
    prompts,
    defaultPromptId: textOrNone(value.defaultPromptId) || BUILTIN_PROMPT_ID,
    appendDateTimeAndUserName: value.appendDateTimeAndUserName === true,
  };
}

export async function getSystemPromptConfig(): Promise<SystemPromptConfig> {
  return expectAnswer(await callDesktopHost('getSystemPromptConfig'), readSystemPromptConfig, '桌面端未返回提示词配置');
}

export async function createSystemPrompt(input: { name: string; content: string }): Promise<SystemPrompt> {
  return expectAnswer(await callDesktopHost('createSystemPrompt', input), readSystemPrompt, '桌面端未返回新建的提示词');
}

/**
 * The patch may hold the name, the content or both, but the answer has to read as a whole prompt,
 * which is what withPromptReplaced puts in the list.
 */
export async function updateSystemPrompt(id: string, patch: PromptPatch): Promise<SystemPrompt> {
  return expectAnswer(await callDesktopHost('updateSystemPrompt', id, patch), readSystemPrompt, '桌面端未返回保存后的提示词');
}

/**
 * The answer is not looked at: the promise settles with the host call, and it rejects when the
 * call fails or the host has no such member. The same goes for the two setters below.
 */
export async function deleteSystemPrompt(id: string): Promise<void> {
  await callDesktopHost('deleteSystemPrompt', id);
}

export async function setDefaultPrompt(id: string): Promise<void> {
  await callDesktopHost('setDefaultPrompt', id);
}

export async function updateAppendSetting(enabled: boolean): Promise<void> {
  await callDesktopHost('updateAppendSetting', enabled);
}
