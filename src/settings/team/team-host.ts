/**
 * The team page's calls on the desktop's `team` object (and the project
 * list it falls back on). Answers are checked here: a call whose answer is
 * not the record the page needs fails like a refused one, with no message,
 * so the page's fallback text shows.
 */
import type { Workspace } from '@/bridge/desktop-types';
import { isRecord } from '@/bridge/records/record-fields';
import type { TeamWorkspace } from '@/state/team-workspaces';
import { hostOffers } from '../host-members';
import { callDesktopHost } from '../settings-host';
import {
  readTeamInvitation,
  readTeamInvitations,
  readTeamMembers,
  readTeamNotificationSettings,
  readTeamServerInfo,
  readTeamStats,
  readTeamWorkspace,
  readTeamWorkspaces,
  type TeamInvitation,
  type TeamMember,
  type TeamNotificationSettings,
  type TeamServerInfo,
  type TeamWorkspaceStats,
} from './team-records';

const team = (member: string, ...args: unknown[]) => callDesktopHost(`team.${member}`, ...args);

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('');
  return value;
}

/** The failure's own text, else the operation's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The account's workspaces; undefined when the answer is no list. */
export async function listTeamWorkspaces(): Promise<TeamWorkspace[] | undefined> {
  return readTeamWorkspaces(await team('listWorkspaces'));
}

/** The desktop's project list when it answers one. */
export async function listProjects(): Promise<Workspace[] | undefined> {
  const answer = await callDesktopHost('listAgentWorkspaces');
  return Array.isArray(answer) ? (answer as Workspace[]) : undefined;
}

/** The team entries of the desktop's project list, for a team list that answered none. */
export async function teamEntriesOfProjects(): Promise<TeamWorkspace[]> {
  return (await listProjects() ?? [])
    .filter((entry) => isRecord(entry) && entry.type === 'team')
    .map((entry) => readTeamWorkspace({ id: entry.id, name: entry.name }))
    .filter((entry): entry is TeamWorkspace => entry !== undefined);
}

export async function createTeamWorkspace(name: string): Promise<TeamWorkspace> {
  return required(readTeamWorkspace(await team('createWorkspace', name)));
}

export async function getTeamMembers(workspaceId: string): Promise<TeamMember[]> {
  return required(readTeamMembers(await team('getMembers', workspaceId)));
}

export async function listTeamInvitations(workspaceId: string): Promise<TeamInvitation[]> {
  return required(readTeamInvitations(await team('listInvitations', workspaceId)));
}

/** An invitation; a public code (empty e-mail) that comes back without its code is a failure. */
export async function createTeamInvitation(workspaceId: string, email: string, role: string): Promise<TeamInvitation> {
  const invitation = required(readTeamInvitation(await team('createInvitation', { workspaceId, email, role })));
  if (email === '' && invitation.token === '') throw new Error('');
  return invitation;
}

export async function getTeamStats(workspaceId: string): Promise<TeamWorkspaceStats> {
  return required(readTeamStats(await team('getStats', workspaceId)));
}

export const cancelTeamInvitation = (workspaceId: string, invitationId: string) => team('cancelInvitation', { workspaceId, invitationId });
export const acceptTeamInvitation = (code: string) => team('acceptInvitation', code);
export const removeTeamMember = (workspaceId: string, userId: string) => team('removeMember', { workspaceId, userId });
export const transferTeamOwnership = (workspaceId: string, targetUserId: string) => team('transferOwnership', { workspaceId, targetUserId });
export const leaveTeamWorkspace = (workspaceId: string) => team('leaveWorkspace', workspaceId);
export const deleteTeamWorkspace = (workspaceId: string) => team('deleteWorkspace', workspaceId);

/** The desktop's team notification switches; undefined when the desktop offers none. */
export async function getTeamNotificationSettings(): Promise<TeamNotificationSettings | undefined> {
  if (!hostOffers('team.getNotificationSettings')) return undefined;
  return readTeamNotificationSettings(await team('getNotificationSettings'));
}

export async function updateTeamNotificationSettings(patch: Partial<TeamNotificationSettings>): Promise<void> {
  if (!hostOffers('team.updateNotificationSettings')) return;
  await team('updateNotificationSettings', patch);
}

export async function getTeamServerInfo(): Promise<TeamServerInfo[]> {
  return readTeamServerInfo(await callDesktopHost('auth.getServerInfo'));
}
