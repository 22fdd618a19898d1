/**
 * The address the desktop will call for a channel, shown under the form's
 * Base URL field so that the user sees at once whether a version segment is
 * missing or doubled.
 */
import { MESSAGES_PREVIEW_PROVIDERS, PROVIDER_ENDPOINT_PATHS } from '@/state/provider-catalog';

/** Providers whose address always gets "/v1" unless it already ends in a version. */
const VERSION_APPENDED_PROVIDERS: ReadonlySet<string> = new Set([
  'minimax',
  'xiaomi',
  'xiaomi-token-plan',
  'qwen-anthropic',
  'zhipu-coding',
  'zhipu-coding-team',
  'ark-coding-plan',
  'deepseek',
  'kimi-api',
  'kimi-coding',
]);

const trimTrailingSlashes = (text: string) => text.trim().replace(/\/+$/, '');

/** Whether the text is an absolute address with a path beyond the root. */
function hasPath(text: string): boolean {
  try {
    const { pathname } = new URL(text);
    return pathname !== '' && pathname !== '/';
  } catch {
    return false;
  }
}

/** The base address as a messages endpoint expects it, ending in a version segment where the provider needs one. */
export function normalizeChannelBaseUrl(baseUrl: string, provider: string): string {
  let text = trimTrailingSlashes(baseUrl);
  if (text.endsWith('/messages')) text = text.slice(0, -'/messages'.length);
  if (/\/v\d+$/.test(text)) return text;
  if (VERSION_APPENDED_PROVIDERS.has(provider) || !hasPath(text)) return `${text}/v1`;
  return text;
}

/** The endpoint a request of this channel goes to. */
export function buildEndpointPreviewUrl(baseUrl: string, provider: string): string {
  if (MESSAGES_PREVIEW_PROVIDERS.has(provider)) return `${normalizeChannelBaseUrl(baseUrl, provider)}/messages`;
  return `${trimTrailingSlashes(baseUrl)}${PROVIDER_ENDPOINT_PATHS.get(provider) ?? ''}`;
}
