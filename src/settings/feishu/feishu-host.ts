/** The desktop calls of the Feishu pages, each answer checked. */
import { expectAnswer } from '@/bridge/answer-guard';
import { callDesktopHost } from '../settings-host';
import { decryptedBotSecret, hostOffers } from '../host-members';
import { readFeishuBinding, readFeishuBindingList, type FeishuBinding, type FeishuBindingPatch } from './feishu-bindings';
import { isRecord, readAppCredentials, readBotStatuses, readBotTestResult, readFeishuBot, readFeishuBotList } from './feishu-records';
import type { BotConnectionState, BotTestResult, FeishuAppCredentials, FeishuBotConfig, FeishuBotDraft } from './feishu-types';

/**
 * The reader turns the raw answer into typed bots, and the text is what expectAnswer is given to
 * report when the answer does not qualify. The other calls built on expectAnswer follow the same
 * pattern.
 */
export async function getFeishuBots(): Promise<FeishuBotConfig[]> {
  return expectAnswer(await callDesktopHost('getFeishuMultiConfig'), readFeishuBotList, '桌面端未返回飞书 Bot 列表');
}

export interface FeishuSingleConfig {
  enabled: boolean;
  appId: string;
  appSecret: string;
}

/**
 * Only an answer that is not a record throws. Single fields fall back instead: `{ appId: 7 }`
 * gives enabled false and two empty strings, and the empty App ID then tells the bot list that
 * there is no such bot.
 */
export async function getFeishuSingleConfig(): Promise<FeishuSingleConfig> {
  const answer = await callDesktopHost('getFeishuConfig');
  if (!isRecord(answer)) throw new Error('桌面端未返回飞书配置');
  return {
    enabled: answer.enabled === true,
    appId: typeof answer.appId === 'string' ? answer.appId : '',
    appSecret: typeof answer.appSecret === 'string' ? answer.appSecret : '',
  };
}

/** None when the host does not offer status reads. */
export async function getFeishuBotStatuses(): Promise<Map<string, BotConnectionState> | undefined> {
  // Checked before the call, so that undefined means "cannot be read" and stays distinct from an
  // empty map, which means that no bot has a state.
  if (!hostOffers('getFeishuMultiStatus')) return undefined;
  return readBotStatuses(await callDesktopHost('getFeishuMultiStatus'));
}

/**
 * Serves new and existing bots: the page sends a draft without an id to create one, the card sends
 * the id to update. Callers should go on with the returned record, since a new bot's id is known
 * only from there.
 */
export async function saveFeishuBot(draft: FeishuBotDraft): Promise<FeishuBotConfig> {
  return expectAnswer(await callDesktopHost('saveFeishuBotConfig', draft), readFeishuBot, '桌面端未返回保存的 Bot');
}

/**
 * The answer is dropped, so resolving says only that the host call succeeded. Whether the bot is
 * connected has to come from a status read.
 */
export async function startFeishuBot(id: string): Promise<void> {
  await callDesktopHost('startFeishuBot', id);
}

export async function stopFeishuBot(id: string): Promise<void> {
  await callDesktopHost('stopFeishuBot', id);
}

export async function removeFeishuBot(id: string): Promise<void> {
  await callDesktopHost('removeFeishuBot', id);
}

/**
 * Takes the credentials themselves and no bot id, so values that were never saved can be tested.
 */
export async function testFeishuConnection(appId: string, appSecret: string): Promise<BotTestResult> {
  return expectAnswer(await callDesktopHost('testFeishuConnection', appId, appSecret), readBotTestResult, '桌面端未返回测试结果');
}

/** The stored App Secret in clear, for the card's masked field only. */
export function decryptedFeishuSecret(botId: string): Promise<string> {
  return decryptedBotSecret('getDecryptedFeishuBotSecret', 'getDecryptedFeishuSecret', botId);
}

/** Resolves when the registration completes with both credentials; an answer lacking either fails. */
export async function registerFeishuApp(): Promise<FeishuAppCredentials> {
  return expectAnswer(await callDesktopHost('registerFeishuApp'), readAppCredentials, '飞书未返回 App ID 或 App Secret');
}

/**
 * Meant for a registerFeishuApp call still under way; that promise is settled separately, so a
 * caller that has lost interest must ignore its outcome itself.
 */
export async function cancelFeishuRegistration(): Promise<void> {
  await callDesktopHost('cancelFeishuRegistration');
}

export async function listFeishuBindings(): Promise<FeishuBinding[]> {
  return expectAnswer(await callDesktopHost('listFeishuBindings'), readFeishuBindingList, '桌面端未返回绑定列表');
}

/** The updated binding, or none when the desktop changed nothing. */
export async function updateFeishuBinding(chatId: string, patch: FeishuBindingPatch): Promise<FeishuBinding | undefined> {
  // The patch fields travel beside `chatId` in one object. expectAnswer is not used here because
  // an answer without a binding is a valid outcome, not an error.
  return readFeishuBinding(await callDesktopHost('updateFeishuBinding', { chatId, ...patch }));
}

/** Whether the desktop removed it. */
export async function removeFeishuBinding(chatId: string): Promise<boolean> {
  // Any truthy answer counts as removed; a host that returns nothing gives false, while a failed
  // call still rejects.
  return Boolean(await callDesktopHost('removeFeishuBinding', chatId));
}

