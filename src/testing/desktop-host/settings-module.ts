/** The desktop's settings record: read whole, patched key by key, a null value deleting its key. */
import type { HostModule } from './desktop-host';

export interface SettingsSlice {
  values: Record<string, unknown>;
}

export const settingsModule: HostModule<SettingsSlice> = {
  name: 'settings',
  initial: () => ({ values: {} }),
  members: {
    getSettings: (slice) => slice.values,
    updateSettings(slice, patch: unknown) {
      if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) throw new Error('设置格式无效');
      const next = { ...slice.values };
      for (const [key, value] of Object.entries(patch)) {
        if (value === null) delete next[key];
        else next[key] = value;
      }
      slice.values = next;
      return undefined;
    },
  },
};
