import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "Chat 工具" page; the phone's settings dialog never shows it. */
export function ToolSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="tools" title="Chat 工具" />;
}
