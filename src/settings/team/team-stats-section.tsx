/** "使用统计": the workspace's files, storage, members and open invitations. */
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { storageSizeText, type TeamWorkspaceStats } from './team-records';

/**
 * `stats` is required, so the caller must hold back this section while the figures are still null.
 */
export function TeamStatsSection({ stats }: { stats: TeamWorkspaceStats }) {
  // Labels double as React keys and must stay distinct. The array order fills the three-column
  // grid row by row, so these six entries make two rows. Storage is formatted here because raw
  // bytes would be unreadable; the counts are shown as they are.
  const figures: ReadonlyArray<{ label: string; value: string | number; className?: string }> = [
    { label: '文件', value: stats.fileCount },
    { label: '文件夹', value: stats.dirCount },
    { label: '存储', value: storageSizeText(stats.totalSize) },
    { label: '成员', value: stats.memberCount },
    { label: '在线', value: stats.onlineCount, className: 'text-green-600 dark:text-green-400' },
    { label: '待处理邀请', value: stats.pendingInvites },
  ];
  return (
    <SettingsSection title="使用统计">
      <SettingsCard divided={false} className="grid grid-cols-3 gap-4 p-4">
        {figures.map(({ label, value, className }) => (
          <div key={label} data-slot="team-stat" className="min-w-0">
            <p className="text-xs text-muted-foreground">{label}</p>
            <p className={`mt-1 truncate text-lg font-semibold ${className ?? ''}`}>{value}</p>
          </div>
        ))}
      </SettingsCard>
    </SettingsSection>
  );
}
