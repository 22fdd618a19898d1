/** The desktop's registration of the global shortcuts, asked again after the page changes them. */
import { shortcutDefinitions } from '@/state/shortcut-definitions';
import type { HostModule } from './desktop-host';

export interface ShortcutsSlice {
  /** Global shortcut ids the desktop cannot register (taken by another application, say). */
  unregistered: string[];
}

export const shortcutsModule: HostModule<ShortcutsSlice> = {
  name: 'shortcuts',
  initial: () => ({ unregistered: [] }),
  members: {
    reregisterGlobalShortcuts: (slice) =>
      Object.fromEntries(shortcutDefinitions.filter((d) => d.global).map((d) => [d.id, !slice.unregistered.includes(d.id)])),
  },
};
