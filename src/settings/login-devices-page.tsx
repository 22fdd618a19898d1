import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "登录设备" page; the phone's settings dialog never shows it. */
export function LoginDevicesPage() {
  return <DesktopSettingsPlaceholder tabId="devices" title="登录设备" />;
}
