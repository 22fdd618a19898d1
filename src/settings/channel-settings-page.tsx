import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "模型配置" page; the phone's settings dialog never shows it. */
export function ChannelSettingsPage() {
  return <DesktopSettingsPlaceholder title="模型配置" />;
}
