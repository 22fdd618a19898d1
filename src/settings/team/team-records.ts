/**
 * The team server's records as the desktop's `team` calls answer them,
 * read defensively (an answer that is no such record is a failure), and
 * the texts the team page shows for roles, invitations and figures.
 */
import { isRecord } from '@/bridge/records/record-fields';
import type { TeamWorkspace } from '@/state/team-workspaces';

export interface TeamMember {
  userId: string;
  displayName: string;
  role: string;
  isOnline: boolean;
}

/**
 * `status` and `role` are plain strings, not unions, so values this client has no label for pass
 * through and are shown as they came.
 */
export interface TeamInvitation {
  id: string;
  status: string;
  inviteeEmail: string;
  role: string;
  inviterName: string;
  /**
   * Epoch milliseconds. It is 0 when the answer held no usable number, which reads as already past
   * and gives no expiry text.
   */
  expiresAt: number;
  token: string;
}

export interface TeamWorkspaceStats {
  fileCount: number;
  dirCount: number;
  totalSize: number;
  memberCount: number;
  onlineCount: number;
  pendingInvites: number;
}

export interface TeamNotificationSettings {
  enabled: boolean;
  fileUpload: boolean;
  fileDelete: boolean;
  /**
   * Optional because absence has its own meaning: the settings panel shows an absent reminder as
   * on, but an explicit false as off.
   */
  planningReminder?: boolean;
  memberJoin: boolean;
  memberLeave: boolean;
  invitation: boolean;
}

export interface TeamServerInfo {
  baseUrl: string;
  isLoggedIn: boolean;
  email?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Accepts numeric ids too, so 42 becomes "42" and 0 becomes "0". The empty string marks a missing
 * id, which is why callers compare with '' and do not test truthiness.
 */
const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
/**
 * Numeric strings are not converted: "12" gives 0, as do NaN and Infinity.
 */
const figure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Only the id is required. A blank name falls back to it, so `{ id: 7 }` becomes `{ id: '7', name:
 * '7' }`, and an empty role is left out so that `workspaceOptionText` can tell it is unknown.
 */
export function readTeamWorkspace(value: unknown): TeamWorkspace | undefined {
  if (!isRecord(value)) return undefined;
  const id = idText(value.id);
  if (id === '') return undefined;
  const role = text(value.role);
  return { id, name: text(value.name) || id, ...(role ? { role } : {}) };
}

/** A list answer's entries that read as records; undefined when the answer is no list. */
function readList<T>(answer: unknown, read: (value: unknown) => T | undefined): T[] | undefined {
  // Undefined tells a malformed answer apart from a valid empty list, which yields `[]`.
  if (!Array.isArray(answer)) return undefined;
  // One unreadable entry costs only itself: an array of two records where one lacks an id gives a
  // list of one.
  return answer.map(read).filter((entry): entry is T => entry !== undefined);
}

export const readTeamWorkspaces = (answer: unknown) => readList(answer, readTeamWorkspace);

/**
 * A member without a display name is shown by user id, so each row has some text. Presence needs a
 * literal true; anything else counts as offline.
 */
export const readTeamMembers = (answer: unknown) =>
  readList(answer, (value): TeamMember | undefined => {
    if (!isRecord(value) || idText(value.userId) === '') return undefined;
    return { userId: idText(value.userId), displayName: text(value.displayName) || idText(value.userId), role: text(value.role), isOnline: value.isOnline === true };
  });

export const readTeamInvitations = (answer: unknown) => readList(answer, readTeamInvitation);

/** One invitation record; none for an answer without an id. */
export function readTeamInvitation(value: unknown): TeamInvitation | undefined {
  // The id is the only required field; the rest default to empty text or 0, so consumers must cope
  // with an empty `token` or `inviterName`.
  if (!isRecord(value) || idText(value.id) === '') return undefined;
  return {
    id: idText(value.id),
    status: text(value.status),
    inviteeEmail: text(value.inviteeEmail),
    role: text(value.role),
    inviterName: text(value.inviterName),
    expiresAt: figure(value.expiresAt),
    token: text(value.token),
  };
}

/**
 * A missing figure becomes 0 instead of failing the whole answer, so a real zero and an absent
 * count look the same afterwards.
 */
export function readTeamStats(answer: unknown): TeamWorkspaceStats | undefined {
  if (!isRecord(answer)) return undefined;
  return {
    fileCount: figure(answer.fileCount),
    dirCount: figure(answer.dirCount),
    totalSize: figure(answer.totalSize),
    memberCount: figure(answer.memberCount),
    onlineCount: figure(answer.onlineCount),
    pendingInvites: figure(answer.pendingInvites),
  };
}

export function readTeamNotificationSettings(answer: unknown): TeamNotificationSettings | undefined {
  if (!isRecord(answer)) return undefined;
  // Strict on purpose of type: 1 or "true" reads as off, as does a missing switch.
  // `planningReminder` bypasses this helper, since turning its absence into false would switch
  // reminders off.
  const on = (value: unknown) => value === true;
  return {
    enabled: on(answer.enabled),
    fileUpload: on(answer.fileUpload),
    fileDelete: on(answer.fileDelete),
    ...(typeof answer.planningReminder === 'boolean' ? { planningReminder: answer.planningReminder } : {}),
    memberJoin: on(answer.memberJoin),
    memberLeave: on(answer.memberLeave),
    invitation: on(answer.invitation),
  };
}

/**
 * Unlike the other list readers, this one turns a non-list into an empty list, so callers need no
 * undefined check. Entries without a `baseUrl` are dropped, and `email` is set only when it has
 * text.
 */
export const readTeamServerInfo = (answer: unknown) =>
  readList(answer, (value): TeamServerInfo | undefined => {
    if (!isRecord(value) || text(value.baseUrl) === '') return undefined;
    const email = text(value.email);
    return { baseUrl: text(value.baseUrl), isLoggedIn: value.isLoggedIn === true, ...(email ? { email } : {}) };
  }) ?? [];

/**
 * A Map instead of an object literal, so a server role such as `constructor` finds nothing rather
 * than an inherited property.
 */
const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['owner', '拥有者'],
  ['admin', '管理员'],
  ['member', '成员'],
  ['viewer', '观察者'],
]);

/**
 * An unlabelled role is returned unchanged: `auditor` stays `auditor`.
 */
export function teamRoleLabel(role: string): string {
  return ROLE_LABELS.get(role) ?? role;
}

const ROLE_BADGES: ReadonlyMap<string, string> = new Map([
  ['owner', 'border-transparent bg-amber-500/15 text-amber-700 dark:text-amber-300'],
  ['admin', 'border-transparent bg-blue-500/15 text-blue-700 dark:text-blue-300'],
  ['member', 'border-transparent bg-muted text-muted-foreground'],
  ['viewer', 'border-transparent bg-muted/60 text-muted-foreground/80'],
]);

export function teamRoleBadgeClass(role: string): string {
  return ROLE_BADGES.get(role) ?? '';
}

/** The roles an invitation may give. */
export const INVITABLE_ROLES = ['admin', 'member', 'viewer'] as const;

/**
 * An undefined role, as when no workspace role is known, gives false.
 */
export const canManageInvites = (role: string | undefined) => role === 'owner' || role === 'admin';

/**
 * Keys must match the server's status strings exactly, including case; `invitationStatus` falls
 * back to the raw string for others.
 */
const INVITATION_STATUSES: ReadonlyMap<string, { label: string; className: string }> = new Map([
  ['pending', { label: '待接受', className: 'bg-amber-500/15 text-amber-700 dark:text-amber-300' }],
  ['accepted', { label: '已接受', className: 'bg-green-500/15 text-green-700 dark:text-green-300' }],
  ['declined', { label: '已拒绝', className: 'bg-muted text-muted-foreground' }],
  ['cancelled', { label: '已撤销', className: 'bg-muted text-muted-foreground' }],
  ['expired', { label: '已过期', className: 'bg-red-500/15 text-red-700 dark:text-red-300' }],
]);

export function invitationStatus(status: string): { label: string; className: string } {
  return INVITATION_STATUSES.get(status) ?? { label: status, className: '' };
}

const DAY_MS = 86_400_000;

/** " · <d> 天后过期" for a pending invitation still valid at `now`, else nothing. */
export function invitationExpiryText(invitation: TeamInvitation, now: number): string {
  // The comparison includes equality, so nothing is shown at the very moment of expiry. A past
  // invitation whose status is still `pending` keeps its pending badge but loses this text.
  if (invitation.status !== 'pending' || invitation.expiresAt <= now) return '';
  // Rounds up, so 25 hours reads as 2 days and one remaining minute as 1; with the check above,
  // the count cannot be 0.
  return ` · ${Math.ceil((invitation.expiresAt - now) / DAY_MS)} 天后过期`;
}

export function invitationDetailLine(invitation: TeamInvitation, now: number): string {
  return `${teamRoleLabel(invitation.role)} · 由 ${invitation.inviterName} 邀请${invitationExpiryText(invitation, now)}`;
}

const MIB = 1_048_576;

/**
 * Units are binary and stop at MB. 512 bytes is 0.5 KB and reads "1 KB", 5,400,000 bytes reads
 * "5.1 MB", and 5 GiB would read "5120.0 MB".
 */
export function storageSizeText(bytes: number): string {
  return bytes < MIB ? `${(bytes / 1024).toFixed(0)} KB` : `${(bytes / MIB).toFixed(1)} MB`;
}

/** A select option's text: the name and the role, "未知" for an entry without one. */
export function workspaceOptionText(workspace: TeamWorkspace): string {
  return `${workspace.name} (${workspace.role ? teamRoleLabel(workspace.role) : '未知'})`;
}
