import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "通用设置" page; the phone's settings dialog never shows it. */
export function GeneralSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="general" title="通用设置" />;
}
