import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "代理设置" page; the phone's settings dialog never shows it. */
export function ProxySettingsPage() {
  return <DesktopSettingsPlaceholder tabId="proxy" title="代理设置" />;
}
