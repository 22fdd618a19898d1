/** One sent invitation: its state, who it is for, and for a pending one its code to copy and a revoke button. */
import { CopyIcon, KeyRoundIcon, MailIcon, XIcon } from 'lucide-react';
import { Badge } from '@/ui/badge';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { invitationDetailLine, invitationStatus, type TeamInvitation } from './team-records';

/**
 * `now` comes in as a prop, so the row reads no clock of its own and gives the same output for the
 * same props.
 */
export interface TeamInvitationRowProps {
  invitation: TeamInvitation;
  now: number;
  /**
   * Gets the token alone, while `onRevoke` gets the whole record. Both are reachable only from a
   * row whose status is exactly `pending`.
   */
  onCopy: (token: string) => void;
  onRevoke: (invitation: TeamInvitation) => void;
}

export function TeamInvitationRow({ invitation, now, onCopy, onRevoke }: TeamInvitationRowProps) {
  // A status without an entry in the label table still renders: the badge then shows the raw
  // status text with no extra colour class.
  const status = invitationStatus(invitation.status);
  // `readTeamInvitation` turns a missing or non-string address into an empty string, so those
  // records land here as well and show as a public code with the key icon.
  const isPublic = invitation.inviteeEmail === '';
  return (
    <div data-slot="team-invitation" className="flex items-center gap-3 px-4 py-3">
      <div className="min-w-0 flex-1">
        <div className="flex min-w-0 items-center gap-2 text-sm">
          <Badge variant="outline" className={cn('border-transparent', status.className)}>
            {status.label}
          </Badge>
          {isPublic ? <KeyRoundIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" /> : <MailIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />}
          <span className="truncate">{isPublic ? '公开邀请码' : invitation.inviteeEmail}</span>
        </div>
        <p className="mt-1 text-xs text-muted-foreground">{invitationDetailLine(invitation, now)}</p>
      </div>
      {invitation.status === 'pending' ? (
        <div className="flex shrink-0 items-center gap-4">
          <Button variant="ghost" size="icon-sm" title="复制邀请码" aria-label="复制邀请码" onClick={() => onCopy(invitation.token)}>
            <CopyIcon aria-hidden />
          </Button>
          <Button variant="ghost" size="icon-sm" title="撤销邀请" aria-label="撤销邀请" onClick={() => onRevoke(invitation)}>
            <XIcon aria-hidden />
          </Button>
        </div>
      ) : null}
    </div>
  );
}
