import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "提示词管理" page; the phone's settings dialog never shows it. */
export function PromptSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="prompts" title="提示词管理" />;
}
