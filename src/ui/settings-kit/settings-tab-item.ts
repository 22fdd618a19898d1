import type { ReactNode } from 'react';

/** One entry of a settings navigation: the phone's settings dialog and the desktop settings pages both list these. */
export interface SettingsTabItem {
  id: string;
  label: string;
  /** A 16 px icon. */
  icon: ReactNode;
}
