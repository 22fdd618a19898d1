/**
 * The API keys page's requests, sent by the page straight to the team
 * server the desktop's account is signed in to. The account is asked of
 * the desktop on every list load and reused for the changes in between;
 * the token travels only in the `Authorization` header and no failure
 * text carries it.
 */
import { readTeamAuth, type TeamAuth } from '@/bridge/team-auth';
import { isRecord } from '@/bridge/records/record-fields';
import { callDesktopHost } from '../settings-host';
import { API_KEYS_PATH, readApiKeyList, type ApiKeyStatus, type OpenApiKey } from './api-key-records';

export const NOT_SIGNED_IN_TEXT = '未登录团队工作区';

export interface ApiKeyChange {
  name: string;
  quotaLimit: number | null;
}

export interface ApiKeysClient {
  /** Asks the desktop for the account afresh; none when it names none. */
  refreshAuth(): Promise<TeamAuth | undefined>;
  /** The listed keys; fails on a refused status. */
  list(): Promise<OpenApiKey[]>;
  /** Creates a key and answers its full text. */
  create(change: ApiKeyChange): Promise<string>;
  update(id: string, change: ApiKeyChange | { status: ApiKeyStatus }): Promise<void>;
  remove(id: string): Promise<void>;
}

export function createApiKeysClient(): ApiKeysClient {
  let auth: TeamAuth | undefined;

  const refreshAuth = async () => {
    try {
      auth = readTeamAuth(await callDesktopHost('auth.getTeamAuth'));
    } catch {
      auth = undefined;
    }
    return auth;
  };

  async function send(method: string, path: string, body?: unknown): Promise<Response> {
    const account = auth ?? (await refreshAuth());
    if (!account) throw new Error(NOT_SIGNED_IN_TEXT);
    const response = await fetch(`${account.baseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`请求失败 (${response.status})`);
    return response;
  }

  const keyPath = (id: string) => `${API_KEYS_PATH}/${encodeURIComponent(id)}`;

  return {
    refreshAuth,
    async list() {
      return readApiKeyList(await (await send('GET', API_KEYS_PATH)).json());
    },
    async create(change) {
      const answer: unknown = await (await send('POST', API_KEYS_PATH, change)).json();
      // Without the key's text the user could never use it: a failure, not a key shown as blank.
      if (!isRecord(answer) || typeof answer.key !== 'string' || answer.key === '') throw new Error('创建失败');
      return answer.key;
    },
    async update(id, change) {
      await send('PATCH', keyPath(id), change);
    },
    async remove(id) {
      await send('DELETE', keyPath(id));
    },
  };
}
