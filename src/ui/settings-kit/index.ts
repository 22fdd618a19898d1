export type { SettingsOption } from './settings-option';
export { SettingsSection, type SettingsSectionProps } from './settings-section';
export { SettingsCard, type SettingsCardProps } from './settings-card';
export {
  SettingsRow,
  SettingsToggleRow,
  type SettingsRowProps,
  type SettingsToggleRowProps,
} from './settings-row';
export {
  SettingsInputRow,
  SettingsTextareaRow,
  SettingsSecretInputRow,
  type SettingsInputRowProps,
  type SettingsTextareaRowProps,
  type SettingsSecretInputRowProps,
} from './settings-field-rows';
export { SettingsSelectRow, type SettingsSelectRowProps } from './settings-select-row';
export { SettingsSegmentedRow, type SettingsSegmentedRowProps } from './settings-segmented-row';
