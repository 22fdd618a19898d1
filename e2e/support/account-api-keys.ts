import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_KEYS_PATH } from '@/settings/api-keys/api-key-records';

/**
 * The API keys of the stand-in account server, per account: listed with
 * their masked prefix only, created with the full key in the one answer,
 * renamed, limited, switched on and off and deleted. A request without a
 * token the server knows gets 401.
 */

export interface ApiKeySeed {
  id: string;
  name: string;
  /** The full key; the server lists only its prefix. */
  key: string;
  status: 'active' | 'disabled';
  request_count: number;
  quota_used: number;
  quota_limit: number | null;
  last_used_at: string | null;
}

type Json = Record<string, unknown>;

export interface ApiKeysContext {
  /** The signed-in account's e-mail for the request's bearer token, if the server accepts it. */
  emailOf(req: IncomingMessage): string | undefined;
  readBody(req: IncomingMessage): Promise<Json | undefined>;
  json(res: ServerResponse, status: number, body: unknown): void;
}

export interface ApiKeysServer {
  answer(req: IncomingMessage, res: ServerResponse, path: string, seen: { body?: Json }): Promise<boolean>;
  seedKeys(email: string, keys: ApiKeySeed[]): void;
  keysOf(email: string): ApiKeySeed[];
}

/** The masked beginning a list shows: the scheme part and four characters. */
export const keyPrefixOf = (key: string) => `${key.slice(0, 11)}…`;

const limitOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : null);

export function createApiKeysServer(ctx: ApiKeysContext): ApiKeysServer {
  const keys = new Map<string, ApiKeySeed[]>();
  let serial = 0;
  const listed = ({ key, ...rest }: ApiKeySeed) => ({ ...rest, key_prefix: keyPrefixOf(key) });

  return {
    async answer(req, res, path, seen) {
      const method = req.method ?? '';
      const single = path.startsWith(`${API_KEYS_PATH}/`) ? decodeURIComponent(path.slice(API_KEYS_PATH.length + 1)) : undefined;
      if (path !== API_KEYS_PATH && single === undefined) return false;
      const email = ctx.emailOf(req);
      const body = method === 'POST' || method === 'PATCH' ? await ctx.readBody(req) : undefined;
      seen.body = body;
      if (!email) {
        ctx.json(res, 401, { error: 'unauthorized' });
        return true;
      }
      const own = keys.get(email) ?? [];
      if (single === undefined && method === 'GET') {
        ctx.json(res, 200, { keys: own.map(listed) });
        return true;
      }
      if (single === undefined && method === 'POST') {
        serial += 1;
        const key = `sk-olv-${serial.toString(36)}${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
        const created: ApiKeySeed = {
          id: `key-${serial}`,
          name: typeof body?.name === 'string' ? body.name : '',
          key,
          status: 'active',
          request_count: 0,
          quota_used: 0,
          quota_limit: limitOf(body?.quotaLimit),
          last_used_at: null,
        };
        keys.set(email, [...own, created]);
        ctx.json(res, 201, { key, id: created.id });
        return true;
      }
      const target = own.find((k) => k.id === single);
      if (!target) {
        ctx.json(res, 404, { error: 'not found' });
        return true;
      }
      if (method === 'PATCH') {
        if (body?.status === 'active' || body?.status === 'disabled') target.status = body.status;
        if (typeof body?.name === 'string') target.name = body.name;
        if (body && 'quotaLimit' in body) target.quota_limit = limitOf(body.quotaLimit);
        ctx.json(res, 200, { ok: true });
        return true;
      }
      if (method === 'DELETE') {
        keys.set(
          email,
          own.filter((k) => k !== target),
        );
        res.writeHead(204).end();
        return true;
      }
      return false;
    },
    seedKeys(email, seeded) {
      keys.set(email.toLowerCase(), seeded.map((k) => ({ ...k })));
    },
    keysOf: (email) => (keys.get(email.toLowerCase()) ?? []).map((k) => ({ ...k })),
  };
}
