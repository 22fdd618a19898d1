/*
 * Tests loading the account's credit figures into a store and the low, exhausted and overdrawn
 * flags derived from the balance. `fetch` is replaced by a mock and the sign-in comes from a small
 * host object, so each case picks its own reply. Cases about failure begin with a store that is
 * already loaded, which makes keeping the old figures distinguishable from resetting them. The
 * rest cover sharing a load in flight and giving up one that hangs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import {
  CREDITS_REQUEST_TIMEOUT_MS,
  creditBalanceAtom,
  creditsConsumedAtom,
  creditsExhaustedAtom,
  creditsLowAtom,
  creditsOverdrawnAtom,
  displayedCreditBalanceAtom,
  displayedPackageCreditsAtom,
  fetchAccountCredits,
  packageCreditsAtom,
  purchasedCreditsAtom,
  referralCreditsAtom,
  type CreditsHostApi,
} from './account-credits';

/**
 * The trailing slash is deliberate: the requested URL must still have a single slash before `v1`.
 */
const AUTH = { baseUrl: 'https://account.example/', token: 'tok-123' };
const host = (auth: unknown): CreditsHostApi => ({ auth: { getTeamAuth: async () => auth } });
/**
 * The three parts add up to the balance: 1 + 2 + 9.34 = 12.34.
 */
const FULL = { balance: 12.34, lifetimeConsumed: 3, balancePackage: 1, balanceReferral: 2, balancePurchased: 9.34 };

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Some tests switch to fake timers themselves, so the real ones are restored after each test.
  vi.useRealTimers();
});

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

function figures(store: ReturnType<typeof createStore>) {
  return {
    balance: store.get(creditBalanceAtom),
    consumed: store.get(creditsConsumedAtom),
    package: store.get(packageCreditsAtom),
    referral: store.get(referralCreditsAtom),
    purchased: store.get(purchasedCreditsAtom),
  };
}

async function loadedStore() {
  const store = createStore();
  // Answers one request only; a test that loads again must queue its own reply.
  fetchMock.mockResolvedValueOnce(json(200, FULL));
  await fetchAccountCredits(store, host(AUTH));
  return store;
}

const LOADED = { balance: 12.34, consumed: 3, package: 1, referral: 2, purchased: 9.34 };
/**
 * The balance resets to `null`, not 0, because 0 would raise the exhausted flag.
 */
const RESET = { balance: null, consumed: 0, package: 0, referral: 0, purchased: 0 };

describe('fetchAccountCredits', () => {
  it('asks the account server of the sign-in with its bearer token and stores the figures', async () => {
    const store = await loadedStore();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://account.example/v1/account/credits');
    // Wrapping in `Headers` makes the check independent of the form and letter case in which the
    // header was passed.
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok-123');
    expect(figures(store)).toEqual(LOADED);
    // Displayed figures are ten times the stored ones: 12.34 shows as 123.4 and a package of 1 as
    // 10.
    expect(store.get(displayedCreditBalanceAtom)).toBe(123.4);
    expect(store.get(displayedPackageCreditsAtom)).toBe(10);
  });

  // Replies are functions, so the rejected promise is created only when its case asks for it and
  // not while the table is built.
  it.each<[string, () => unknown, typeof LOADED | typeof RESET]>([
    ['401 resets', () => json(401, {}), RESET],
    ['403 resets', () => json(403, {}), RESET],
    ['500 keeps', () => json(500, {}), LOADED],
    ['an unreadable reply keeps', () => new Response('<html>', { status: 200 }), LOADED],
    ['a network failure keeps', () => Promise.reject(new TypeError('Failed to fetch')), LOADED],
    ['a reply without a balance clears the balance only', () => json(200, { lifetimeConsumed: 7 }), { ...RESET, consumed: 7 }],
    ['a reply that is not an object clears every figure', () => json(200, 'x'), RESET],
  ])('%s the figures', async (_name, reply, expected) => {
    const store = await loadedStore();
    fetchMock.mockImplementationOnce(async () => reply());
    await fetchAccountCredits(store, host(AUTH));
    expect(figures(store)).toEqual(expected);
  });

  it.each([
    ['no sign-in', host(undefined)],
    ['a sign-in without a token', host({ baseUrl: 'https://account.example' })],
    ['no auth member at all', {}],
    ['a throwing lookup', { auth: { getTeamAuth: () => { throw new Error('x'); } } }],
  ])('%s: without a sign-in the figures are reset and nothing is requested', async (name, api) => {
    const store = await loadedStore();
    // Forgets the request made while loading the store, which would otherwise fail the check that
    // nothing was requested.
    fetchMock.mockClear();
    await fetchAccountCredits(store, api as CreditsHostApi);
    expect(fetchMock).not.toHaveBeenCalled();
    // A lookup that throws is a failure like any other: it keeps what was shown.
    expect(figures(store)).toEqual(name === 'a throwing lookup' ? LOADED : RESET);
  });

  it('keeps one load in flight per store; a call meanwhile joins it', async () => {
    const store = createStore();
    // Replaced by the real resolver once `fetch` is called; until then calling it does nothing.
    let answer: (response: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const first = fetchAccountCredits(store, host(AUTH));
    const second = fetchAccountCredits(store, host(AUTH));
    expect(second).toBe(first);
    // The sign-in lookup is asynchronous, so the request starts a little later. Without this wait
    // `answer` could still be the placeholder and the load would hang.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // A load for another store finishes while the first one is still pending, so stores do not
    // wait for each other.
    await fetchAccountCredits(createStore(), host(undefined));
    answer(json(200, FULL));
    await first;
    expect(figures(store)).toEqual(LOADED);
    fetchMock.mockResolvedValueOnce(json(200, { ...FULL, balance: 1 }));
    await fetchAccountCredits(store, host(AUTH));
    // One request for the two joined calls and one for this later load; the store without a
    // sign-in made none.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(store.get(creditBalanceAtom)).toBe(1);
  });

  it('gives up a hanging request after its time-out, aborting it and keeping the figures, so the next load can start', async () => {
    const store = await loadedStore();
    // Switched on only after the first load, so just the hanging request runs on the fake clock.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles and ignores the abort signal, so the load has to end through its own
      // time-out.
      return new Promise(() => {});
    });
    let settled = false;
    const hanging = fetchAccountCredits(store, host(AUTH)).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(CREDITS_REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    // One millisecond before the time-out the load is still in flight, so both calls get the same
    // promise.
    expect(fetchAccountCredits(store, host(AUTH))).toBe(fetchAccountCredits(store, host(AUTH)));
    await vi.advanceTimersByTimeAsync(1);
    await hanging;
    expect(signal?.aborted).toBe(true);
    expect(figures(store)).toEqual(LOADED);

    // Succeeds only if the abandoned load no longer counts as in flight; otherwise this call would
    // join it and never use the reply.
    fetchMock.mockResolvedValueOnce(json(200, { ...FULL, balance: 2 }));
    await fetchAccountCredits(store, host(AUTH));
    expect(store.get(creditBalanceAtom)).toBe(2);
  });

  it('gives up a sign-in lookup that never answers', async () => {
    const store = await loadedStore();
    vi.useFakeTimers();
    // The time-out has to cover the sign-in lookup too, as this load never gets as far as a
    // request.
    const load = fetchAccountCredits(store, { auth: { getTeamAuth: () => new Promise(() => {}) } });
    await vi.advanceTimersByTimeAsync(CREDITS_REQUEST_TIMEOUT_MS);
    await load;
    expect(figures(store)).toEqual(LOADED);
  });
});

describe('the derived flags', () => {
  // The limits are the point: 5 still counts as low and 5.01 does not. At 0 the balance is
  // exhausted and no longer low, below 0 it is overdrawn as well, and an unknown balance raises no
  // flag.
  it.each([
    // balance, low, exhausted, overdrawn
    [5, true, false, false],
    [5.01, false, false, false],
    [0, false, true, false],
    [-0.5, false, true, true],
    [null, false, false, false],
  ])('balance %s', (balance, low, exhausted, overdrawn) => {
    const store = createStore();
    store.set(creditBalanceAtom, balance);
    expect([store.get(creditsLowAtom), store.get(creditsExhaustedAtom), store.get(creditsOverdrawnAtom)]).toEqual([
      low,
      exhausted,
      overdrawn,
    ]);
  });
});
