/**
 * "危险操作": an owner deletes the workspace after typing its exact name;
 * anyone else leaves it. The typed name belongs to the shown workspace and
 * goes when another one is chosen (the page keys this by workspace).
 */
import { useState } from 'react';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import type { TeamWorkspace } from '@/state/team-workspaces';

export interface TeamDangerZoneProps {
  workspace: TeamWorkspace;
  /** Deletes when the typed text is the confirmation; true when deleted. */
  onDelete: (confirmation: string) => Promise<boolean>;
  onLeave: () => void;
}

export function TeamDangerZone({ workspace, onDelete, onLeave }: TeamDangerZoneProps) {
  const [confirmation, setConfirmation] = useState('');
  const remove = async () => {
    if (await onDelete(confirmation)) setConfirmation('');
  };
  return (
    <SettingsSection title="危险操作">
      <SettingsCard>
        {workspace.role === 'owner' ? (
          <div data-slot="settings-row" className="flex flex-col gap-3 px-4 py-3">
            <div>
              <p className="text-sm font-medium">删除工作区</p>
              <p className="mt-1 text-xs text-muted-foreground">永久删除该工作区及其所有内容。此操作不可撤销。</p>
            </div>
            <div className="flex items-center gap-2">
              <Input
                value={confirmation}
                aria-label="确认工作区名称"
                placeholder={`输入「${workspace.name}」确认`}
                className="h-11 min-w-0 flex-1"
                onChange={(event) => setConfirmation(event.target.value)}
              />
              <Button variant="destructive" disabled={confirmation !== workspace.name} onClick={() => void remove()}>
                删除
              </Button>
            </div>
          </div>
        ) : (
          <SettingsRow label="退出工作区" description="将失去对该工作区所有内容的访问权限">
            <Button variant="destructive" onClick={onLeave}>
              退出工作区
            </Button>
          </SettingsRow>
        )}
      </SettingsCard>
    </SettingsSection>
  );
}
