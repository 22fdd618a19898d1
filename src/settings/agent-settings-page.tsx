import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "Agent 配置" page; the phone's settings dialog never shows it. */
export function AgentSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="agent" title="Agent 配置" />;
}
