/**
 * The account's API keys as the team server lists them, read defensively,
 * and the credit figures the page shows and sends: the server counts in
 * quota units, the user in credits.
 */
import { isRecord } from '@/bridge/records/record-fields';

/** Where the team server keeps the signed-in account's keys. */
export const API_KEYS_PATH = '/v1/account/api-keys';

/** 10 credits are 500,000 quota units. */
export const QUOTA_UNITS_PER_TEN_CREDITS = 500_000;
const UNITS_PER_CREDIT = QUOTA_UNITS_PER_TEN_CREDITS / 10;

export type ApiKeyStatus = 'active' | 'disabled';

export interface OpenApiKey {
  id: string;
  name: string;
  /** The key's masked beginning: all of the key a list ever holds. */
  key_prefix: string;
  status: ApiKeyStatus;
  request_count: number;
  quota_used: number;
  quota_limit: number | null;
  last_used_at: string | number | null;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One listed key; only the fields above are kept, so a full key a server might list is never held. */
function readKey(value: unknown): OpenApiKey | undefined {
  if (!isRecord(value)) return undefined;
  const id = typeof value.id === 'string' || typeof value.id === 'number' ? String(value.id) : '';
  if (id === '') return undefined;
  const limit = value.quota_limit;
  const lastUsed = value.last_used_at;
  return {
    id,
    name: typeof value.name === 'string' ? value.name : '',
    key_prefix: typeof value.key_prefix === 'string' ? value.key_prefix : '',
    status: value.status === 'active' ? 'active' : 'disabled',
    request_count: count(value.request_count),
    quota_used: count(value.quota_used),
    quota_limit: typeof limit === 'number' && Number.isFinite(limit) ? limit : null,
    last_used_at: typeof lastUsed === 'string' || typeof lastUsed === 'number' ? lastUsed : null,
  };
}

/** The list of a `GET` answer's `keys`; none when the answer holds none. */
export function readApiKeyList(answer: unknown): OpenApiKey[] {
  if (!isRecord(answer) || !Array.isArray(answer.keys)) return [];
  return answer.keys.map(readKey).filter((key): key is OpenApiKey => key !== undefined);
}

/** Quota units as credits: 0 for none, else to three decimals but never below 0.001. */
export function quotaToCredits(units: number | null | undefined): number {
  if (typeof units !== 'number' || !(units > 0)) return 0;
  return Math.max(0.001, Math.round((units / UNITS_PER_CREDIT) * 1000) / 1000);
}

/**
 * A typed limit as quota units: its leading decimal number, above 0;
 * null (no limit) for an empty field, 0 or less, or no number.
 */
export function limitTextToQuota(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const credits = Number.parseFloat(trimmed);
  if (!Number.isFinite(credits) || credits <= 0) return null;
  return Math.round((credits / 10) * QUOTA_UNITS_PER_TEN_CREDITS);
}

/** The limit field's text when a key opens for editing. */
export function limitTextOf(key: OpenApiKey): string {
  return key.quota_limit === null ? '' : String(quotaToCredits(key.quota_limit));
}

export function usedCreditsText(key: OpenApiKey): string {
  return `${quotaToCredits(key.quota_used).toFixed(1)} 积分`;
}

export function limitCreditsText(key: OpenApiKey): string {
  return key.quota_limit === null ? '不限制' : `${quotaToCredits(key.quota_limit)} 积分`;
}

export function lastUsedText(key: OpenApiKey): string {
  if (key.last_used_at === null || key.last_used_at === '') return '-';
  const when = new Date(key.last_used_at);
  return Number.isNaN(when.getTime()) ? '-' : when.toLocaleString('zh-CN');
}

export function deletePromptText(key: OpenApiKey): string {
  return `确定删除 API Key「${key.name || key.key_prefix}」？删除后使用该 key 的请求将立即失效。`;
}
