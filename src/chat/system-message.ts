/**
 * The system message a chat send carries: the conversation's prompt, and,
 * when the configuration asks for it, the local time and the user's name
 * after it.
 */
import type { SystemPromptConfig } from '@/state/system-prompt-selection';

const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  weekday: 'long',
};

/** The prompt's text with its appendix, or nothing when no prompt has that id. */
export function buildSystemMessage(promptId: string, config: SystemPromptConfig, userName: string, now: Date = new Date()): string | undefined {
  const prompt = config.prompts.find((candidate) => candidate.id === promptId);
  if (!prompt) return undefined;
  if (!config.appendDateTimeAndUserName) return prompt.content;
  const time = now.toLocaleString('zh-CN', TIME_FORMAT);
  return `${prompt.content}\n\n---\n当前时间: ${time}\n用户名: ${userName}`;
}
