/**
 * What an owner or admin sees to bring people in: a public invite code to
 * generate and copy, an e-mail invitation, and the invitations sent so far.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckIcon, CopyIcon, KeyRoundIcon, MailIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { NativeSelect } from '@/ui/native-select';
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { TeamInvitationRow } from './team-invitation-row';
import { INVITABLE_ROLES, teamRoleLabel, type TeamInvitation } from './team-records';

/**
 * Milliseconds the check mark stands in for the copy icon after a successful copy.
 */
const COPIED_MS = 2000;

/**
 * A controlled select: the parent section holds the chosen role, and the options come from
 * `INVITABLE_ROLES`, so `owner` cannot be picked here. `label` is the accessible name only, and it
 * tells the two selects on the page apart.
 */
function RoleSelect({ value, onChange, label }: { value: string; onChange: (role: string) => void; label: string }) {
  return (
    <NativeSelect aria-label={label} value={value} onChange={(event) => onChange(event.target.value)}>
      {INVITABLE_ROLES.map((role) => (
        <option key={role} value={role}>
          {teamRoleLabel(role)}
        </option>
      ))}
    </NativeSelect>
  );
}

export interface TeamInviteCodeSectionProps {
  /**
   * Null, like an empty string, hides the row with the code and its copy button.
   */
  generatedCode: string | null;
  generating: boolean;
  onGenerate: (role: string) => void;
  /**
   * Resolves to true only when the copy worked, since that result decides whether the check mark
   * appears.
   */
  onCopy: (code: string) => Promise<boolean>;
}

export function TeamInviteCodeSection({ generatedCode, generating, onGenerate, onCopy }: TeamInviteCodeSectionProps) {
  // The starting value has to be one of `INVITABLE_ROLES`, or the select would have no option
  // matching it.
  const [role, setRole] = useState('member');
  const [copied, setCopied] = useState(false);
  // Kept in a ref because the handle must survive renders, and changing it needs no render of its
  // own.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The empty dependency list makes this cleanup run on unmount, so a pending timer does not fire
  // for a section that is gone.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const copy = async (code: string) => {
    // A copy that resolves to false leaves the icon as it was, so no success is shown.
    if (!(await onCopy(code))) return;
    setCopied(true);
    // Restarts the full time on a repeated copy. With copies at 0 ms and 1500 ms, the first timer
    // would otherwise remove the check mark at 2000 ms; cleared here, the mark stays until 3500
    // ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <SettingsSection title="生成邀请码" description="生成一个邀请码，任何人凭此码即可注册并加入工作区">
      <SettingsCard>
        <SettingsRow label="权限" icon={<KeyRoundIcon aria-hidden />}>
          <div className="flex flex-wrap items-center justify-end gap-2">
            <RoleSelect label="邀请码权限" value={role} onChange={setRole} />
            <Button size="sm" disabled={generating} onClick={() => onGenerate(role)}>
              {generating ? '生成中...' : '生成邀请码'}
            </Button>
          </div>
        </SettingsRow>
        {generatedCode ? (
          <div data-slot="settings-row" className="flex flex-col gap-2 px-4 py-3">
            <div>
              <p className="text-sm font-medium">邀请码</p>
              <p className="mt-1 text-xs text-muted-foreground">7 天内有效。将此码发送给需要加入的人</p>
            </div>
            <div className="flex items-center gap-2">
              <code data-slot="generated-invite-code" className="min-w-0 flex-1 truncate rounded-md border bg-muted/50 px-3 py-2 font-mono text-sm select-all">
                {generatedCode}
              </code>
              <Button variant="ghost" size="icon-sm" title="复制邀请码" aria-label="复制邀请码" onClick={() => void copy(generatedCode)}>
                {copied ? <CheckIcon aria-hidden /> : <CopyIcon aria-hidden />}
              </Button>
            </div>
          </div>
        ) : null}
      </SettingsCard>
    </SettingsSection>
  );
}

export interface TeamEmailInviteSectionProps {
  /** Sends the invitation; true when it went out (the field then empties). */
  onInvite: (email: string, role: string) => Promise<boolean>;
}

/**
 * Address and role are local state, so they live as long as the section is mounted. The button
 * stays disabled while the address is blank or only spaces.
 */
export function TeamEmailInviteSection({ onInvite }: TeamEmailInviteSectionProps) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState('member');
  const invite = async () => {
    // On false the address stays in the field, so it can be corrected and sent again. The chosen
    // role is kept in both cases, which helps when inviting several people at the same level.
    if (await onInvite(email, role)) setEmail('');
  };
  return (
    <SettingsSection title="邮箱邀请" description="定向邀请指定邮箱的用户">
      <SettingsCard>
        <div data-slot="settings-row" className="flex flex-col gap-2 px-4 py-3">
          <label htmlFor="team-invite-email" className="flex items-center gap-2 text-sm font-medium">
            <MailIcon aria-hidden className="size-4 text-muted-foreground" /> 邮箱
          </label>
          <div className="flex flex-wrap items-center gap-2">
            <Input
              id="team-invite-email"
              type="email"
              value={email}
              placeholder="member@example.com"
              className="h-11 min-w-0 flex-1 basis-48"
              onChange={(event) => setEmail(event.target.value)}
            />
            <RoleSelect label="邮箱邀请权限" value={role} onChange={setRole} />
            <Button size="sm" disabled={email.trim() === ''} onClick={() => void invite()}>
              邀请
            </Button>
          </div>
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}

export interface TeamInvitationsSectionProps {
  /**
   * Rows are keyed by `id`, so ids must be unique within the list. The rows appear in the order
   * given here; nothing is sorted or filtered.
   */
  invitations: readonly TeamInvitation[];
  loading: boolean;
  onCopy: (token: string) => void;
  onRevoke: (invitation: TeamInvitation) => void;
}

/**
 * Loading is checked before emptiness, so the "no invitations" text does not flash while a first
 * load is under way. The heading counts the array it was given even then, so it can read 0 beside
 * the spinner.
 */
export function TeamInvitationsSection({ invitations, loading, onCopy, onRevoke }: TeamInvitationsSectionProps) {
  // Read once per render and handed to each row, so all expiry texts are measured from the same
  // instant. No timer refreshes it; the day counts move on with the next render.
  const now = Date.now();
  return (
    <SettingsSection title={`邀请记录 (${invitations.length})`} description="已发出的邀请及其状态">
      <SettingsCard>
        {loading ? (
          <div className="flex justify-center py-6">
            <Spinner />
          </div>
        ) : invitations.length === 0 ? (
          <p className="px-4 py-6 text-center text-sm text-muted-foreground">暂无邀请记录</p>
        ) : (
          invitations.map((invitation) => <TeamInvitationRow key={invitation.id} invitation={invitation} now={now} onCopy={onCopy} onRevoke={onRevoke} />)
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
