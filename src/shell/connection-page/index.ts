export { ConnectionSettingsPage } from './connection-settings-page';
export { CopyableValueRow, type CopyableValueRowProps } from './copyable-value-row';
export { CONNECTION_STATUS_STYLES, connectionStatusStyle, type ConnectionStatusStyle } from './connection-status-styles';
export { maskToken } from './mask-token';
