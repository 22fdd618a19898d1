/**
 * The routes of the stand-in team account server that the desktop host
 * double calls for the sign-in dialog. Shared by the server (run by the
 * browser tests in Node) and the double (run in the page), so neither
 * spells a path the other does not answer.
 */
export const AUTH_ROUTES = {
  registrationOptions: '/v1/auth/registration-options',
  sendEmailCode: '/v1/auth/email-code',
  verifyEmailCode: '/v1/auth/email-code/verify',
  register: '/v1/auth/register',
  login: '/v1/auth/login',
  logout: '/v1/auth/logout',
  status: '/v1/auth/status',
  devices: '/v1/auth/devices',
  revokeDevice: '/v1/auth/devices/revoke',
} as const;

/** How many devices one account may have signed in at a time. */
export const MAX_DEVICES = 3;

/**
 * The team workspace routes the double's `team` members call. A path with
 * `:id` (and `:userId`, `:invitationId`) takes URL-encoded ids.
 */
export const TEAM_ROUTES = {
  workspaces: '/v1/team/workspaces',
  members: '/v1/team/workspaces/:id/members',
  removeMember: '/v1/team/workspaces/:id/members/:userId/remove',
  transfer: '/v1/team/workspaces/:id/transfer',
  leave: '/v1/team/workspaces/:id/leave',
  remove: '/v1/team/workspaces/:id/delete',
  stats: '/v1/team/workspaces/:id/stats',
  invitations: '/v1/team/workspaces/:id/invitations',
  cancelInvitation: '/v1/team/workspaces/:id/invitations/:invitationId/cancel',
  acceptInvitation: '/v1/team/invitations/accept',
  notificationSettings: '/v1/team/notification-settings',
} as const;

/** A route with its `:name` parts filled in, each URL-encoded. */
export function teamPath(route: string, params: Record<string, string> = {}): string {
  return route.replace(/:([A-Za-z]+)/g, (_whole, name: string) => encodeURIComponent(params[name] ?? ''));
}
