import { SettingsSection } from '@/ui/settings-kit';

/** Stands for a desktop settings page that has no content in this build yet. */
export function DesktopSettingsPlaceholder({ tabId, title }: { tabId: string; title: string }) {
  return (
    <div data-settings-page={tabId} data-settings-page-placeholder={title}>
      <SettingsSection title={title} description="此页面仅在电脑端提供。" />
    </div>
  );
}
