/**
 * The desktop's "团队管理" page: the team workspaces of the signed-in
 * account, with invitations, members, notification switches, figures and
 * the danger zone. Every operation is a call on the desktop's `team`
 * object; the page keeps only what it shows. After a hand-over the
 * workspaces and members are loaded again (owner-only controls would stay
 * and fail), a left workspace leaves the list, and a generated code
 * belongs to the workspace it was made for. The phone's settings dialog
 * never shows it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtom, useSetAtom } from 'jotai';
import { workspacesAtom } from '@/state/agent-store';
import { teamWorkspacesAtom } from '@/state/team-workspaces';
import { copyText } from '@/ui/clipboard';
import { NativeSelect } from '@/ui/native-select';
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { TeamCreateWorkspace } from './team/team-create-workspace';
import { TeamDangerZone } from './team/team-danger-zone';
import {
  acceptTeamInvitation,
  cancelTeamInvitation,
  createTeamInvitation,
  createTeamWorkspace,
  deleteTeamWorkspace,
  failureText,
  leaveTeamWorkspace,
  listProjects,
  listTeamWorkspaces,
  removeTeamMember,
  teamEntriesOfProjects,
  transferTeamOwnership,
} from './team/team-host';
import { TeamEmailInviteSection, TeamInvitationsSection, TeamInviteCodeSection } from './team/team-invite-sections';
import { TeamJoinSection } from './team/team-join-section';
import { TeamMembersSection } from './team/team-members-section';
import { TeamNotificationSettingsPanel } from './team/team-notification-settings-panel';
import { canManageInvites, workspaceOptionText, type TeamInvitation, type TeamMember } from './team/team-records';
import { TeamServerInfoRow } from './team/team-server-info-row';
import { TeamStatsSection } from './team/team-stats-section';
import { useTeamWorkspaceDetails } from './team/use-team-workspace-details';

/**
 * Never rejects: a failed copy shows a toast and gives false. Without `done` a success is silent
 * here, and the caller has only the returned boolean to go by.
 */
async function copyInviteCode(code: string, done?: string): Promise<boolean> {
  try {
    await copyText(code);
    if (done) toast.success(done);
    return true;
  } catch {
    toast.error('复制失败');
    return false;
  }
}

/**
 * The workspace list lives in a shared atom, while the choice and the generated code are local to
 * the page. The handlers call the host first and change the lists only after it succeeds, so a
 * refused operation leaves the screen as it was. Handlers that return a boolean report success to
 * the form that called them, and failures end as toasts instead of rejections.
 */
export function TeamManagementPage() {
  const [workspaces, setWorkspaces] = useAtom(teamWorkspacesAtom);
  const setProjects = useSetAtom(workspacesAtom);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [generated, setGenerated] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const details = useTeamWorkspaceDetails(selectedId);
  // Looked up again on each render, so a refreshed list brings a new role without another choice.
  // It is undefined when nothing is chosen or the id has left the list, and the sections below
  // then disappear.
  const selected = workspaces.find((workspace) => workspace.id === selectedId);
  // The choice as it stands when an answer arrives (the closure's may be older).
  const selectedRef = useRef(selectedId);
  // Written on every render, so a handler resuming after an await reads the latest choice, while
  // its own `selectedId` is still the one from when it started.
  selectedRef.current = selectedId;
  const selectedIdNow = () => selectedRef.current;

  /** Replaces the list with a fresh answer when the desktop gives one. */
  const refreshWorkspaces = useCallback(async () => {
    try {
      const list = await listTeamWorkspaces();
      // Undefined means the answer was no list and changes nothing. An empty array is a real
      // answer and replaces the list, which leads to the empty page.
      if (list) setWorkspaces(list);
    } catch {
      // The list shown stays.
    }
  }, [setWorkspaces]);

  // Asks for the team list first. An empty list, an answer that is no list and an error all lead
  // on to the team entries of the project list.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const list = await listTeamWorkspaces();
        if (list && list.length > 0) {
          // The flag guards only the write. The return below applies either way, so a good list
          // never triggers the fallback, even after unmounting.
          if (live) setWorkspaces(list);
          return;
        }
      } catch {
        // Fall back on the project list below.
      }
      try {
        const entries = await teamEntriesOfProjects();
        // Without fallback entries the atom keeps what it already holds.
        if (live && entries.length > 0) setWorkspaces(entries);
      } catch {
        // Nothing to show.
      }
    })();
    return () => {
      live = false;
    };
  }, [setWorkspaces]);

  // Every change of workspace goes through here, so a generated code is cleared together with the
  // choice it belonged to.
  const choose = (id: string | null) => {
    setSelectedId(id);
    setGenerated(null);
  };

  const create = async (name: string): Promise<boolean> => {
    try {
      const workspace = await createTeamWorkspace(name);
      // Puts the new workspace first and drops an entry with the same id: [a, b] with an answer b
      // becomes [b, a]. It joins the list before it is chosen, so `selected` can find it.
      setWorkspaces((list) => [workspace, ...list.filter((entry) => entry.id !== workspace.id)]);
      choose(workspace.id);
      toast.success(`已创建「${workspace.name}」`);
      // Not awaited, and its failure is swallowed: the workspace already exists, so a project list
      // that fails to load must not turn the creation into a failure.
      void listProjects()
        .then((projects) => {
          if (projects) setProjects(projects);
        })
        .catch(() => undefined);
      return true;
    } catch (error) {
      toast.error(failureText(error, '创建失败'));
      return false;
    }
  };

  const generate = async (role: string) => {
    if (!selected) return;
    setGenerating(true);
    // Kept from before the await, to be compared with the choice at the time the answer arrives.
    const forId = selected.id;
    try {
      // The empty e-mail asks for a public code. `createTeamInvitation` throws when such an answer
      // has no token, so an empty code is never shown.
      const invitation = await createTeamInvitation(forId, '', role);
      // A code made for a workspace that is no longer chosen is not shown under another.
      if (forId === selectedIdNow()) setGenerated(invitation.token);
      toast.success('邀请码已生成');
      void details.reloadInvitations();
    } catch (error) {
      toast.error(failureText(error, '生成失败'));
    } finally {
      // Runs after success and failure alike; otherwise a refused request would leave the section
      // in its generating state.
      setGenerating(false);
    }
  };
  const inviteByEmail = async (email: string, role: string): Promise<boolean> => {
    // A blank address stops here because an empty e-mail would request a public code instead of
    // inviting someone.
    if (!selected || email.trim() === '') return false;
    try {
      await createTeamInvitation(selected.id, email, role);
      toast.success(`已邀请 ${email}`);
      void details.reloadInvitations();
      return true;
    } catch (error) {
      toast.error(failureText(error, '邀请失败'));
      return false;
    }
  };

  const revoke = async (invitation: TeamInvitation) => {
    if (!selected) return;
    try {
      await cancelTeamInvitation(selected.id, invitation.id);
      // Removed locally once the host has accepted, without loading the list again. If another
      // list is shown by then, no id matches and it stays unchanged.
      details.setInvitations((list) => list.filter((entry) => entry.id !== invitation.id));
      toast.success('已撤销邀请');
    } catch (error) {
      toast.error(failureText(error, '撤销失败'));
    }
  };

  const join = async (code: string): Promise<boolean> => {
    try {
      await acceptTeamInvitation(code);
      toast.success('已加入工作区');
      // The code names its own workspace, so joining does not depend on the choice and leaves it
      // alone. The new entry appears when the refreshed list arrives.
      void refreshWorkspaces();
      return true;
    } catch (error) {
      toast.error(failureText(error, '加入失败'));
      return false;
    }
  };

  const removeMember = async (member: TeamMember) => {
    if (!selected) return;
    try {
      await removeTeamMember(selected.id, member.userId);
      // Runs only after the host call succeeds, so a refused removal keeps the member on screen.
      details.setMembers((list) => list.filter((entry) => entry.userId !== member.userId));
      toast.success('已移除成员');
    } catch (error) {
      toast.error(failureText(error, '移除失败'));
    }
  };

  const transfer = async (member: TeamMember) => {
    if (!selected) return;
    try {
      await transferTeamOwnership(selected.id, member.userId);
      toast.success('ownership 已转让');
      // The user is no owner any more: the role and the owner-only controls must follow.
      void refreshWorkspaces();
      // The two reloads run independently: the first updates the user's role in the workspace
      // list, this one the roles shown among the members.
      void details.reloadMembers();
    } catch (error) {
      toast.error(failureText(error, '转让失败'));
    }
  };

  const leave = async () => {
    if (!selected) return;
    // An owner is turned away before any host call; the ownership has to be transferred first.
    if (selected.role === 'owner') {
      toast.error('拥有者不能直接退出，请先转让 ownership');
      return;
    }
    const left = selected.id;
    try {
      await leaveTeamWorkspace(left);
      toast.success('已退出工作区');
      setWorkspaces((list) => list.filter((entry) => entry.id !== left));
      // The user may have chosen another workspace during the wait. If w-a is left while w-b is
      // already chosen, w-a goes from the list and w-b stays open.
      if (selectedIdNow() === left) choose(null);
    } catch (error) {
      toast.error(failureText(error, '退出失败'));
    }
  };

  const remove = async (confirmation: string): Promise<boolean> => {
    if (!selected) return false;
    // Compared exactly, without trimming, so a trailing space is refused. The button in the danger
    // zone uses the same comparison, and the two must agree.
    if (confirmation !== selected.name) {
      toast.error('请输入工作区名称确认删除');
      return false;
    }
    // Taken before the await, so the toast and the list update refer to the workspace that was
    // confirmed, whatever is chosen later.
    const { id, name } = selected;
    try {
      await deleteTeamWorkspace(id);
      toast.success(`已删除「${name}」`);
      setWorkspaces((list) => list.filter((entry) => entry.id !== id));
      if (selectedIdNow() === id) choose(null);
      return true;
    } catch (error) {
      toast.error(failureText(error, '删除失败'));
      return false;
    }
  };

  // This return must stay below all the hooks, which have to run in the same order on each render.
  // The page also comes back here when the last workspace is left or deleted.
  if (workspaces.length === 0) {
    return (
      <div data-settings-page="team">
        <SettingsSection title="团队工作区" description="暂无团队工作区。登录团队服务器后可在此管理。">
          <SettingsCard divided={false} className="flex flex-col items-center gap-4 p-6">
            <p className="text-sm text-muted-foreground">尚未加入任何团队工作区</p>
            <TeamCreateWorkspace onCreate={create} />
          </SettingsCard>
        </SettingsSection>
      </div>
    );
  }

  const manages = canManageInvites(selected?.role);
  // The select's empty value stands for no choice and is turned back into null. The e-mail form
  // and the danger zone are keyed by workspace id, so choosing another workspace remounts them and
  // drops what was typed.
  return (
    <div data-settings-page="team" className="flex flex-col gap-8">
      <SettingsSection title="团队工作区" description="管理团队成员、邀请和权限">
        <SettingsCard>
          <TeamServerInfoRow />
          <SettingsRow label="选择工作区">
            <div className="flex max-w-full flex-wrap items-center justify-end gap-2">
              <NativeSelect aria-label="选择工作区" className="max-w-56" value={selectedId ?? ''} onChange={(event) => choose(event.target.value || null)}>
                <option value="">请选择</option>
                {workspaces.map((workspace) => (
                  <option key={workspace.id} value={workspace.id}>
                    {workspaceOptionText(workspace)}
                  </option>
                ))}
              </NativeSelect>
              <TeamCreateWorkspace compact onCreate={create} />
            </div>
          </SettingsRow>
        </SettingsCard>
      </SettingsSection>
      {selected ? (
        <>
          {manages ? (
            <>
              <TeamInviteCodeSection generatedCode={generated} generating={generating} onGenerate={(role) => void generate(role)} onCopy={(code) => copyInviteCode(code)} />
              <TeamEmailInviteSection key={`email-${selected.id}`} onInvite={inviteByEmail} />
              <TeamInvitationsSection
                invitations={details.invitations}
                loading={details.invitationsLoading}
                onCopy={(token) => void copyInviteCode(token, '已复制邀请码')}
                onRevoke={(invitation) => void revoke(invitation)}
              />
              <SettingsSection title="通知设置" description="配置团队工作区的桌面通知">
                <SettingsCard>
                  <TeamNotificationSettingsPanel />
                </SettingsCard>
              </SettingsSection>
            </>
          ) : null}
          {details.stats ? <TeamStatsSection stats={details.stats} /> : null}
          <TeamJoinSection onJoin={join} />
          <TeamMembersSection
            members={details.members}
            loading={details.membersLoading}
            myRole={selected.role}
            onRemove={(member) => void removeMember(member)}
            onTransfer={(member) => void transfer(member)}
          />
          <TeamDangerZone key={`danger-${selected.id}`} workspace={selected} onDelete={remove} onLeave={() => void leave()} />
        </>
      ) : null}
    </div>
  );
}
