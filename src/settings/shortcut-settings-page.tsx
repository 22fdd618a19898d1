import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "快捷键管理" page; the phone's settings dialog never shows it. */
export function ShortcutSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="shortcuts" title="快捷键管理" />;
}
