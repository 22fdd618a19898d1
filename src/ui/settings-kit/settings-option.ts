/** One choice of a select or segmented settings row; `icon` (an image address) is shown by select rows only. */
export interface SettingsOption {
  value: string;
  label: string;
  icon?: string;
}
