export { BRIMLO_SETTINGS_TABS, chooseActiveTab } from './settings-tabs';
export { renderSettingsPage } from './render-settings-page';
export { SettingsPanel, type SettingsPanelProps } from './settings-panel';
export { SettingsDialog, type SettingsDialogProps } from './settings-dialog';
