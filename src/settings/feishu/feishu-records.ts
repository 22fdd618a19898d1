/**
 * Readers of what the desktop answers for the Feishu pages: a value that
 * does not read as the record the call promises reads as nothing, and the
 * call fails on it.
 */
import type {
  BotConnectionState,
  BotConnectionStatus,
  BotTestResult,
  FeishuAppCredentials,
  FeishuBotConfig,
  FeishuRegisterQrcode,
} from './feishu-types';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function readFeishuBot(value: unknown): FeishuBotConfig | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return undefined;
  const bot: FeishuBotConfig = {
    id: value.id,
    name: text(value.name),
    enabled: value.enabled === true,
    appId: text(value.appId),
    appSecret: text(value.appSecret),
  };
  for (const key of ['defaultWorkspaceId', 'defaultChannelId', 'defaultModelId'] as const) {
    if (typeof value[key] === 'string') bot[key] = value[key];
  }
  return bot;
}

export function readFeishuBotList(answer: unknown): FeishuBotConfig[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.bots)) return undefined;
  return answer.bots.flatMap((entry) => readFeishuBot(entry) ?? []);
}

const STATUSES: readonly BotConnectionStatus[] = ['disconnected', 'connecting', 'connected', 'error'];

/** The desktop's map of bot id to state, as a Map: bot ids are the desktop's text. */
export function readBotStatuses(answer: unknown): Map<string, BotConnectionState> | undefined {
  if (!isRecord(answer) || !isRecord(answer.bots)) return undefined;
  const statuses = new Map<string, BotConnectionState>();
  for (const [id, entry] of Object.entries(answer.bots)) {
    if (!isRecord(entry)) continue;
    const status = STATUSES.find((known) => known === entry.status) ?? 'disconnected';
    const state: BotConnectionState = { status };
    if (typeof entry.errorMessage === 'string' && entry.errorMessage !== '') state.errorMessage = entry.errorMessage;
    statuses.set(id, state);
  }
  return statuses;
}

export function readBotTestResult(answer: unknown): BotTestResult | undefined {
  if (!isRecord(answer) || typeof answer.success !== 'boolean') return undefined;
  const result: BotTestResult = { success: answer.success, message: text(answer.message) };
  if (typeof answer.botName === 'string' && answer.botName !== '') result.botName = answer.botName;
  return result;
}

/** Credentials of a finished registration; an answer missing either reads as nothing. */
export function readAppCredentials(answer: unknown): FeishuAppCredentials | undefined {
  if (!isRecord(answer)) return undefined;
  const appId = text(answer.appId);
  const appSecret = text(answer.appSecret);
  return appId && appSecret ? { appId, appSecret } : undefined;
}

export function readRegisterQrcode(payload: unknown): FeishuRegisterQrcode | undefined {
  if (!isRecord(payload)) return undefined;
  const qrcode: FeishuRegisterQrcode = { url: text(payload.url) };
  if (typeof payload.dataUrl === 'string' && payload.dataUrl !== '') qrcode.dataUrl = payload.dataUrl;
  return qrcode;
}
