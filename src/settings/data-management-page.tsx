import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "数据管理" page; the phone's settings dialog never shows it. */
export function DataManagementPage() {
  return <DesktopSettingsPlaceholder tabId="data-management" title="数据管理" />;
}
