/*
 * Keeps team workspaces in memory and answers the HTTP calls made on them. `createTeamServer`
 * fills a route table once; `answer` then picks the first entry whose method and path fit,
 * resolves the account and body through the `TeamContext`, and writes out what the handler
 * returns. Handlers never touch the response: they change the shared maps and return a status with
 * a body. Those that name a workspace in the path go through `scoped` first, so membership and
 * role are checked before anything is read or changed. Both maps belong to one `createTeamServer`
 * call, so two servers share no state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { TEAM_ROUTES } from '@/testing/account-routes';

/**
 * The team workspaces of the stand-in account server: workspaces with
 * members and roles, invitations (public codes and e-mail ones), usage
 * figures and each account's desktop notification switches. The signed-in
 * account is the member whose `email` is the account's; owners and admins
 * invite, only owners remove, hand over and delete, and an owner cannot
 * leave. Refusals carry a JSON `error` the desktop shows.
 */

export interface TeamMemberSeed {
  userId: string;
  displayName: string;
  /**
   * Only 'owner' and 'admin' are compared for rights; another string gives plain membership.
   */
  role: string;
  isOnline?: boolean;
  /** The account's e-mail when the member is an account of this server. */
  email?: string;
}

export interface TeamInvitationSeed {
  id: string;
  /**
   * Starts as 'pending' and moves to 'cancelled' or 'accepted'; only a pending invitation can be
   * cancelled or redeemed.
   */
  status: string;
  /**
   * Empty for a public code, which several accounts can redeem; an address makes the invitation
   * single-use.
   */
  inviteeEmail: string;
  role: string;
  inviterName: string;
  /**
   * Milliseconds since the epoch, compared with `Date.now()` when a code is redeemed.
   */
  expiresAt: number;
  token: string;
}

/**
 * Fixed figures that no route updates; member, online and invitation counts are worked out per
 * request instead.
 */
export interface TeamStatsSeed {
  fileCount: number;
  dirCount: number;
  totalSize: number;
}

export interface TeamWorkspaceSeed {
  id: string;
  name: string;
  members: TeamMemberSeed[];
  invitations?: TeamInvitationSeed[];
  stats?: TeamStatsSeed;
}

export interface TeamAccount {
  id: string;
  email: string;
  displayName: string;
}

type Json = Record<string, unknown>;

export interface TeamContext {
  accountOf(req: IncomingMessage): TeamAccount | undefined;
  readBody(req: IncomingMessage): Promise<Json | undefined>;
  json(res: ServerResponse, status: number, body: unknown): void;
  /**
   * Must return a different string on each call, because the results become map keys and
   * invitation ids.
   */
  next(prefix: string): string;
}

export interface TeamServer {
  /** Answers a request under /v1/team/; false when no route matches. */
  answer(req: IncomingMessage, res: ServerResponse, path: string, seen: { body?: Json }): Promise<boolean>;
  addWorkspace(workspace: TeamWorkspaceSeed): void;
  /** A copy of a workspace as the server holds it now (undefined once deleted). */
  workspace(id: string): TeamWorkspaceSeed | undefined;
  notificationSettingsOf(email: string): Json;
}

const DEFAULT_NOTIFICATIONS: Json = {
  enabled: true,
  fileUpload: true,
  fileDelete: true,
  planningReminder: true,
  memberJoin: true,
  memberLeave: true,
  invitation: true,
};

const INVITE_DAYS_MS = 7 * 86_400_000;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The route pattern as a regular expression whose groups are its `:name` parts. */
function routePattern(route: string): RegExp {
  // `/a/:id/b` becomes `^/a/([^/]+)/b$`: a parameter needs at least one character and cannot span
  // a slash, and the anchors keep a longer path from matching a shorter route.
  return new RegExp(`^${route.replace(/:[A-Za-z]+/g, '([^/]+)')}$`);
}

export function createTeamServer(ctx: TeamContext): TeamServer {
  const workspaces = new Map<string, TeamWorkspaceSeed>();
  const notifications = new Map<string, Json>();
  // The JSON round trip separates test data from server state; it also drops properties that are
  // undefined.
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

  // Returns the element held in the array, not a copy, so callers can change its role or compare
  // it by identity.
  const memberOf = (workspace: TeamWorkspaceSeed, account: TeamAccount) => workspace.members.find((m) => m.email === account.email);
  const canInvite = (role: string | undefined) => role === 'owner' || role === 'admin';

  type Handler = (account: TeamAccount, params: string[], body: Json) => { status: number; body: unknown };
  const ok = (body: unknown = {}) => ({ status: 200, body });
  const refuse = (status: number, error: string) => ({ status, body: { error } });

  /** The workspace of the first path part with the caller's membership, or the refusal. */
  function scoped(account: TeamAccount, id: string, allowed?: (role: string) => boolean) {
    const workspace = workspaces.get(id);
    const me = workspace ? memberOf(workspace, account) : undefined;
    // An unknown id and a workspace the caller is not in get the same 404; only a member can reach
    // the 403 below.
    if (!workspace || !me) return { refusal: refuse(404, '工作区不存在或无权访问') };
    if (allowed && !allowed(me.role)) return { refusal: refuse(403, '权限不足') };
    return { workspace, me };
  }

  const routes: Array<{ method: string; pattern: RegExp; handle: Handler }> = [];
  const on = (method: string, route: string, handle: Handler) => routes.push({ method, pattern: routePattern(route), handle });

  on('GET', TEAM_ROUTES.workspaces, (account) =>
    ok({
      workspaces: [...workspaces.values()]
        .filter((w) => memberOf(w, account))
        .map((w) => ({ id: w.id, name: w.name, role: memberOf(w, account)!.role })),
    }),
  );
  on('POST', TEAM_ROUTES.workspaces, (account, _params, body) => {
    const name = text(body.name).trim();
    if (!name) return refuse(400, '名称不能为空');
    const workspace: TeamWorkspaceSeed = {
      id: ctx.next('team-ws'),
      name,
      members: [{ userId: account.id, displayName: account.displayName, role: 'owner', isOnline: true, email: account.email }],
      invitations: [],
    };
    workspaces.set(workspace.id, workspace);
    return ok({ workspace: { id: workspace.id, name, role: 'owner' } });
  });
  on('GET', TEAM_ROUTES.members, (account, [id]) => {
    const found = scoped(account, id);
    if (found.refusal) return found.refusal;
    return ok({ members: found.workspace.members.map(({ userId, displayName, role, isOnline }) => ({ userId, displayName, role, isOnline: isOnline ?? false })) });
  });
  on('POST', TEAM_ROUTES.removeMember, (account, [id, userId]) => {
    const found = scoped(account, id, (role) => role === 'owner');
    if (found.refusal) return found.refusal;
    if (found.me.userId === userId) return refuse(400, '不能移除自己');
    found.workspace.members = found.workspace.members.filter((m) => m.userId !== userId);
    return ok();
  });
  on('POST', TEAM_ROUTES.transfer, (account, [id], body) => {
    const found = scoped(account, id, (role) => role === 'owner');
    if (found.refusal) return found.refusal;
    // A missing or non-string id turns into '' through `text`, so it takes the same refusal as an
    // unknown member.
    const target = found.workspace.members.find((m) => m.userId === text(body.targetUserId));
    // Targeting oneself has to stop here: the two assignments below would hit the same object and
    // leave the caller an admin.
    if (!target || target === found.me) return refuse(400, '目标成员不存在');
    target.role = 'owner';
    found.me.role = 'admin';
    return ok();
  });
  on('POST', TEAM_ROUTES.leave, (account, [id]) => {
    const found = scoped(account, id);
    if (found.refusal) return found.refusal;
    if (found.me.role === 'owner') return refuse(400, '拥有者不能退出');
    found.workspace.members = found.workspace.members.filter((m) => m !== found.me);
    return ok();
  });
  on('POST', TEAM_ROUTES.remove, (account, [id]) => {
    const found = scoped(account, id, (role) => role === 'owner');
    if (found.refusal) return found.refusal;
    workspaces.delete(id);
    return ok();
  });
  on('GET', TEAM_ROUTES.stats, (account, [id]) => {
    const found = scoped(account, id);
    if (found.refusal) return found.refusal;
    const { workspace } = found;
    // The live counts are spread last and so win over seeded keys. With three members, one online,
    // and one pending plus one cancelled invitation, the result is memberCount 3, onlineCount 1,
    // pendingInvites 1.
    return ok({
      ...(workspace.stats ?? { fileCount: 0, dirCount: 0, totalSize: 0 }),
      memberCount: workspace.members.length,
      onlineCount: workspace.members.filter((m) => m.isOnline).length,
      pendingInvites: (workspace.invitations ?? []).filter((i) => i.status === 'pending').length,
    });
  });
  on('GET', TEAM_ROUTES.invitations, (account, [id]) => {
    const found = scoped(account, id, canInvite);
    if (found.refusal) return found.refusal;
    return ok({ invitations: found.workspace.invitations ?? [] });
  });
  on('POST', TEAM_ROUTES.invitations, (account, [id], body) => {
    const found = scoped(account, id, canInvite);
    if (found.refusal) return found.refusal;
    const email = text(body.email);
    if (email !== '' && !email.includes('@')) return refuse(400, '邮箱格式不正确');
    const invitation: TeamInvitationSeed = {
      id: ctx.next('invitation'),
      status: 'pending',
      inviteeEmail: email,
      role: text(body.role) || 'member',
      inviterName: found.me.displayName,
      expiresAt: Date.now() + INVITE_DAYS_MS,
      token: `INV${ctx.next('').replace(/\W/g, '')}${Math.random().toString(36).slice(2, 8).toUpperCase()}`,
    };
    // Newest first, the order in which the GET route lists them.
    found.workspace.invitations = [invitation, ...(found.workspace.invitations ?? [])];
    return ok({ invitation });
  });
  on('POST', TEAM_ROUTES.cancelInvitation, (account, [id, invitationId]) => {
    const found = scoped(account, id, canInvite);
    if (found.refusal) return found.refusal;
    const invitation = found.workspace.invitations?.find((i) => i.id === invitationId);
    if (!invitation || invitation.status !== 'pending') return refuse(400, '邀请不存在或已失效');
    // The entry stays in the list with its new status, so cancelling it again is refused.
    invitation.status = 'cancelled';
    return ok();
  });
  on('POST', TEAM_ROUTES.acceptInvitation, (account, _params, body) => {
    const code = text(body.token).trim();
    // The request carries only a code and no workspace id, so every workspace is searched and the
    // first match decides the answer.
    for (const workspace of workspaces.values()) {
      const invitation = workspace.invitations?.find((i) => i.token === code);
      if (!invitation) continue;
      if (invitation.status !== 'pending' || invitation.expiresAt < Date.now()) return refuse(400, '邀请码已失效');
      // An existing member keeps the current role and is not added twice, yet the call still
      // succeeds.
      if (!memberOf(workspace, account)) {
        workspace.members.push({ userId: account.id, displayName: account.displayName, role: invitation.role, isOnline: true, email: account.email });
      }
      // A public code stays pending, so it can be redeemed again until it expires or is cancelled.
      if (invitation.inviteeEmail !== '') invitation.status = 'accepted';
      return ok({ workspaceId: workspace.id });
    }
    return refuse(400, '邀请码无效');
  });
  on('GET', TEAM_ROUTES.notificationSettings, (account) => ok(notifications.get(account.email) ?? DEFAULT_NOTIFICATIONS));
  on('POST', TEAM_ROUTES.notificationSettings, (account, _params, body) => {
    // Merges into a new object, leaving the shared defaults unchanged. A first post of `{
    // fileUpload: false }` stores that switch off and the other six on.
    notifications.set(account.email, { ...(notifications.get(account.email) ?? DEFAULT_NOTIFICATIONS), ...body });
    return ok();
  });

  return {
    async answer(req, res, path, seen) {
      const method = req.method ?? '';
      for (const route of routes) {
        if (route.method !== method) continue;
        const match = route.pattern.exec(path);
        if (!match) continue;
        const account = ctx.accountOf(req);
        // Read before the account check, so `seen.body` is filled even when the answer is 401.
        const body = method === 'POST' ? await ctx.readBody(req) : {};
        seen.body = body;
        if (!account) {
          ctx.json(res, 401, { error: '登录已失效，请重新登录' });
          return true;
        }
        // Decoding follows matching, so an encoded slash stays inside its own parameter.
        const params = match.slice(1).map((part) => decodeURIComponent(part));
        const answer = route.handle(account, params, body ?? {});
        ctx.json(res, answer.status, answer.body);
        return true;
      }
      // Reached without reading the body or writing a response, which leaves the request for the
      // caller to handle.
      return false;
    },
    addWorkspace(workspace) {
      // Seeding an id that already exists replaces that workspace.
      workspaces.set(workspace.id, copy({ invitations: [], ...workspace }));
    },
    workspace: (id) => (workspaces.has(id) ? copy(workspaces.get(id)!) : undefined),
    // Lower-cases its argument, whereas the routes store under `account.email` as given; the two
    // meet when accounts carry lower-case addresses.
    notificationSettingsOf: (email) => copy(notifications.get(email.toLowerCase()) ?? DEFAULT_NOTIFICATIONS),
  };
}
