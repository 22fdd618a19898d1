/** The desktop calls of the DingTalk page, each answer checked. */
import { expectAnswer } from '@/bridge/answer-guard';
import { isRecord } from '@/bridge/records/record-fields';
import { readBotTestResult } from '../feishu/feishu-records';
import type { BotTestResult } from '../feishu/feishu-types';
import { decryptedBotSecret } from '../host-members';
import { callDesktopHost } from '../settings-host';
import { readDingTalkBot, readDingTalkBotList } from './dingtalk-records';
import type { DingTalkBotConfig, DingTalkBotDraft } from './dingtalk-types';

export async function getDingTalkBots(): Promise<DingTalkBotConfig[]> {
  // The reader drops entries that are not bots, so three entries with one lacking an id give two
  // bots. Only an answer without a bots array reads as undefined, the case the message describes.
  return expectAnswer(await callDesktopHost('getDingTalkMultiConfig'), readDingTalkBotList, '桌面端未返回钉钉 Bot 列表');
}

/** The single-bot configuration of an older desktop. */
export async function getDingTalkSingleConfig(): Promise<{ enabled: boolean; clientId: string; clientSecret: string }> {
  const answer = await callDesktopHost('getDingTalkConfig');
  // An answer that is no record throws, while a missing or mistyped field falls back: enabled must
  // be exactly true, and either text becomes an empty string.
  if (!isRecord(answer)) throw new Error('桌面端未返回钉钉配置');
  return {
    enabled: answer.enabled === true,
    clientId: typeof answer.clientId === 'string' ? answer.clientId : '',
    clientSecret: typeof answer.clientSecret === 'string' ? answer.clientSecret : '',
  };
}

/**
 * A draft without an id is a new bot. Its id comes only with the returned configuration, so
 * callers must go on with the result and not with the draft they sent.
 */
export async function saveDingTalkBot(draft: DingTalkBotDraft): Promise<DingTalkBotConfig> {
  return expectAnswer(await callDesktopHost('saveDingTalkBotConfig', draft), readDingTalkBot, '桌面端未返回保存的 Bot');
}

/**
 * The answer is dropped, so resolving means that the call did not reject, not that the bot is
 * connected.
 */
export async function startDingTalkBot(id: string): Promise<void> {
  await callDesktopHost('startDingTalkBot', id);
}

export async function stopDingTalkBot(id: string): Promise<void> {
  await callDesktopHost('stopDingTalkBot', id);
}

export async function removeDingTalkBot(id: string): Promise<void> {
  await callDesktopHost('removeDingTalkBot', id);
}

/** The outcome only: DingTalk's answer may name a bot, which the page never shows. */
export async function testDingTalkConnection(clientId: string, clientSecret: string): Promise<BotTestResult> {
  const result = expectAnswer(await callDesktopHost('testDingTalkConnection', clientId, clientSecret), readBotTestResult, '桌面端未返回测试结果');
  return { success: result.success, message: result.message };
}

/**
 * Hands over both call names, the per-bot one and the single-bot one, and leaves the choice
 * between them to the shared helper.
 */
export function decryptedDingTalkSecret(botId: string): Promise<string> {
  return decryptedBotSecret('getDecryptedDingTalkBotSecret', 'getDecryptedDingTalkSecret', botId);
}
