/*
 * Checks what the client sends and how it fails, with a fake desktop host as the source of the
 * account and a stubbed global `fetch` as the team server. A test seeds the account before the
 * client's first request, because that request reads it and later ones reuse it. The recorded
 * `fetch` calls then show the address, method and headers that left the client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { desktopHostPerTest } from '@/testing/desktop-host/desktop-host-per-test';
import { createApiKeysClient } from './api-keys-client';

const desktop = desktopHostPerTest();
// The stub replaces a global, so without this it would go on answering in the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Each call builds a new `Response`, since a response body can be read only once.
 */
function stubFetch(status = 200, body: unknown = {}) {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('the API keys client', () => {
  // No account is seeded, so the send step throws before it gets to `fetch`.
  it('sends nothing without a signed-in account', async () => {
    const fetch = stubFetch();
    const client = createApiKeysClient();
    await expect(client.create({ name: 'ci', quotaLimit: null })).rejects.toThrow('未登录团队工作区');
    await expect(client.remove('k1')).rejects.toThrow('未登录团队工作区');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reuses the account between loads, encodes key ids, and keeps the token out of a refusal', async () => {
    desktop.host.seed({ auth: { serverUrl: 'https://team.example/', token: 'secret-token-1' } });
    // The refusal repeats the token on purpose: the client's error is built from the status alone,
    // here `请求失败 (403)`.
    const fetch = stubFetch(403, { error: 'token secret-token-1 refused' });
    const client = createApiKeysClient();
    const failure = await client.update('a/b?c', { status: 'active' }).catch((error: Error) => error);
    expect(String(failure)).not.toContain('secret-token-1');
    await expect(client.remove('x y')).rejects.toThrow();
    // The slash that ends the seeded address is not doubled in the URLs, and `a/b?c` stays one
    // path segment with no query.
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.method])).toEqual([
      ['https://team.example/v1/account/api-keys/a%2Fb%3Fc', 'PATCH'],
      ['https://team.example/v1/account/api-keys/x%20y', 'DELETE'],
    ]);
    expect(new Headers(fetch.mock.calls[0][1]?.headers).get('Authorization')).toBe('Bearer secret-token-1');
    // Two requests but one account read: the refused first request does not make the client drop
    // the account.
    expect(desktop.host.calls('auth.getTeamAuth')).toHaveLength(1);
  });

  it('takes a created answer without the key as a failure', async () => {
    desktop.host.seed({ auth: { serverUrl: 'https://team.example', token: 't' } });
    // 201 passes the status check, so it is the missing `key` in the body that makes `create`
    // reject.
    stubFetch(201, { id: 'k9' });
    await expect(createApiKeysClient().create({ name: 'ci', quotaLimit: 500000 })).rejects.toThrow('创建失败');
  });
});
