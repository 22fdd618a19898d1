/** Readers of the DingTalk bots the desktop answers; a value that is not a bot reads as nothing. */
import { isRecord } from '@/bridge/records/record-fields';
import type { DingTalkBotConfig } from './dingtalk-types';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readDingTalkBot(value: unknown): DingTalkBotConfig | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  return { id: value.id, name: text(value.name), enabled: value.enabled === true, clientId: text(value.clientId), clientSecret: text(value.clientSecret) };
}

export function readDingTalkBotList(answer: unknown): DingTalkBotConfig[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.bots)) return undefined;
  return answer.bots.flatMap((entry) => readDingTalkBot(entry) ?? []);
}
