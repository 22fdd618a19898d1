import type { ReactNode } from 'react';
import { AppearanceSettingsPage } from '@/shell/appearance/appearance-settings-page';
import { ConnectionSettingsPage } from '@/shell/connection-page/connection-settings-page';
import { NotificationSettingsPage } from '@/shell/notification-page/notification-settings-page';
import { AboutSettingsPage } from '@/settings/about-settings-page';
import { AgentSettingsPage } from '@/settings/agent-settings-page';
import { ApiKeysPage } from '@/settings/api-keys-page';
import { ChannelSettingsPage } from '@/settings/channel-settings-page';
import { DataManagementPage } from '@/settings/data-management-page';
import { GeneralSettingsPage } from '@/settings/general-settings-page';
import { LoginDevicesPage } from '@/settings/login-devices-page';
import { PromptSettingsPage } from '@/settings/prompt-settings-page';
import { ProxySettingsPage } from '@/settings/proxy-settings-page';
import { RemoteConnectionSettings } from '@/settings/remote-connection-settings';
import { ShortcutSettingsPage } from '@/settings/shortcut-settings-page';
import { TeamManagementPage } from '@/settings/team-management-page';
import { ToolSettingsPage } from '@/settings/tool-settings-page';
import { VoiceInputSettingsPage } from '@/settings/voice-input-settings-page';

const PAGES: Record<string, () => ReactNode> = {
  connection: () => <ConnectionSettingsPage />,
  notifications: () => <NotificationSettingsPage />,
  general: () => <GeneralSettingsPage />,
  channels: () => <ChannelSettingsPage />,
  prompts: () => <PromptSettingsPage />,
  agent: () => <AgentSettingsPage />,
  tools: () => <ToolSettingsPage />,
  about: () => <AboutSettingsPage />,
  bots: () => <RemoteConnectionSettings />,
  shortcuts: () => <ShortcutSettingsPage />,
  'voice-input': () => <VoiceInputSettingsPage />,
  'data-management': () => <DataManagementPage />,
  team: () => <TeamManagementPage />,
  openapi: () => <ApiKeysPage />,
  proxy: () => <ProxySettingsPage />,
  devices: () => <LoginDevicesPage />,
};

/** The page for a tab id; an id outside the table gets the general page. */
export function renderSettingsPage(tabId: string, brimloMode = false): ReactNode {
  if (tabId === 'appearance') return <AppearanceSettingsPage brimloMode={brimloMode} />;
  const page = Object.prototype.hasOwnProperty.call(PAGES, tabId) ? PAGES[tabId] : PAGES.general;
  return page();
}
