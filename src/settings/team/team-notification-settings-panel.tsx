/**
 * The team workspace's desktop notification switches. A change shows at
 * once and is saved in the background; a failed save leaves it shown.
 * While notifications are off, the event switches keep their values but
 * cannot be changed.
 */
import { useEffect, useId, useState } from 'react';
import { Checkbox } from '@/ui/checkbox';
import { cn } from '@/ui/cn';
import { getTeamNotificationSettings, updateTeamNotificationSettings } from './team-host';
import type { TeamNotificationSettings } from './team-records';

/**
 * Leaves out `enabled`, which governs the others and has its own row. A misspelt key in the list
 * below fails type checking, but a newly added setting does not appear until it is listed there.
 */
type SwitchKey = Exclude<keyof TeamNotificationSettings, 'enabled'>;

/**
 * The array order is the order on screen.
 */
const EVENT_SWITCHES: ReadonlyArray<{ key: SwitchKey; label: string }> = [
  { key: 'fileUpload', label: '新文件上传' },
  { key: 'fileDelete', label: '文件删除' },
  { key: 'planningReminder', label: '团队事项到期' },
  { key: 'memberJoin', label: '新成员加入' },
  { key: 'memberLeave', label: '成员离开' },
  { key: 'invitation', label: '邀请变更' },
];

/**
 * `useId` ties each label to its own checkbox, so clicking the text toggles it. The checkbox may
 * report a value that is not a boolean, and `value === true` counts that as off.
 */
function SwitchRow({ label, checked, disabled, indented, onChange }: { label: string; checked: boolean; disabled?: boolean; indented?: boolean; onChange: (value: boolean) => void }) {
  const id = useId();
  return (
    <div className={cn('flex min-h-11 items-center gap-3', indented && 'pl-6')}>
      <Checkbox id={id} checked={checked} disabled={disabled} onCheckedChange={(value) => onChange(value === true)} />
      <label htmlFor={id} className={cn('text-sm', disabled && 'text-muted-foreground')}>
        {label}
      </label>
    </div>
  );
}

export function TeamNotificationSettingsPanel() {
  // Null means no settings have been read yet, which the panel shows as its loading text.
  const [settings, setSettings] = useState<TeamNotificationSettings | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state on a panel that is gone.
    let live = true;
    getTeamNotificationSettings()
      .then((loaded) => {
        if (live && loaded) setSettings(loaded);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (!settings) return <p className="px-4 py-3 text-sm text-muted-foreground">加载中...</p>;

  const change = (key: keyof TeamNotificationSettings, value: boolean) => {
    // Builds on the current state rather than the rendered one, so two quick changes to different
    // switches both survive.
    setSettings((current) => (current ? { ...current, [key]: value } : current));
    // Sends only the changed key. A reminder setting that is absent, and shown as on, therefore
    // stays unwritten until the user touches that switch.
    void updateTeamNotificationSettings({ [key]: value }).catch(() => undefined);
  };

  return (
    <div data-slot="team-notification-settings" className="flex flex-col px-4 py-2">
      <SwitchRow label="启用桌面通知" checked={settings.enabled} onChange={(value) => change('enabled', value)} />
      {EVENT_SWITCHES.map(({ key, label }) => (
        <SwitchRow
          key={key}
          label={label}
          indented
          disabled={!settings.enabled}
          checked={key === 'planningReminder' ? settings.planningReminder !== false : settings[key] === true}
          onChange={(value) => change(key, value)}
        />
      ))}
    </div>
  );
}
