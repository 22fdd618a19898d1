/**
 * Host calls that several desktop settings pages share: whether a member is
 * offered at all, subscriptions to the host's events, outside addresses and
 * the whole settings record.
 */
import { installedHostApi } from '@/bridge/installed-host-api';
import { isRecord } from '@/bridge/records/record-fields';
import { callDesktopHost } from './settings-host';

/** Whether the installed host has the member at all (a desktop of an older build lacks some); a dotted name reaches into a namespace. */
export function hostOffers(member: string): boolean {
  try {
    let target: unknown = installedHostApi<object>();
    for (const key of member.split('.')) {
      if (target === null || (typeof target !== 'object' && typeof target !== 'function')) return false;
      target = (target as Record<string, unknown>)[key];
    }
    return typeof target === 'function';
  } catch {
    return false;
  }
}

export async function openExternal(url: string): Promise<void> {
  await callDesktopHost('openExternal', url);
}

/** Subscribes through the host's `on…` member; a host without it gives a subscription that does nothing. */
export function subscribeDesktop(member: string, listener: (payload: unknown) => void): () => void {
  if (!hostOffers(member)) return () => undefined;
  const subscribe = installedHostApi<Record<string, (l: (payload: unknown) => void) => unknown>>()![member];
  const unsubscribe = subscribe(listener);
  return typeof unsubscribe === 'function' ? () => void unsubscribe() : () => undefined;
}

export async function readDesktopSettingsRecord(): Promise<Record<string, unknown>> {
  const answer = await callDesktopHost('getSettings');
  return isRecord(answer) ? answer : {};
}

const readText = (answer: unknown) => (typeof answer === 'string' ? answer : undefined);

/**
 * A bot's stored secret in clear, for its card's masked field only: the
 * bot's own (`botMember`), else the single-bot configuration's
 * (`singleMember`); empty when neither call is offered or answers one.
 */
export async function decryptedBotSecret(botMember: string, singleMember: string, botId: string): Promise<string> {
  if (hostOffers(botMember)) {
    try {
      return readText(await callDesktopHost(botMember, botId)) ?? '';
    } catch {
      // Fall through to the single-bot secret.
    }
  }
  if (hostOffers(singleMember)) {
    try {
      return readText(await callDesktopHost(singleMember)) ?? '';
    } catch {
      return '';
    }
  }
  return '';
}
