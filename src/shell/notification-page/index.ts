export { NotificationSettingsPage, DIAGNOSTIC_POLL_MS } from './notification-settings-page';
export { switchBackgroundMessagingOff, switchBackgroundMessagingOn } from './background-messaging';
