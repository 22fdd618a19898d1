/** "成员": who is in the workspace and online; an owner removes members and hands ownership to an admin. */
import { CrownIcon, Trash2Icon } from 'lucide-react';
import { Badge } from '@/ui/badge';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { teamRoleBadgeClass, teamRoleLabel, type TeamMember } from './team-records';

export interface TeamMembersSectionProps {
  /**
   * `userId` serves as the React key, so it must be unique within the list. `readTeamMembers`
   * drops entries without one but does not remove duplicates.
   */
  members: readonly TeamMember[];
  loading: boolean;
  /** The user's own role in the workspace. */
  myRole: string | undefined;
  /**
   * Called straight from the click, with no confirmation step in this section. The row stays until
   * the parent passes a new `members` array.
   */
  onRemove: (member: TeamMember) => void;
  /**
   * Offered for admins alone, so handing ownership to a plain member first takes a change of that
   * member's role.
   */
  onTransfer: (member: TeamMember) => void;
}

/**
 * The buttons depend on two roles, the user's own and that of the member in the row. For an owner,
 * an admin row has the crown and the bin, a `member` or `viewer` row only the bin, and an owner
 * row neither, which also keeps owners from removing themselves here. With any other `myRole`,
 * including undefined, no row has buttons. While loading, a spinner replaces the rows, yet the
 * heading still counts the array passed in.
 */
export function TeamMembersSection({ members, loading, myRole, onRemove, onTransfer }: TeamMembersSectionProps) {
  return (
    <SettingsSection title={`成员 (${members.length})`}>
      <SettingsCard>
        {loading ? (
          <div className="flex justify-center py-6">
            <Spinner />
          </div>
        ) : (
          members.map((member) => (
            <div key={member.userId} data-slot="team-member" className="flex min-h-14 items-center gap-3 px-4 py-2">
              <span
                title={member.isOnline ? '在线' : '离线'}
                aria-label={member.isOnline ? '在线' : '离线'}
                className={cn('size-2 shrink-0 rounded-full', member.isOnline ? 'bg-green-500' : 'bg-muted-foreground/50')}
              />
              <span className="min-w-0 flex-1 truncate text-sm">{member.displayName}</span>
              <Badge variant="outline" className={teamRoleBadgeClass(member.role)}>
                {teamRoleLabel(member.role)}
              </Badge>
              {myRole === 'owner' && member.role !== 'owner' ? (
                <span className="flex shrink-0 items-center gap-4">
                  {member.role === 'admin' ? (
                    <Button
                      variant="ghost"
                      size="icon-sm"
                      className="text-amber-600 dark:text-amber-400"
                      title="转让 ownership"
                      aria-label={`将 ownership 转让给 ${member.displayName}`}
                      onClick={() => onTransfer(member)}
                    >
                      <CrownIcon aria-hidden />
                    </Button>
                  ) : null}
                  <Button variant="ghost" size="icon-sm" title="移除成员" aria-label={`移除 ${member.displayName}`} onClick={() => onRemove(member)}>
                    <Trash2Icon aria-hidden />
                  </Button>
                </span>
              ) : null}
            </div>
          ))
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
