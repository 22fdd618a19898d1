import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "开放 API" page; the phone's settings dialog never shows it. */
export function ApiKeysPage() {
  return <DesktopSettingsPlaceholder tabId="openapi" title="开放 API" />;
}
