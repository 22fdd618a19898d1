import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "团队管理" page; the phone's settings dialog never shows it. */
export function TeamManagementPage() {
  return <DesktopSettingsPlaceholder tabId="team" title="团队管理" />;
}
