import type { ReactNode } from 'react';

/**
 * One choice of a select or segmented settings row. `icon` is shown by
 * select rows only: a text is an image address, anything else is drawn as
 * given (an inline logo, say).
 */
export interface SettingsOption {
  value: string;
  label: string;
  icon?: ReactNode;
}
