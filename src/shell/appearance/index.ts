export * from './theme-rules';
export * from './theme-state';
export * from './theme-apply';
export * from './ui-scale';
export * from './screen-orientation';
export * from './markdown-font-size';
export { AppearanceSettingsPage, PREVIEW_MODE_OPTIONS, type AppearanceSettingsPageProps } from './appearance-settings-page';
