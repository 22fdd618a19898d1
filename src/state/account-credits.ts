/**
 * The team account's credit figures that the sidebar's credits badge shows.
 * They come from the account server behind the desktop's team sign-in, which
 * the desktop hands out; without a sign-in (always so on the phone) the
 * figures are reset and the badge stays hidden.
 */
import { atom } from 'jotai';
import { writeBatch, type JotaiStore } from '@/state/store-batch';
import { installedHostApi } from '@/bridge/installed-host-api';
import { readTeamAuth } from '@/bridge/team-auth';
import { isCreditsExhausted, isCreditsLow, isCreditsOverdrawn, shownCredits } from '@/state/credits-figures';

/** How often a shown badge reloads the figures. */
export const CREDITS_POLL_MS = 60_000;
/** A load that has not finished by then is given up, so that a hanging server never holds the next one back. */
export const CREDITS_REQUEST_TIMEOUT_MS = 15_000;

export const creditBalanceAtom = atom<number | null>(null);
export const creditsConsumedAtom = atom(0);
export const packageCreditsAtom = atom(0);
export const referralCreditsAtom = atom(0);
export const purchasedCreditsAtom = atom(0);

export const displayedCreditBalanceAtom = atom((get) => {
  const balance = get(creditBalanceAtom);
  return balance === null ? null : shownCredits(balance);
});
export const displayedPackageCreditsAtom = atom((get) => shownCredits(get(packageCreditsAtom)));
export const displayedReferralCreditsAtom = atom((get) => shownCredits(get(referralCreditsAtom)));
export const displayedPurchasedCreditsAtom = atom((get) => shownCredits(get(purchasedCreditsAtom)));

export const creditsLowAtom = atom((get) => {
  const shown = get(displayedCreditBalanceAtom);
  return shown !== null && isCreditsLow(shown);
});
export const creditsExhaustedAtom = atom((get) => {
  const shown = get(displayedCreditBalanceAtom);
  return shown !== null && isCreditsExhausted(shown);
});
export const creditsOverdrawnAtom = atom((get) => {
  const shown = get(displayedCreditBalanceAtom);
  return shown !== null && isCreditsOverdrawn(shown);
});

export interface CreditsHostApi {
  auth?: { getTeamAuth?: () => unknown };
}

function installedHost(): CreditsHostApi {
  return installedHostApi<CreditsHostApi>() ?? {};
}

const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function resetCredits(store: JotaiStore): void {
  writeBatch(store, (_get, set) => {
    set(creditBalanceAtom, null);
    set(creditsConsumedAtom, 0);
    set(packageCreditsAtom, 0);
    set(referralCreditsAtom, 0);
    set(purchasedCreditsAtom, 0);
  });
}

function storeReply(store: JotaiStore, reply: unknown): void {
  const fields = reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const balance = fields.balance;
  writeBatch(store, (_get, set) => {
    set(creditBalanceAtom, typeof balance === 'number' && Number.isFinite(balance) ? balance : null);
    set(creditsConsumedAtom, amount(fields.lifetimeConsumed));
    set(packageCreditsAtom, amount(fields.balancePackage));
    set(referralCreditsAtom, amount(fields.balanceReferral));
    set(purchasedCreditsAtom, amount(fields.balancePurchased));
  });
}

class GivenUp extends Error {}

async function loadCredits(store: JotaiStore, host: CreditsHostApi): Promise<void> {
  const controller = new AbortController();
  let giveUp: (error: GivenUp) => void = () => {};
  const deadline = new Promise<never>((_resolve, reject) => {
    giveUp = reject;
  });
  const timer = setTimeout(() => {
    controller.abort();
    giveUp(new GivenUp());
  }, CREDITS_REQUEST_TIMEOUT_MS);
  // Every wait races the deadline: the sign-in lookup, the answer and its body can each hang.
  const inTime = <T>(step: T | Promise<T>) => Promise.race([step, deadline]);
  try {
    const auth = readTeamAuth(await inTime(host.auth?.getTeamAuth?.()));
    if (!auth) {
      resetCredits(store);
      return;
    }
    const response = await inTime(
      fetch(`${auth.baseUrl}/v1/account/credits`, {
        headers: { Authorization: `Bearer ${auth.token}` },
        signal: controller.signal,
      }),
    );
    if (response.status === 401 || response.status === 403) {
      resetCredits(store);
      return;
    }
    if (!response.ok) return;
    storeReply(store, await inTime(response.json() as Promise<unknown>));
  } catch {
    // A network failure, an unreadable reply or a load given up keeps the figures shown so far.
  } finally {
    clearTimeout(timer);
  }
}

const loadsInFlight = new WeakMap<JotaiStore, Promise<void>>();

/**
 * Loads the figures into the store's cells. Never fails: a failed request
 * keeps the last figures. While a load for the store is under way, a call
 * joins it instead of starting another.
 */
export function fetchAccountCredits(store: JotaiStore, host: CreditsHostApi = installedHost()): Promise<void> {
  const running = loadsInFlight.get(store);
  if (running) return running;
  const load = loadCredits(store, host).finally(() => loadsInFlight.delete(store));
  loadsInFlight.set(store, load);
  return load;
}
