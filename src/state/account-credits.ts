/**
 * The team account's credit figures that the sidebar's credits badge shows.
 * They come from the account server behind the desktop's team sign-in, which
 * the desktop hands out; without a sign-in (always so on the phone) the
 * figures are reset and the badge stays hidden.
 */
import { atom } from 'jotai';
import type { JotaiStore } from '@/state/store-batch';
import { installedHostApi } from '@/bridge/installed-host-api';

export const creditBalanceAtom = atom<number | null>(null);
export const creditsConsumedAtom = atom(0);
export const packageCreditsAtom = atom(0);
export const referralCreditsAtom = atom(0);
export const purchasedCreditsAtom = atom(0);

interface TeamAuth {
  baseUrl: string;
  token: string;
}

interface CreditsHostApi {
  auth?: { getTeamAuth?: () => Promise<unknown> };
}

function installedHost(): CreditsHostApi {
  return installedHostApi<CreditsHostApi>() ?? {};
}

function asTeamAuth(value: unknown): TeamAuth | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { baseUrl, token } = value as Record<string, unknown>;
  return typeof baseUrl === 'string' && baseUrl !== '' && typeof token === 'string' && token !== ''
    ? { baseUrl, token }
    : undefined;
}

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function resetCredits(store: JotaiStore): void {
  store.set(creditBalanceAtom, null);
  store.set(creditsConsumedAtom, 0);
  store.set(packageCreditsAtom, 0);
  store.set(referralCreditsAtom, 0);
  store.set(purchasedCreditsAtom, 0);
}

/** Loads the figures into the store's cells. Never fails: a failed request keeps the last figures. */
export async function fetchAccountCredits(store: JotaiStore, host: CreditsHostApi = installedHost()): Promise<void> {
  try {
    const auth = asTeamAuth(await host.auth?.getTeamAuth?.());
    if (!auth) {
      resetCredits(store);
      return;
    }
    const response = await fetch(`${auth.baseUrl.replace(/\/+$/, '')}/v1/account/credits`, {
      headers: { Authorization: `Bearer ${auth.token}` },
    });
    if (response.status === 401 || response.status === 403) {
      resetCredits(store);
      return;
    }
    if (!response.ok) return;
    const reply = (await response.json()) as Record<string, unknown>;
    store.set(creditBalanceAtom, typeof reply.balance === 'number' && Number.isFinite(reply.balance) ? reply.balance : null);
    store.set(creditsConsumedAtom, amount(reply.lifetimeConsumed));
    store.set(packageCreditsAtom, amount(reply.balancePackage));
    store.set(referralCreditsAtom, amount(reply.balanceReferral));
    store.set(purchasedCreditsAtom, amount(reply.balancePurchased));
  } catch {
    // A network failure or an unreadable reply keeps the figures shown so far.
  }
}
