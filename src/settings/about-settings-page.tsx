/**
 * The desktop's "关于/更新" page: the version, the updater, the release history, the checks of
 * the tools agent mode needs, and the feedback form. The phone's settings dialog never shows it.
 */
import { SettingsCard, SettingsRow, SettingsSection } from '@/ui/settings-kit';
import { ChangelogCard } from './about/changelog-card';
import { EnvironmentCheckCard } from './about/environment-check-card';
import { FeedbackForm } from './about/feedback-form';
import { ShellEnvironmentCard } from './about/shell-environment-card';
import { UpdateCard } from './about/update-card';

export const APP_VERSION = '0.1.8';

export function AboutSettingsPage() {
  return (
    <div data-settings-page="about" className="flex flex-col gap-8">
      <SettingsSection title="关于 Olvane" description="在电脑上运行 Agent 会话与对话的 AI 工作台">
        <SettingsCard>
          <SettingsRow label="版本">
            <span className="font-mono text-sm text-muted-foreground">{APP_VERSION}</span>
          </SettingsRow>
          <SettingsRow label="运行时">
            <span className="text-sm text-muted-foreground">Electron 桌面应用</span>
          </SettingsRow>
        </SettingsCard>
        <UpdateCard />
        <ChangelogCard />
        <EnvironmentCheckCard />
        <ShellEnvironmentCard />
      </SettingsSection>
      <FeedbackForm />
    </div>
  );
}
