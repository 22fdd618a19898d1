import { DesktopSettingsPlaceholder } from './desktop-settings-placeholder';

/** The desktop's "语音输入" page; the phone's settings dialog never shows it. */
export function VoiceInputSettingsPage() {
  return <DesktopSettingsPlaceholder tabId="voice-input" title="语音输入" />;
}
