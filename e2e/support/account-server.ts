import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { API_KEYS_PATH } from '@/settings/api-keys/api-key-records';
import { AUTH_ROUTES, MAX_DEVICES, TEAM_ROUTES } from '@/testing/account-routes';
import { createApiKeysServer, keyPrefixOf, type ApiKeySeed } from './account-api-keys';
import { createTeamServer, type TeamInvitationSeed, type TeamMemberSeed, type TeamWorkspaceSeed } from './account-team';

/**
 * A stand-in for a team account's server, on a free loopback port. It
 * answers the browser's CORS preflight (the page that calls it is served
 * from another origin) and two kinds of request:
 *
 * - the credits endpoint, as a test scripts it, only to a bearer token it
 *   knows: the one it was started with or one it issued at a sign-in;
 * - the sign-in routes the desktop calls for the team account dialog
 *   (`AUTH_ROUTES`): accounts with passwords and devices, invite codes, one
 *   valid e-mail code, open or closed registration, and a device limit
 *   (`MAX_DEVICES`) that a login may lift by signing out one device
 *   (`revokeSlotId`); the signed-in desktop lists the account's devices
 *   and signs others out (a listed device's `id` is its sign-in's);
 * - the feedback endpoint (`FEEDBACK_PATH`), with or without a token, as a
 *   test scripts it; error answers carry the CORS headers too, or the page
 *   would see a network error instead of the status;
 * - the team workspaces the desktop's `team` calls reach (`TEAM_ROUTES`,
 *   ./account-team.ts) and the account's API keys (`API_KEYS_PATH`,
 *   ./account-api-keys.ts), both only to a token issued at a sign-in.
 */

/** What `POST /v1/feedback` answers: a status with a JSON body, or a body that is not JSON. */
export type FeedbackReply = { status: number; body: unknown } | { status: number; raw: string };

export type CreditsReply =
  | { kind: 'balance'; body: Record<string, unknown> }
  | { kind: 'status'; status: number }
  | { kind: 'bad-json' }
  | { kind: 'hang' };

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  /** The parsed JSON body of a POST, when it had one. */
  body?: Record<string, unknown>;
  /** A preflight's `Access-Control-Request-Method`. */
  requestMethod?: string;
}

/** A device signed in to an account, as the device list shows it. */
export interface AccountDevice {
  id: string;
  deviceName: string;
  platform: string;
  lastUsedAt: number;
}

export interface AccountSeed {
  email: string;
  password: string;
  displayName?: string;
  devices?: AccountDevice[];
}

export interface AccountServer {
  readonly url: string;
  readonly token: string;
  /** Every request, preflights included, oldest first. */
  readonly requests: SeenRequest[];
  /** The one e-mail code the server accepts. */
  readonly emailCode: string;
  /** What the credits endpoint answers from now on. */
  script(reply: CreditsReply): void;
  /** What the feedback endpoint answers from now on (201 with an id at first). */
  scriptFeedback(reply: FeedbackReply): void;
  /** Credits requests that hang and whose client has not gone away. */
  openHangs(): number;
  /** Credits requests whose client gave up while they hung. */
  abandonedHangs(): number;
  addAccount(account: AccountSeed): void;
  /** Whether anyone may register with a verified e-mail address instead of an invite code. */
  setOpenRegistration(open: boolean): void;
  /** An invite code; a registration with it joins `workspace` when one is named. */
  addInviteCode(code: string, workspace?: string): void;
  /** What the e-mail code answer gives as the wait before another send (none: the field is left out). */
  setResendAfterSec(seconds: number | undefined): void;
  /** Replaces an account's devices, as when devices sign in or out elsewhere. */
  setDevices(email: string, devices: AccountDevice[]): void;
  devicesOf(email: string): AccountDevice[];
  /** Whether a bearer token is one the server would accept now. */
  acceptsToken(token: string): boolean;
  addTeamWorkspace(workspace: TeamWorkspaceSeed): void;
  /** A workspace as the server holds it now; undefined once deleted. */
  teamWorkspace(id: string): TeamWorkspaceSeed | undefined;
  teamNotificationSettingsOf(email: string): Record<string, unknown>;
  /** Replaces an account's API keys (full keys: the server lists prefixes only). */
  seedApiKeys(email: string, keys: ApiKeySeed[]): void;
  apiKeysOf(email: string): ApiKeySeed[];
  close(): Promise<void>;
}

export const CREDITS_PATH = '/v1/account/credits';
export const FEEDBACK_PATH = '/v1/feedback';
export { API_KEYS_PATH, AUTH_ROUTES, MAX_DEVICES, TEAM_ROUTES, keyPrefixOf };
export type { ApiKeySeed, TeamInvitationSeed, TeamMemberSeed, TeamWorkspaceSeed };

interface Account {
  id: string;
  email: string;
  password: string;
  displayName: string;
  devices: AccountDevice[];
}

interface IssuedToken {
  email: string;
  deviceId: string;
}

type Json = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function readBody(req: IncomingMessage): Promise<Json | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      try {
        const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
        resolve(parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Json) : undefined);
      } catch {
        resolve(undefined);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}

export async function startAccountServer(token = 'team-token-e2e'): Promise<AccountServer> {
  let reply: CreditsReply = { kind: 'status', status: 404 };
  let feedbackReply: FeedbackReply = { status: 201, body: { id: 'feedback-1' } };
  const requests: SeenRequest[] = [];
  const hanging = new Set<ServerResponse>();
  let abandoned = 0;
  const sockets = new Set<Socket>();

  const emailCode = '246810';
  const accounts = new Map<string, Account>();
  const inviteCodes = new Map<string, string | undefined>();
  const tokens = new Map<string, IssuedToken>();
  /** otpToken → {email, verified}. */
  const otps = new Map<string, { email: string; verified: boolean }>();
  let openRegistration = false;
  let resendAfterSec: number | undefined = 60;
  let serial = 0;
  const next = (prefix: string) => `${prefix}-${(serial += 1)}`;

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
  };
  const json = (res: ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

  const bearer = (req: IncomingMessage) => {
    const header = req.headers.authorization ?? '';
    return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  };
  const tokenIsLive = (value: string) => {
    const issued = tokens.get(value);
    return issued !== undefined && (accounts.get(issued.email)?.devices.some((d) => d.id === issued.deviceId) ?? false);
  };

  const liveAccount = (req: IncomingMessage): Account | undefined => {
    const presented = bearer(req);
    return tokenIsLive(presented) ? accounts.get(tokens.get(presented)!.email) : undefined;
  };
  const team = createTeamServer({
    accountOf: (req) => {
      const account = liveAccount(req);
      return account ? { id: account.id, email: account.email, displayName: account.displayName } : undefined;
    },
    readBody,
    json,
    next,
  });
  const apiKeys = createApiKeysServer({ emailOf: (req) => liveAccount(req)?.email, readBody, json });

  const signIn = (account: Account, body: Json) => {
    const device = (body.device ?? {}) as Json;
    const deviceId = text(device.id) || next('device');
    const known = account.devices.find((d) => d.id === deviceId);
    const now = Date.now();
    if (known) {
      known.lastUsedAt = now;
    } else {
      account.devices.push({ id: deviceId, deviceName: text(device.deviceName) || '未命名设备', platform: text(device.platform), lastUsedAt: now });
    }
    const issued = next('team-token');
    tokens.set(issued, { email: account.email, deviceId });
    return { success: true, token: issued, teamAccountId: account.id, teamEmail: account.email };
  };

  const deviceLimit = (account: Account) => ({
    success: false,
    deviceLimit: { maxDevices: MAX_DEVICES, devices: account.devices.map((d) => ({ ...d })) },
  });

  function login(body: Json) {
    const account = accounts.get(text(body.email).trim().toLowerCase());
    if (!account || account.password !== text(body.password)) return { success: false, error: '邮箱或密码错误' };
    const revoke = text(body.revokeSlotId);
    if (revoke) account.devices = account.devices.filter((d) => d.id !== revoke);
    const deviceId = text((body.device as Json | undefined)?.id);
    const alreadyIn = account.devices.some((d) => d.id === deviceId);
    if (!alreadyIn && account.devices.length >= MAX_DEVICES) return deviceLimit(account);
    return signIn(account, body);
  }

  function register(body: Json) {
    const email = text(body.email).trim().toLowerCase();
    if (!email || !text(body.password) || !text(body.displayName).trim()) return { success: false, error: '注册信息不完整' };
    if (accounts.has(email)) return { success: false, error: '该邮箱已注册' };
    const invite = text(body.inviteCode);
    let joinedWorkspace: string | undefined;
    if (invite) {
      if (!inviteCodes.has(invite)) return { success: false, error: '邀请码无效' };
      joinedWorkspace = inviteCodes.get(invite);
    } else {
      const otp = otps.get(text(body.otpToken));
      const verified = openRegistration && otp?.email === email && otp.verified && text(body.emailOtp) === emailCode;
      if (!verified) return { success: false, error: openRegistration ? '请完成邮箱验证' : '需要邀请码' };
    }
    const account: Account = { id: next('account'), email, password: text(body.password), displayName: text(body.displayName), devices: [] };
    accounts.set(email, account);
    return { ...signIn(account, body), ...(joinedWorkspace ? { joinedWorkspace } : {}) };
  }

  function sendEmailCode(body: Json) {
    const email = text(body.email).trim().toLowerCase();
    if (!openRegistration) return { success: false, error: '当前未开放注册' };
    if (!email.includes('@')) return { success: false, error: '邮箱格式不正确' };
    const otpToken = next('otp');
    otps.set(otpToken, { email, verified: false });
    return { success: true, otpToken, ...(resendAfterSec === undefined ? {} : { resendAfterSec }) };
  }

  function verifyEmailCode(body: Json) {
    const otp = otps.get(text(body.otpToken));
    if (!otp || otp.email !== text(body.email).trim().toLowerCase()) return { success: false, error: '验证码已失效，请重新发送' };
    if (text(body.code) !== emailCode) return { success: false, error: '验证码不正确' };
    otp.verified = true;
    return { success: true };
  }

  async function answerAuth(req: IncomingMessage, res: ServerResponse, path: string, seen: SeenRequest): Promise<boolean> {
    if (req.method === 'GET' && path === AUTH_ROUTES.registrationOptions) {
      json(res, 200, { openRegistration });
      return true;
    }
    if (req.method === 'GET' && path === AUTH_ROUTES.status) {
      const issued = tokens.get(bearer(req));
      if (!issued || !tokenIsLive(bearer(req))) json(res, 200, { isLoggedIn: false });
      else json(res, 200, { isLoggedIn: true, teamAccountId: accounts.get(issued.email)!.id, teamEmail: issued.email });
      return true;
    }
    if (req.method === 'GET' && path === AUTH_ROUTES.devices) {
      const issued = tokens.get(bearer(req));
      if (!issued || !tokenIsLive(bearer(req))) json(res, 200, { ok: false, error: '登录已失效，请重新登录' });
      else {
        const devices = accounts.get(issued.email)!.devices.map((d) => ({ id: `signin-${d.id}`, deviceId: d.id, deviceName: d.deviceName, platform: d.platform, lastUsedAt: d.lastUsedAt }));
        json(res, 200, { ok: true, devices, currentDeviceId: issued.deviceId });
      }
      return true;
    }
    if (req.method === 'POST' && path === AUTH_ROUTES.revokeDevice) {
      const issued = tokens.get(bearer(req));
      const body = await readBody(req);
      seen.body = body;
      const account = issued ? accounts.get(issued.email) : undefined;
      const target = account?.devices.find((d) => `signin-${d.id}` === text(body?.id));
      if (!account || !target) json(res, 200, { ok: false, error: '设备不存在或已登出' });
      else if (target.id === issued!.deviceId) json(res, 200, { ok: false, error: '不能登出当前设备' });
      else {
        account.devices = account.devices.filter((d) => d !== target);
        json(res, 200, { ok: true });
      }
      return true;
    }
    if (req.method !== 'POST') return false;
    const posts = new Map<string, (body: Json) => unknown>([
      [AUTH_ROUTES.sendEmailCode, sendEmailCode],
      [AUTH_ROUTES.verifyEmailCode, verifyEmailCode],
      [AUTH_ROUTES.register, register],
      [AUTH_ROUTES.login, login],
    ]);
    if (path === AUTH_ROUTES.logout) {
      const issued = tokens.get(bearer(req));
      if (!issued) {
        json(res, 401, { error: 'unauthorized' });
        return true;
      }
      tokens.delete(bearer(req));
      const account = accounts.get(issued.email);
      if (account) account.devices = account.devices.filter((d) => d.id !== issued.deviceId);
      json(res, 200, { success: true });
      return true;
    }
    const handle = posts.get(path);
    if (!handle) return false;
    const body = await readBody(req);
    if (!body) {
      json(res, 400, { error: 'bad json' });
      return true;
    }
    seen.body = body;
    json(res, 200, handle(body));
    return true;
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const seen: SeenRequest = { method: req.method ?? '', path, authorization: req.headers.authorization };
    requests.push(seen);
    cors(req, res);
    if (req.method === 'OPTIONS') {
      seen.requestMethod = req.headers['access-control-request-method'];
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      // No cached answers: every cross-origin request that needs one asks first, so a test sees each.
      res.setHeader('Access-Control-Max-Age', '0');
      res.writeHead(204).end();
      return;
    }
    if (path.startsWith('/v1/auth/')) {
      void answerAuth(req, res, path, seen).then((handled) => {
        if (!handled) res.writeHead(404).end();
      });
      return;
    }
    if (path.startsWith('/v1/team/') || path === API_KEYS_PATH || path.startsWith(`${API_KEYS_PATH}/`)) {
      const handler = path.startsWith('/v1/team/') ? team : apiKeys;
      void handler.answer(req, res, path, seen).then((handled) => {
        if (!handled) json(res, 404, { error: 'not found' });
      });
      return;
    }
    if (req.method === 'POST' && path === FEEDBACK_PATH) {
      void readBody(req).then((body) => {
        seen.body = body;
        if ('raw' in feedbackReply) res.writeHead(feedbackReply.status, { 'Content-Type': 'text/html' }).end(feedbackReply.raw);
        else json(res, feedbackReply.status, feedbackReply.body);
      });
      return;
    }
    if (req.method !== 'GET' || path !== CREDITS_PATH) {
      res.writeHead(404).end();
      return;
    }
    const presented = bearer(req);
    if (presented !== token && !tokenIsLive(presented)) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"unauthorized"}');
      return;
    }
    switch (reply.kind) {
      case 'balance':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
        return;
      case 'status':
        res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end('{}');
        return;
      case 'bad-json':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"balance": 12.3');
        return;
      case 'hang':
        hanging.add(res);
        res.on('close', () => {
          if (hanging.delete(res)) abandoned += 1;
        });
        return;
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    token,
    requests,
    emailCode,
    script(nextReply) {
      reply = nextReply;
    },
    scriptFeedback(nextReply) {
      feedbackReply = nextReply;
    },
    openHangs: () => hanging.size,
    abandonedHangs: () => abandoned,
    addAccount({ email, password, displayName, devices }) {
      const key = email.toLowerCase();
      accounts.set(key, { id: next('account'), email: key, password, displayName: displayName ?? email, devices: (devices ?? []).map((d) => ({ ...d })) });
    },
    setOpenRegistration(open) {
      openRegistration = open;
    },
    addInviteCode(code, workspace) {
      inviteCodes.set(code, workspace);
    },
    setResendAfterSec(seconds) {
      resendAfterSec = seconds;
    },
    setDevices(email, devices) {
      const account = accounts.get(email.toLowerCase());
      if (!account) throw new Error(`no account ${email}`);
      account.devices = devices.map((d) => ({ ...d }));
    },
    devicesOf: (email) => (accounts.get(email.toLowerCase())?.devices ?? []).map((d) => ({ ...d })),
    acceptsToken: (value) => value === token || tokenIsLive(value),
    addTeamWorkspace: (workspace) => team.addWorkspace(workspace),
    teamWorkspace: (id) => team.workspace(id),
    teamNotificationSettingsOf: (email) => team.notificationSettingsOf(email),
    seedApiKeys: (email, keys) => apiKeys.seedKeys(email, keys),
    apiKeysOf: (email) => apiKeys.keysOf(email),
    close: () =>
      new Promise<void>((resolve) => {
        hanging.clear();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
