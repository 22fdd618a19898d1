import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "远程连接" page; the phone's settings dialog never shows it. */
export function RemoteConnectionSettings() {
  return <DesktopSettingsPlaceholder tabId="bots" title="远程连接" />;
}
