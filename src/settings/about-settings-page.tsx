import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "关于/更新" page; the phone's settings dialog never shows it. */
export function AboutSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="about" title="关于/更新" />;
}
