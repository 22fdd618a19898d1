/**
 * The feedback form's one request to the team's server. It goes from the
 * page straight to the server the desktop's team account is signed in to;
 * the account token travels only in the `Authorization` header.
 */
import { readTeamAuth, type TeamAuth } from '@/bridge/team-auth';
import { isRecord } from '@/bridge/records/record-fields';
import { callDesktopHost } from '../settings-host';

export const FEEDBACK_CATEGORIES = [
  { value: 'general', label: '💬 通用反馈' },
  { value: 'feature', label: '💡 功能建议' },
  { value: 'bug', label: '🐛 BUG 报告' },
  { value: 'other', label: '📝 其他' },
] as const;

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number]['value'];

export const FEEDBACK_PAGE_URL = 'olvane://settings/about';
export const NOT_CONNECTED_TEXT = '未连接到 Olvane 服务端，请先在通用设置中登录团队账号。';

export interface FeedbackRequest {
  content: string;
  contact?: string;
  category: FeedbackCategory;
  pageUrl: string;
}

export function buildFeedbackRequest(content: string, contact: string, category: FeedbackCategory): FeedbackRequest {
  const trimmedContact = contact.trim();
  return {
    content: content.trim(),
    ...(trimmedContact ? { contact: trimmedContact } : {}),
    category,
    pageUrl: FEEDBACK_PAGE_URL,
  };
}

/** The team account, or none when the desktop names none (a failed lookup counts as none). */
export async function teamAuthForFeedback(): Promise<TeamAuth | undefined> {
  try {
    return readTeamAuth(await callDesktopHost('auth.getTeamAuth'), { allowEmptyToken: true });
  } catch {
    return undefined;
  }
}

/** The user's text for a refusal: the server's own, else the status. */
async function refusalText(response: Response): Promise<string> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = { error: '请求失败' };
  }
  const error = isRecord(body) && typeof body.error === 'string' ? body.error : '';
  return error || `请求失败 (${response.status})`;
}

/** Posts the feedback; fails with a text for the user. */
export async function sendFeedback(auth: TeamAuth, request: FeedbackRequest): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth.token) headers.Authorization = `Bearer ${auth.token}`;
  let response: Response;
  try {
    response = await fetch(`${auth.baseUrl}/v1/feedback`, { method: 'POST', headers, body: JSON.stringify(request) });
  } catch (error) {
    throw new Error(error instanceof Error && error.message ? error.message : '提交失败，请稍后重试', { cause: error });
  }
  if (!response.ok) throw new Error(await refusalText(response));
}
