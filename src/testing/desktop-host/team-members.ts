/**
 * The desktop's `team` calls and `auth.getServerInfo`, as the desktop makes
 * them: to the account server the team account is signed in to, with the
 * token the `auth` slice keeps (so they live on that slice). A refusal
 * rejects with the server's own text, as the desktop passes it on.
 */
import { AUTH_ROUTES, TEAM_ROUTES, teamPath } from '@/testing/account-routes';
import type { AuthSlice } from './auth-module';
import type { MemberHandler } from './desktop-host';

/**
 * Maps each team call to one HTTP request against the server address and token held in the slice,
 * and unwraps the part of the reply that the caller wants. The `team.` members share one request
 * helper, which picks the method from the presence of a body and turns failures into rejections.
 * Members that only change something resolve to undefined. The server info member does its own
 * fetch instead, because it reports a failed check as signed out rather than rejecting. Nothing
 * here writes to the slice.
 */
type Json = Record<string, unknown>;

/**
 * Leaving `body` out sends a GET; any other value, even `{}`, sends a POST with JSON. The address
 * is checked before the token, so a slice with neither rejects with the connection message.
 */
async function teamRequest(slice: AuthSlice, path: string, body?: unknown): Promise<Json> {
  if (!slice.serverUrl) throw new Error('无法连接团队服务器');
  if (!slice.token) throw new Error('未登录团队账号');
  let response: Response;
  try {
    // Only the fetch sits in the `try`, so a request that gets no response is reported as
    // unreachable, while an HTTP error status goes on to the check below.
    response = await fetch(`${slice.serverUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${slice.token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error('无法连接团队服务器');
  }
  // A body that is not JSON counts as `{}`, so a success with an empty body still resolves.
  const answer = (await response.json().catch(() => ({}))) as Json;
  // An empty or non-text `error` falls back to the status: a 403 with `{ error: '' }` rejects with
  // `团队服务器返回 403`.
  if (!response.ok) throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : `团队服务器返回 ${response.status}`);
  return answer;
}

/**
 * Ids are turned into text for the path, so a workspace id of 7 is passed as `'7'`.
 */
const inWorkspace = (route: string, workspaceId: unknown, more: Record<string, string> = {}) => teamPath(route, { id: String(workspaceId), ...more });
const nothing = () => undefined;

/**
 * Actions with nothing to send pass `{}` on purpose: without it the helper would send a GET to the
 * same path.
 */
export const teamMembers: Record<string, MemberHandler<AuthSlice>> = {
  'team.listWorkspaces': async (slice) => (await teamRequest(slice, TEAM_ROUTES.workspaces)).workspaces,
  'team.createWorkspace': async (slice, name: string) => (await teamRequest(slice, TEAM_ROUTES.workspaces, { name })).workspace,
  'team.getMembers': async (slice, id: string) => (await teamRequest(slice, inWorkspace(TEAM_ROUTES.members, id))).members,
  'team.listInvitations': async (slice, id: string) => (await teamRequest(slice, inWorkspace(TEAM_ROUTES.invitations, id))).invitations,
  'team.createInvitation': async (slice, { workspaceId, email, role }: Json) =>
    (await teamRequest(slice, inWorkspace(TEAM_ROUTES.invitations, workspaceId), { email, role })).invitation,
  'team.cancelInvitation': (slice, { workspaceId, invitationId }: Json) =>
    teamRequest(slice, inWorkspace(TEAM_ROUTES.cancelInvitation, workspaceId, { invitationId: String(invitationId) }), {}).then(nothing),
  'team.acceptInvitation': (slice, token: string) => teamRequest(slice, TEAM_ROUTES.acceptInvitation, { token }).then(nothing),
  'team.removeMember': (slice, { workspaceId, userId }: Json) =>
    teamRequest(slice, inWorkspace(TEAM_ROUTES.removeMember, workspaceId, { userId: String(userId) }), {}).then(nothing),
  'team.transferOwnership': (slice, { workspaceId, targetUserId }: Json) =>
    teamRequest(slice, inWorkspace(TEAM_ROUTES.transfer, workspaceId), { targetUserId }).then(nothing),
  'team.leaveWorkspace': (slice, id: string) => teamRequest(slice, inWorkspace(TEAM_ROUTES.leave, id), {}).then(nothing),
  'team.deleteWorkspace': (slice, id: string) => teamRequest(slice, inWorkspace(TEAM_ROUTES.remove, id), {}).then(nothing),
  'team.getStats': (slice, id: string) => teamRequest(slice, inWorkspace(TEAM_ROUTES.stats, id)),
  'team.getNotificationSettings': (slice) => teamRequest(slice, TEAM_ROUTES.notificationSettings),
  'team.updateNotificationSettings': (slice, patch: Json) => teamRequest(slice, TEAM_ROUTES.notificationSettings, patch).then(nothing),
  // Answers a list of at most one server, and an empty one when no address is set. Without a token
  // no request is made and the server is listed as signed out.
  async 'auth.getServerInfo'(slice) {
    if (!slice.serverUrl) return [];
    let isLoggedIn = false;
    if (slice.token) {
      try {
        const response = await fetch(`${slice.serverUrl}${AUTH_ROUTES.status}`, { headers: { Authorization: `Bearer ${slice.token}` } });
        // Needs both an OK status and a literal `true`. The body is awaited inside the `try`, so
        // unreadable JSON also ends as signed out.
        isLoggedIn = response.ok && ((await response.json()) as Json).isLoggedIn === true;
      } catch {
        isLoggedIn = false;
      }
    }
    // The email is added only after the server confirmed the login, so a stale `teamEmail` is not
    // shown for a rejected token.
    return [{ baseUrl: slice.serverUrl, isLoggedIn, ...(isLoggedIn && slice.teamEmail ? { email: slice.teamEmail } : {}) }];
  },
};
