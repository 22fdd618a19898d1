/**
 * The chosen workspace's members, invitations and figures, loaded whenever
 * the choice changes. An answer for a workspace no longer chosen is
 * dropped, so A's members never show under B.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from '@/ui/toast';
import { getTeamMembers, getTeamStats, listTeamInvitations } from './team-host';
import type { TeamInvitation, TeamMember, TeamWorkspaceStats } from './team-records';

export interface TeamWorkspaceDetails {
  members: TeamMember[];
  membersLoading: boolean;
  invitations: TeamInvitation[];
  invitationsLoading: boolean;
  stats: TeamWorkspaceStats | null;
  reloadMembers(): Promise<void>;
  reloadInvitations(): Promise<void>;
  /**
   * Takes an update function, letting the caller change the list at once, for example dropping a
   * removed member, without waiting for a reload.
   */
  setMembers(update: (members: TeamMember[]) => TeamMember[]): void;
  setInvitations(update: (invitations: TeamInvitation[]) => TeamInvitation[]): void;
}

export function useTeamWorkspaceDetails(workspaceId: string | null): TeamWorkspaceDetails {
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [membersLoading, setMembersLoading] = useState(false);
  const [invitations, setInvitations] = useState<TeamInvitation[]>([]);
  const [invitationsLoading, setInvitationsLoading] = useState(false);
  const [stats, setStats] = useState<TeamWorkspaceStats | null>(null);
  const chosen = useRef(workspaceId);
  // Written during render, so an async function that closed over an earlier id can compare it with
  // the latest choice after its await.
  chosen.current = workspaceId;

  // Gets a new identity with each `workspaceId`, so the `id` it captures stays fixed for the whole
  // load.
  const reloadMembers = useCallback(async () => {
    const id = workspaceId;
    if (id === null) return;
    setMembersLoading(true);
    try {
      const list = await getTeamMembers(id);
      // If A's list arrives after the switch to B, `chosen.current` is B and the list is dropped.
      if (chosen.current === id) setMembers(list);
    } catch {
      if (chosen.current === id) toast.error('加载成员列表失败');
    } finally {
      // Guarded too, because A's late finish would otherwise hide the spinner of B's load.
      if (chosen.current === id) setMembersLoading(false);
    }
  }, [workspaceId]);

  const reloadInvitations = useCallback(async () => {
    const id = workspaceId;
    if (id === null) return;
    setInvitationsLoading(true);
    try {
      const list = await listTeamInvitations(id);
      if (chosen.current === id) setInvitations(list);
    } catch {
      // Background load: the list shown stays.
    } finally {
      if (chosen.current === id) setInvitationsLoading(false);
    }
  }, [workspaceId]);

  useEffect(() => {
    if (workspaceId === null) {
      setStats(null);
      return;
    }
    const id = workspaceId;
    // Emptied before the loads start, so the previous workspace's rows are gone while the new ones
    // are on their way.
    setMembers([]);
    setInvitations([]);
    setStats(null);
    // The three loads run side by side, and a failure in one does not hold up the others. Failed
    // figures leave `stats` null without a message.
    getTeamStats(id)
      .then((loaded) => {
        if (chosen.current === id) setStats(loaded);
      })
      .catch(() => undefined);
    // Both functions catch their own load failures, so their promises need no handler here.
    void reloadMembers();
    void reloadInvitations();
  }, [workspaceId, reloadMembers, reloadInvitations]);

  return { members, membersLoading, invitations, invitationsLoading, stats, reloadMembers, reloadInvitations, setMembers, setInvitations };
}
