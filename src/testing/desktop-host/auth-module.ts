/**
 * The team account as the desktop keeps it: the `auth` calls go to the
 * account server named by `serverUrl` (the browser tests run one), the
 * token the server issues stays here, never reaching the page, and
 * `getTeamAuth` names the server and that token for the calls that need
 * the account (the credits badge, the API keys page). The password only
 * passes through. The `team` calls go to the same server (./team-members.ts).
 */
import { AUTH_ROUTES } from '@/testing/account-routes';
import type { HostModule } from './desktop-host';
import { teamMembers } from './team-members';

export interface AuthDevice {
  id: string;
  deviceName: string;
  platform: string;
}

export interface AuthSlice {
  /** The account server's address; empty: no server, every call fails as one that cannot connect. */
  serverUrl: string;
  /** This desktop, as the server lists it among the account's devices. */
  device: AuthDevice;
  token: string | null;
  teamAccountId: string | null;
  teamEmail: string | null;
  /** Given with a successful login's answer as `channelRestore.warning`, when set. */
  channelRestoreWarning: string | null;
}

type Json = Record<string, unknown>;

async function request(slice: AuthSlice, path: string, init: { body?: unknown; auth?: boolean } = {}): Promise<Json> {
  if (!slice.serverUrl) throw new Error('无法连接账户服务器');
  const headers: Record<string, string> = {};
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  if (init.auth && slice.token) headers.Authorization = `Bearer ${slice.token}`;
  let response: Response;
  try {
    response = await fetch(`${slice.serverUrl}${path}`, {
      method: init.body === undefined ? 'GET' : 'POST',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  } catch {
    throw new Error('无法连接账户服务器');
  }
  if (!response.ok) throw new Error(`账户服务器返回 ${response.status}`);
  return (await response.json()) as Json;
}

/** The server's answer as the desktop hands it to the page: the token kept back, the account remembered. */
function signedIn(slice: AuthSlice, answer: Json, login: boolean): Json {
  const { token, ...result } = answer;
  if (result.success === true && typeof token === 'string') {
    slice.token = token;
    slice.teamAccountId = typeof result.teamAccountId === 'string' ? result.teamAccountId : null;
    slice.teamEmail = typeof result.teamEmail === 'string' ? result.teamEmail : null;
    if (login && slice.channelRestoreWarning) result.channelRestore = { warning: slice.channelRestoreWarning };
  }
  return result;
}

const signInBody = (slice: AuthSlice, payload: unknown) => ({ ...(payload as Json), device: slice.device });

export const authModule: HostModule<AuthSlice> = {
  name: 'auth',
  initial: () => ({
    serverUrl: '',
    device: { id: 'desktop-this', deviceName: '这台电脑', platform: 'linux' },
    token: null,
    teamAccountId: null,
    teamEmail: null,
    channelRestoreWarning: null,
  }),
  members: {
    'auth.getRegistrationOptions': (slice) => request(slice, AUTH_ROUTES.registrationOptions),
    'auth.sendRegistrationOtp': (slice, email: string) => request(slice, AUTH_ROUTES.sendEmailCode, { body: { email } }),
    'auth.verifyRegistrationOtp': (slice, email: string, otpToken: string, code: string) =>
      request(slice, AUTH_ROUTES.verifyEmailCode, { body: { email, otpToken, code } }),
    'auth.login': async (slice, payload: unknown) => signedIn(slice, await request(slice, AUTH_ROUTES.login, { body: signInBody(slice, payload) }), true),
    'auth.register': async (slice, payload: unknown) =>
      signedIn(slice, await request(slice, AUTH_ROUTES.register, { body: signInBody(slice, payload) }), false),
    async 'auth.logout'(slice) {
      // Signed out here whatever the server says; a server that could not be told is only a warning.
      const hadToken = slice.token !== null;
      let warning: string | undefined;
      if (hadToken) {
        try {
          await request(slice, AUTH_ROUTES.logout, { body: {}, auth: true });
        } catch {
          warning = '服务端登出未完成，本机已退出登录';
        }
      }
      slice.token = null;
      slice.teamAccountId = null;
      slice.teamEmail = null;
      return warning ? { warning } : {};
    },
    async 'auth.getAuthStatus'(slice) {
      if (!slice.token) return { isLoggedIn: false };
      return request(slice, AUTH_ROUTES.status, { auth: true });
    },
    async 'auth.listDevices'(slice) {
      if (!slice.token) return { ok: false, error: '未登录' };
      return request(slice, AUTH_ROUTES.devices, { auth: true });
    },
    async 'auth.revokeDevice'(slice, id: string) {
      if (!slice.token) return { ok: false, error: '未登录' };
      return request(slice, AUTH_ROUTES.revokeDevice, { body: { id }, auth: true });
    },
    'auth.getTeamAuth': (slice) => (slice.token && slice.serverUrl ? { baseUrl: slice.serverUrl, token: slice.token } : null),
    ...teamMembers,
  },
};
