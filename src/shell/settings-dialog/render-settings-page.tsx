/**
 * The settings dialog's tab router. The phone's own three pages are part of
 * the dialog; each desktop page loads as a piece of its own the first time
 * its tab is shown, so the phone, whose dialog never shows one, never
 * downloads them. A page that fails to arrive or to draw shows a retry row
 * in its place, and the rest of the dialog stays usable.
 */
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { AppearanceSettingsPage } from '@/shell/appearance/appearance-settings-page';
import { ConnectionSettingsPage } from '@/shell/connection-page/connection-settings-page';
import { NotificationSettingsPage } from '@/shell/notification-page/notification-settings-page';
import { ErrorBoundary } from '@/ui/error-boundary';
import { LoadingIndicator } from '@/ui/loading-indicator';
import { retryableLazy } from '@/ui/retryable-lazy';

export const SETTINGS_PAGE_LABEL = '设置页面';

/** A lazily loaded page component named `name` in its module. */
function page<M>(load: () => Promise<M>, name: keyof M): ComponentType {
  return retryableLazy(() => load().then((module) => ({ default: module[name] as ComponentType })));
}

const DESKTOP_PAGES: ReadonlyMap<string, ComponentType> = new Map([
  ['general', page(() => import('@/settings/general-settings-page'), 'GeneralSettingsPage')],
  ['channels', page(() => import('@/settings/channel-settings-page'), 'ChannelSettingsPage')],
  ['prompts', page(() => import('@/settings/prompt-settings-page'), 'PromptSettingsPage')],
  ['agent', page(() => import('@/settings/agent-settings-page'), 'AgentSettingsPage')],
  ['tools', page(() => import('@/settings/tool-settings-page'), 'ToolSettingsPage')],
  ['about', page(() => import('@/settings/about-settings-page'), 'AboutSettingsPage')],
  ['bots', page(() => import('@/settings/remote-connection-settings'), 'RemoteConnectionSettings')],
  ['shortcuts', page(() => import('@/settings/shortcut-settings-page'), 'ShortcutSettingsPage')],
  ['voice-input', page(() => import('@/settings/voice-input-settings-page'), 'VoiceInputSettingsPage')],
  ['data-management', page(() => import('@/settings/data-management-page'), 'DataManagementPage')],
  ['team', page(() => import('@/settings/team-management-page'), 'TeamManagementPage')],
  ['openapi', page(() => import('@/settings/api-keys-page'), 'ApiKeysPage')],
  ['proxy', page(() => import('@/settings/proxy-settings-page'), 'ProxySettingsPage')],
  ['devices', page(() => import('@/settings/login-devices-page'), 'LoginDevicesPage')],
]);

/** The page for a tab id; an id outside the table gets the general page. */
export function renderSettingsPage(tabId: string, brimloMode = false): ReactNode {
  if (tabId === 'connection') return <ConnectionSettingsPage />;
  if (tabId === 'appearance') return <AppearanceSettingsPage brimloMode={brimloMode} />;
  if (tabId === 'notifications') return <NotificationSettingsPage />;
  const known = DESKTOP_PAGES.has(tabId);
  const Page = DESKTOP_PAGES.get(known ? tabId : 'general')!;
  return (
    <ErrorBoundary key={known ? tabId : 'general'} label={SETTINGS_PAGE_LABEL}>
      <Suspense fallback={<LoadingIndicator />}>
        <Page />
      </Suspense>
    </ErrorBoundary>
  );
}
